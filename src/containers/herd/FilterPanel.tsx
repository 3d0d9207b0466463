// The filter panel of a herd list: slides in from the end edge, one entry per filter
// list with its count from the latest load (none while a load runs or has failed); a tap closes it and
// chooses that filter.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonNote } from "@ionic/react";
import { checkmark, checkmarkDone } from "ionicons/icons";
import { useRef } from "react";
import { useStrings } from "../../components/LocaleContext";
import { useMainScreenDrawn } from "../../components/MainScreenDrawn";
import { GLYPHS } from "../../utils/glyphs";
import type { FilterEntry, FilterLists } from "./herd";

export function FilterIcon({ icon }: { icon: FilterEntry<string>["icon"] }) {
  if (icon === "group") {
    return (
      <span aria-hidden="true" slot="start" style={{ fontFamily: "MyIcons", fontSize: 22, width: 24, textAlign: "center" }}>
        {GLYPHS.group}
      </span>
    );
  }
  return <IonIcon slot="start" aria-hidden="true" icon={icon === "all" ? checkmarkDone : checkmark} />;
}

export function FilterPanel<K extends string>({
  menuId,
  contentId,
  entries,
  lists,
  current,
  disabled,
  onChoose,
}: {
  menuId: string;
  /** The id of the element the panel slides over. */
  contentId: string;
  entries: FilterEntry<K>[];
  /** The lists of the load shown; undefined while a load runs or after it failed. */
  lists: FilterLists<K, unknown> | undefined;
  current: K;
  /** No swiping it open while another screen covers the list. */
  disabled: boolean;
  onChoose(key: K): void;
}) {
  const { t } = useStrings();
  const menu = useRef<HTMLIonMenuElement>(null);
  // The panel is closed until the farmer opens it: it is built once the main screen has been drawn.
  const drawn = useMainScreenDrawn();
  if (!drawn) return null;
  return (
    <IonMenu ref={menu} menuId={menuId} contentId={contentId} side="end" type="overlay" disabled={disabled}>
      <IonContent>
        <IonList aria-label={t("title.state")}>
          {entries.map((entry) => (
            <IonItem
              key={entry.key}
              button
              detail={false}
              color={entry.key === current ? "light" : undefined}
              aria-current={entry.key === current ? "true" : undefined}
              onClick={() => {
                void menu.current?.close();
                onChoose(entry.key);
              }}
            >
              <FilterIcon icon={entry.icon} />
              <IonLabel>{t(entry.labelKey)}</IonLabel>
              {lists && <IonNote slot="end">{lists[entry.key].length}</IonNote>}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
