// The step date dialog: the farmer picks the day of one cycle step; saving applies the
// step's rule and hands back the doe with the changed cycle and reminders.
import { useState } from "react";
import type { Female } from "../../models/Female";
import type { Record } from "../../models/Record";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayChoice } from "../../components/DayChoice";
import { applyStep, missingDurationMessage, type Durations, type Step } from "../../models/reminderRules";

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
  /** The rule was applied: the doe as it made her (the dialog is to close). */
  onApplied(doe: Female): void;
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
    const [changed, missing] = doe.withRule((copy) =>
      applyStep(copy, open.key, copy.records.get(open.key) ?? open.record.with(), open.step, chosen, durations),
    );
    if (missing !== null) return error(missingDurationMessage(missing, t));
    onApplied(changed);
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
