// A list of dated weanling counts (dead or sold): the sum on a red bar, the entries
// oldest first and scrolled to the newest, an add button through the count dialog,
// and deletion after confirmation by a long press. Reloaded after every change of its store.
import { useEffect, useRef, useState } from "react";
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { add } from "ionicons/icons";
import type { DeadWeaning, SoldWeaning } from "../../models/Weaning";
import type { FarmStore } from "../../models/farmData";
import type { Readable } from "../../models/readable";
import { showNotice } from "../../platform/notices";
import { formatDay } from "../../utils/dates";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useMessageAlert } from "../../components/messageAlert";
import { useStrings } from "../../components/LocaleContext";
import { CountAlert } from "../../components/CountAlert";
import { scrollToEnd } from "./scrollToEnd";
import { useLongPress } from "../../components/useLongPress";
import { useSingleSave } from "../../components/useSingleSave";
import { deleteWithNotice, newWeaningEntry, oldestFirst, sumWeanlings } from "../../models/weanlings";
import "./Born.css";

type Entry = DeadWeaning | SoldWeaning;

/** One of the two weanling stores and how its screen names it. */
export interface WeanlingKind<T extends Entry> {
  variant: "dead_weaning" | "sold_weaning";
  /** String-table key of the add button. */
  addLabel: string;
  make(): T;
  load(): Promise<Readable<T>>;
  /** The store the entries are kept in. */
  store: FarmStore;
  add(entry: T): Promise<boolean>;
  remove(id: string): Promise<void>;
}

const SCROLL_MS = 500;

function EntryRow({ entry, onLongPress }: { entry: Entry; onLongPress(): void }) {
  const press = useLongPress(onLongPress);
  return (
    <IonItem lines="full" className="weanling-row" {...press}>
      <IonLabel className="weanling-count">{entry.weaning ?? 0}</IonLabel>
      <IonLabel className="weanling-date">{entry.date === null ? "" : formatDay(entry.date)}</IonLabel>
    </IonItem>
  );
}

function EntryList({ entries, onDelete }: { entries: Entry[]; onDelete(entry: Entry): void }) {
  const list = useRef<HTMLDivElement>(null);
  // Every load brings new entries: bring the newest into view.
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>(".weanlings-scroll");
    if (scroller) scrollToEnd(scroller, SCROLL_MS);
  }, [entries]);
  return (
    <div ref={list}>
      <IonList className="weanling-list">
        {entries.map((entry, index) => (
          <EntryRow key={entry.id ?? index} entry={entry} onLongPress={() => onDelete(entry)} />
        ))}
      </IonList>
    </div>
  );
}

export function WeanlingsContainer<T extends Entry>({ kind }: { kind: WeanlingKind<T> }) {
  const { t } = useStrings();
  const { confirmDelete } = useMessageAlert();
  const { state, reload } = useLoad(
    [kind.store],
    async () => {
      const { documents, unreadable } = await kind.load();
      return { entries: oldestFirst(documents), unreadable };
    },
    [kind],
  );
  const [adding, setAdding] = useState(false);
  const once = useSingleSave();
  const sum = state.status === "done" && state.data ? sumWeanlings(state.data.entries) : 0;

  // The dialog closes once the entry is stored; a failed write leaves it open on its count
  // and reaches the error report. The stored entry reaches the list through the farm-change signal.
  const addEntry = (count: number) =>
    once(async () => {
      await kind.add(newWeaningEntry(kind.make, count, Date.now()));
      setAdding(false);
    });

  const deleteEntry = async ({ id }: Entry) => {
    if (id === null || !(await confirmDelete(t))) return;
    // The notice is red, like every deletion notice.
    await deleteWithNotice(
      () => kind.remove(id),
      () => void showNotice(t("title.deleted"), "failure"),
      reload,
    );
  };

  return (
    <div className="weanlings-body">
      <div className="weanlings-sum">
        <span>{sum}</span>
        <span>{t("title.sum")}</span>
      </div>
      <div className="weanlings-scroll">
        <ListBody state={state} isEmpty={() => false} onRetry={reload} unreadable={(read) => read.unreadable}>
          {(read) => <EntryList entries={read.entries} onDelete={(entry) => void deleteEntry(entry)} />}
        </ListBody>
      </div>
      <IonButton shape="round" className="weanlings-add" onClick={() => setAdding(true)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {t(kind.addLabel)}
      </IonButton>
      <CountAlert isOpen={adding} variant={kind.variant} onDismiss={() => setAdding(false)} onSave={(count) => void addEntry(count)} />
    </div>
  );
}
