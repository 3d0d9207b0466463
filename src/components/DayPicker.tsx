// A calendar in a small modal, titled with what it sets: starts on the given day (today when
// there is none; the nearest end of the range for a day outside it), offers the days from
// `min` to `max` (in DAY_PATTERN), gives the local midnight of the day picked; cancelling
// gives nothing. Its own Cancel and OK sit under the calendar, so that they stay in view
// while the month and year wheel is open too.
import { IonButton, IonDatetime, IonModal } from "@ionic/react";
import { useEffect, useRef, type RefObject } from "react";
import { formatDay, pickedDay } from "../utils/dates";
import { useStrings } from "./LocaleContext";
import "./DayPicker.css";

/**
 * The toolkit names the calendar's own buttons and wheels in English: each name is given in
 * the farmer's language as it appears (the toggle's changes as the wheel opens and closes).
 * The arrow buttons carry theirs inside their own shadow roots, which are watched too.
 */
const CALENDAR_NAMES: Record<string, string> = {
  "Previous month": "title.previous_month",
  "Next month": "title.next_month",
  "Show year picker": "title.choose_month_year",
  "Hide year picker": "title.back_to_days",
  "Select a month": "title.month",
  "Select a year": "title.year",
};

const WATCHED = { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-label"] };

function useCalendarNames(calendar: RefObject<HTMLIonDatetimeElement | null>, t: (key: string) => string) {
  useEffect(() => {
    const element = calendar.current;
    if (!element) return;
    const roots: ShadowRoot[] = [];
    const rename = () => {
      // The list grows as the buttons' roots are found.
      for (let index = 0; index < roots.length; index++) {
        const root = roots[index];
        for (const named of root.querySelectorAll("[aria-label]")) {
          const key = CALENDAR_NAMES[named.getAttribute("aria-label") ?? ""];
          if (key && t(key) !== named.getAttribute("aria-label")) named.setAttribute("aria-label", t(key));
        }
        for (const button of root.querySelectorAll("ion-button")) {
          if (button.shadowRoot && !roots.includes(button.shadowRoot)) {
            roots.push(button.shadowRoot);
            watcher.observe(button.shadowRoot, WATCHED);
          }
        }
      }
    };
    const watcher = new MutationObserver(rename);
    let stopped = false;
    void customElements.whenDefined("ion-datetime").then(() => {
      if (stopped || !element.shadowRoot) return;
      roots.push(element.shadowRoot);
      watcher.observe(element.shadowRoot, WATCHED);
      rename();
    });
    return () => {
      stopped = true;
      watcher.disconnect();
    };
  }, [calendar, t]);
}

function Calendar({
  title,
  value,
  min,
  max,
  onPick,
  onDismiss,
}: {
  title: string;
  value: string;
  min: string;
  max: string;
  onPick(day: number): void;
  onDismiss(): void;
}) {
  const { t, language } = useStrings();
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  // The day the calendar shows as chosen: a tap on a day or a turn of a wheel changes it.
  const chosen = useRef(value);
  useCalendarNames(calendar, t);
  return (
    <div className="day-picker-frame">
      <h2 className="day-picker-title">{title}</h2>
      <IonDatetime
        ref={calendar}
        presentation="date"
        locale={language}
        min={min}
        max={max}
        value={value}
        onIonChange={(event) => {
          if (typeof event.detail.value === "string") chosen.current = event.detail.value;
        }}
      />
      <div className="day-picker-buttons">
        <IonButton fill="clear" onClick={onDismiss}>
          {t("title.cancel")}
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => {
            onPick(pickedDay(chosen.current));
            onDismiss();
          }}
        >
          {t("title.ok")}
        </IonButton>
      </div>
    </div>
  );
}

export function DayPicker({
  isOpen,
  title,
  day,
  min,
  max,
  onPick,
  onDismiss,
}: {
  isOpen: boolean;
  /** What the day is for, the picker's title and name. */
  title: string;
  /** The day already chosen or stored; absent or 0 when there is none. */
  day?: number | null;
  min: string;
  max: string;
  onPick(day: number): void;
  onDismiss(): void;
}) {
  // Days written in DAY_PATTERN sort as text; a day outside the range opens on its nearest end.
  const shown = formatDay(day || Date.now());
  const value = shown < min ? min : shown > max ? max : shown;
  return (
    // The toolkit reads the dialog's name once, when the modal is made: a new title makes it anew.
    <IonModal key={title} isOpen={isOpen} onDidDismiss={onDismiss} className="day-picker" aria-label={title}>
      {isOpen && <Calendar title={title} value={value} min={min} max={max} onPick={onPick} onDismiss={onDismiss} />}
    </IonModal>
  );
}
