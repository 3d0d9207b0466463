// A calendar in a small modal: starts on the given day (today when there is none; the
// nearest end of the range for a day outside it), offers the days from `min` to `max`
// (in DAY_PATTERN), gives the local midnight of the day picked; cancelling gives nothing.
import { IonDatetime, IonModal } from "@ionic/react";
import { formatDay, pickedDay } from "../utils/dates";
import { useStrings } from "./LocaleContext";
import "./DayPicker.css";

export function DayPicker({
  isOpen,
  day,
  min,
  max,
  onPick,
  onDismiss,
}: {
  isOpen: boolean;
  /** The day already chosen or stored; absent or 0 when there is none. */
  day?: number | null;
  min: string;
  max: string;
  onPick(day: number): void;
  onDismiss(): void;
}) {
  const { t, language } = useStrings();
  // Days written in DAY_PATTERN sort as text; a day outside the range opens on its nearest end.
  const shown = formatDay(day || Date.now());
  const value = shown < min ? min : shown > max ? max : shown;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="day-picker">
      {isOpen && (
        <IonDatetime
          presentation="date"
          locale={language}
          min={min}
          max={max}
          value={value}
          showDefaultButtons
          cancelText={t("title.cancel")}
          doneText={t("title.ok")}
          onIonChange={(event) => {
            const { value } = event.detail;
            if (typeof value === "string") onPick(pickedDay(value));
            onDismiss();
          }}
          onIonCancel={onDismiss}
        />
      )}
    </IonModal>
  );
}
