// The list body shared by the does and bucks tabs: loads and files the herd, shows the
// current filter list as coloured rows, narrowed by the search above it, offers the filter panel
// from the end edge and the add button, and reloads after every change of the stores it reads
// (the herd's and the settings) and on a filter chosen.
import { IonButton, IonIcon, IonMenuToggle, IonSearchbar, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import type { NextStep } from "../../models/comingUp";
import type { FarmStore } from "../../models/farmData";
import { recordsPath } from "../../routes";
import { listSeparator } from "../../utils/AppLocalizations";
import { formatDay } from "../../utils/dates";
import { ListBody } from "../../components/ListBody";
import { useStrings } from "../../components/LocaleContext";
import { useLoad } from "../../components/useLoad";
import { AnimalRow, rowHeight } from "./AnimalRow";
import { FilterIcon, FilterPanel } from "./FilterPanel";
import { NextStepText } from "./NextStepText";
import { filterPanelView, rowColour, rowLines, shownLineCount, type FilterEntry, type HerdAnimal, type HerdLoad } from "./herd";
import { searchLists } from "./search";
import { useAnimalActions, type AnimalStore } from "./useAnimalActions";
import { WindowedList } from "./WindowedList";
import "./HerdContainer.css";

/** Space below the last row, so that the add button does not hide it. */
const BOTTOM_SPACE = 70;

export interface HerdKind<K extends string, A extends HerdAnimal> extends AnimalStore<A> {
  filters: FilterEntry<K>[];
  initialFilter: K;
  load(): Promise<HerdLoad<K, A>>;
  /** The stores `load` reads. */
  reads: readonly FarmStore[];
  /** The state words of a row, looked up. */
  stateText(animal: A, t: (key: string) => string, separator: string): string;
  newKey: string;
}

/** One load and the filter it was made for. */
type FilteredLoad<K extends string, A> = HerdLoad<K, A> & { filter: K };

/** Whether the main screen is the one shown (not covered by one of the animal's screens). */
function useShownPage(): boolean {
  const [shown, setShown] = useState(true);
  useIonViewWillLeave(() => setShown(false));
  useIonViewDidEnter(() => setShown(true));
  return shown;
}

/** A row's lines, and under them the animal's next step when she has one. */
function withNextStep(lines: ReactNode[][], next: NextStep | null | undefined): ReactNode[][] {
  return next ? [...lines, [<NextStepText next={next} />]] : lines;
}

/**
 * The toolkit's search field, named in the farmer's language: its own input and clear button come
 * named in English, so they are named again once it has drawn them.
 */
function HerdSearch({ onQuery }: { onQuery(query: string): void }) {
  const { t } = useStrings();
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const label = t("title.search");
  const clearLabel = t("title.clear_search");
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    let current = true;
    void element.getInputElement().then((input) => {
      if (!current) return;
      input.setAttribute("aria-label", label);
      element.querySelector(".searchbar-clear-button")?.setAttribute("aria-label", clearLabel);
    });
    return () => {
      current = false;
    };
  }, [label, clearLabel]);
  return (
    <IonSearchbar
      ref={bar}
      className="herd-search"
      placeholder={label}
      aria-label={label}
      // The list found is drawn within the keystroke, ahead of the next frame.
      onIonInput={(event) => flushSync(() => onQuery(event.detail.value ?? ""))}
    />
  );
}

export function HerdContainer<K extends string, A extends HerdAnimal>({ herd }: { herd: HerdKind<K, A> }) {
  const { t, ago, language } = useStrings();
  const router = useIonRouter();
  const [filter, setFilter] = useState<K>(herd.initialFilter);
  // Choosing a filter reads the herd again; the list shown is the one of the filter its load was for.
  const { state, reload } = useLoad(herd.reads, async (): Promise<FilteredLoad<K, A>> => ({ ...(await herd.load()), filter }), [filter]);
  const actions = useAnimalActions(herd, reload);
  const shown = useShownPage();
  const [query, setQuery] = useState("");
  // The search narrows every filter list of the load, so that the panel's counts follow it.
  const searched = useMemo((): typeof state => {
    if (state.status !== "done" || !state.data) return state;
    const lists = searchLists(state.data.lists, state.data.searchTexts, query);
    return lists === state.data.lists ? state : { ...state, data: { ...state.data, lists } };
  }, [state, query]);
  const searching = searched !== state;

  // A row is drawn once per load: a keystroke in the search or a scroll step only places the rows
  // again. Its taps reach the actions and the router of the latest drawing.
  const latest = useRef({ actions, router });
  latest.current = { actions, router };
  const loaded = state.status === "done" ? state.data : null;
  const renderRow = useMemo(() => {
    if (!loaded) return () => null;
    const rows = new WeakMap<A, ReactNode>();
    const texts = { t, ago, formatDay };
    const endArrow = language === "ar" ? "left" : "right";
    const separator = listSeparator(language);
    return (animal: A): ReactNode => {
      let row = rows.get(animal);
      if (row === undefined) {
        row = (
          <AnimalRow
            title={animal.title ?? ""}
            photo={animal.photo}
            lines={withNextStep(rowLines(animal, loaded.details, herd.stateText(animal, t, separator), texts), loaded.nextStepOf?.(animal))}
            colour={rowColour(animal, loaded.filter)}
            endArrow={endArrow}
            onOpen={() => animal.id && latest.current.router.push(recordsPath(herd.kind, animal.id))}
            onOptions={() => latest.current.actions.showOptionsDialog(animal)}
            onPhoto={() => latest.current.actions.showPhotoAlert(animal)}
            actionsLabel={t("title.actions")}
            onActions={() => latest.current.actions.showActions(animal)}
          />
        );
        rows.set(animal, row);
      }
      return row;
    };
  }, [loaded, herd, t, ago, language]);

  const menuId = `${herd.kind}-filters`;
  const contentId = `${herd.kind}-list`;
  const panel = filterPanelView(searched, filter);
  const entryOf = (key: K) => herd.filters.find((entry) => entry.key === key) ?? herd.filters[0];

  return (
    <div className="herd-body">
      <FilterPanel
        menuId={menuId}
        contentId={contentId}
        disabled={!shown}
        entries={herd.filters}
        lists={panel.lists}
        current={panel.current}
        onChoose={(key) => {
          setFilter(key);
          reload(); // the same filter again reads again too
        }}
      />
      <div id={contentId} className="herd-content">
        <HerdSearch onQuery={setQuery} />
        <IonMenuToggle menu={menuId} autoHide={false} className="herd-filter-toggle">
          <button type="button" className="herd-filter-bar">
            <FilterIcon icon={entryOf(panel.current).icon} />
            <span className="herd-filter-label">{t(entryOf(panel.current).labelKey)}</span>
            {panel.lists && <span className="herd-filter-count">{panel.lists[panel.current].length}</span>}
          </button>
        </IonMenuToggle>
        <div className="herd-list">
          <ListBody
            state={searched}
            isEmpty={(data) => data.lists[data.filter].length === 0}
            onRetry={reload}
            unreadable={(data) => data.unreadable}
            addCaption={searching ? undefined : t(herd.newKey)}
          >
            {(data) => (
              <WindowedList
                key={data.filter}
                topKey={query}
                label={t(entryOf(data.filter).labelKey)}
                items={data.lists[data.filter]}
                rowHeight={rowHeight(shownLineCount(data.details) + (data.nextStepOf ? 1 : 0))}
                bottomSpace={BOTTOM_SPACE}
                keyOf={(animal) => animal.id ?? ""}
                renderRow={renderRow}
              />
            )}
          </ListBody>
        </div>
        <IonButton shape="round" className="herd-add" onClick={actions.addNew}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t(herd.newKey)}
        </IonButton>
      </div>
      {actions.dialogs}
    </div>
  );
}
