// One step of a doe's current cycle in one dialog: the day (today at first) and the step's values
// (the palpation's result; the kindling's kits in all, live and dead; the weaned young). Saving
// checks them, applies the step's rules and writes her at once; a refusal says why.
import { IonInput, IonItem, IonList, IonRadio, IonRadioGroup } from "@ionic/react";
import { useState } from "react";
import type { Female } from "../../models/Female";
import { getDayCountTexts, updateFemale } from "../../models/farmData";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE } from "../../models/Record";
import { durationsFrom } from "../../models/reminderRules";
import { recordStep, type PalpationChoice, type RecordedStep, type StepValues } from "../../models/stepRecording";
import { showNotice } from "../../platform/notices";
import { startOfLocalDay } from "../../utils/dates";
import { AlertStateful } from "../../components/AlertStateful";
import { DayChoice } from "../../components/DayChoice";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { useSingleSave } from "../../components/useSingleSave";

/** The values a dialog opens with: nothing chosen, no count typed. */
function emptyValues(step: RecordedStep): StepValues {
  switch (step) {
    case "palpation":
      return { step, result: null };
    case "house_of_born":
      return { step };
    case "birth":
      return { step, all: "", live: "", dead: "" };
    case "weaning":
      return { step, weaned: "" };
  }
}

const RESULTS = [
  { result: PALPATION_POSITIVE, labelKey: "title.positive" },
  { result: PALPATION_NEGATIVE, labelKey: "title.negative" },
] as const;

/** The kindling's count fields, in the order they are asked and checked. */
const KIT_FIELDS = [
  { field: "all", labelKey: "title.all" },
  { field: "live", labelKey: "title.live" },
  { field: "dead", labelKey: "title.dead" },
] as const;

function CountField({ label, value, onChange }: { label: string; value: string; onChange(value: string): void }) {
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      className="herd-input"
      type="number"
      inputmode="numeric"
      min={0}
      max={100}
      step="1"
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
    />
  );
}

export interface StepDialogProps {
  animal: Female;
  step: RecordedStep;
  /** Closes the dialog; the list follows the write through the farm-change signal. */
  onClose(): void;
}

export function StepDialog({ animal: doe, step, onClose }: StepDialogProps) {
  const { t } = useStrings();
  const messages = useMessageAlert();
  const once = useSingleSave();
  const [day, setDay] = useState(() => startOfLocalDay(Date.now()));
  const [values, setValues] = useState(() => emptyValues(step));

  const save = async () => {
    const durations = durationsFrom(await getDayCountTexts());
    const outcome = recordStep(doe, day, values, durations, t);
    if ("refused" in outcome) return messages.error(outcome.refused);
    const written = await updateFemale(outcome.doe);
    onClose();
    if (written) await showNotice(t("notice.saved"), "success");
  };

  return (
    <AlertStateful
      isOpen
      title={t(`title.record_${step}`)}
      desc={doe.title ?? ""}
      buttons={[{ text: t("title.save"), onClick: () => void once(save) }]}
      onDismiss={onClose}
    >
      <DayChoice label={t(`label.${step}_date`)} day={day} onPick={setDay} />
      {values.step === "palpation" && (
        <IonList>
          <IonRadioGroup
            value={values.result}
            onIonChange={(event) => setValues({ step: "palpation", result: event.detail.value as PalpationChoice })}
          >
            {RESULTS.map(({ result, labelKey }) => (
              <IonItem key={result} lines="none">
                <IonRadio value={result} labelPlacement="end" justify="start">
                  {t(labelKey)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      )}
      {values.step === "birth" &&
        KIT_FIELDS.map(({ field, labelKey }) => (
          <CountField
            key={field}
            label={t(labelKey)}
            value={values[field]}
            onChange={(typed) => setValues({ ...values, [field]: typed })}
          />
        ))}
      {values.step === "weaning" && (
        <CountField label={t("label.weaned")} value={values.weaned} onChange={(weaned) => setValues({ step: "weaning", weaned })} />
      )}
    </AlertStateful>
  );
}
