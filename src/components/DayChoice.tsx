// The day field of the dialogs: a flat button with a calendar icon reading its label and
// the chosen day ("N/A" before one is chosen); a tap opens the date picker, starting on
// the chosen day (today before one is chosen) and titled with the label, and a picked day is
// handed on.
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useState } from "react";
import { dayText, EARLIEST_DAY, formatDay } from "../utils/dates";
import { DayPicker } from "./DayPicker";
import { useStrings } from "./LocaleContext";

export function DayChoice({
  label,
  day,
  latest,
  onPick,
}: {
  label: string;
  /** The chosen day, 0 for none. */
  day: number;
  /** The last day offered; today when not given. The first is always 1 January 2005. */
  latest?: number;
  onPick(day: number): void;
}) {
  const { t } = useStrings();
  const [picking, setPicking] = useState(false);
  return (
    <>
      <IonButton fill="clear" expand="block" onClick={() => setPicking(true)}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {label} <bdi>{dayText(day, t("title.not_set"))}</bdi>
      </IonButton>
      <DayPicker
        isOpen={picking}
        title={label.replace(/\s*:\s*$/, "")}
        min={formatDay(EARLIEST_DAY)}
        max={formatDay(latest ?? Date.now())}
        day={day}
        onPick={onPick}
        onDismiss={() => setPicking(false)}
      />
    </>
  );
}
