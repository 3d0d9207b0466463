// The step date dialog: the farmer picks the day of one cycle step; saving applies the
// step's rule to the record and the doe's reminders in memory, then the sheet redraws.
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useState } from "react";
import type { Female } from "../../models/Female";
import type { Record } from "../../models/Record";
import { AlertStateful } from "../../components/AlertStateful";
import { EARLIEST_DAY, formatDay } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayPicker } from "../../components/DayPicker";
import { applyStep, missingDurationMessage, type Durations, type Step } from "../../models/reminderRules";

/** A day as the dialogs show it: "yyyy-MM-dd", or `notSet` ("title.not_set") when not set. */
export function dayText(day: number | null, notSet: string): string {
  return day ? formatDay(day, "yyyy-MM-dd") : notSet;
}

/**
 * A flat button with a calendar icon reading `label` and the chosen day; a tap opens the
 * date picker (from 1 January 2005 to today, starting on today) and a picked day is handed on.
 */
export function DayChoice({ label, day, onPick }: { label: string; day: number; onPick(day: number): void }) {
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
        min={formatDay(EARLIEST_DAY, "yyyy-MM-dd")}
        max={formatDay(Date.now(), "yyyy-MM-dd")}
        onPick={onPick}
        onDismiss={() => setPicking(false)}
      />
    </>
  );
}

/** The step of one record the dialog is open for; `key` is the record's key among the doe's cycles. */
export interface DateTarget {
  key: string;
  record: Record;
  step: Step;
}

export interface DateAlertProps {
  doe: Female;
  /** Open for this step of this record; null keeps the dialog closed. */
  target: DateTarget | null;
  durations: Durations;
  /** The rule was applied: close the dialog and redraw. */
  onApplied(): void;
  onDismiss(): void;
}

function savedDay(target: DateTarget | null): number {
  return target ? (target.record[target.step] ?? 0) : 0;
}

export function DateAlert({ doe, target, durations, onApplied, onDismiss }: DateAlertProps) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [shownFor, setShownFor] = useState(target);
  const [chosen, setChosen] = useState(savedDay(target));
  if (target !== shownFor) {
    setShownFor(target);
    setChosen(savedDay(target));
  }

  async function save(open: DateTarget) {
    if (chosen === 0) return error(t(`check.${open.step}_date`));
    const missing = applyStep(doe, open.key, open.record, open.step, chosen, durations);
    if (missing !== null) return error(missingDurationMessage(missing, t));
    onApplied();
  }

  return (
    <AlertStateful
      isOpen={target !== null}
      title={target ? t(`title.${target.step}`) : ""}
      buttons={[
        {
          text: t("title.save"),
          onClick: () => {
            if (target) void save(target);
          },
        },
      ]}
      onDismiss={onDismiss}
    >
      {target && <DayChoice label={t(`label.${target.step}_date`)} day={chosen} onPick={setChosen} />}
    </AlertStateful>
  );
}
