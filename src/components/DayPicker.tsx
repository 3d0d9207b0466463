// A calendar in a small modal: starts on today, offers the days from `min` to `max`
// (in DAY_PATTERN), gives the local midnight of the day picked; cancelling gives nothing.
import { IonDatetime, IonModal } from "@ionic/react";
import { formatDay, pickedDay } from "../utils/dates";
import { useStrings } from "./LocaleContext";
import "./DayPicker.css";

export function DayPicker({
  isOpen,
  min,
  max,
  onPick,
  onDismiss,
}: {
  isOpen: boolean;
  min: string;
  max: string;
  onPick(day: number): void;
  onDismiss(): void;
}) {
  const { t, language } = useStrings();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="day-picker">
      {isOpen && (
        <IonDatetime
          presentation="date"
          locale={language}
          min={min}
          max={max}
          value={formatDay(Date.now())}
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
