// The new mating record dialog: the farmer picks the buck and the day of mating; saving
// appends the cycle to the doe with its palpation reminder, in memory, and the sheet redraws.
import { IonButton } from "@ionic/react";
import { useState } from "react";
import type { Female } from "../../models/Female";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayChoice } from "./DateAlert";
import { useBuckPicker } from "./FemaleRecordsBuckPicker";
import { addMatingRecord, missingDurationMessage, type ChosenBuck, type Durations } from "../../models/reminderRules";

/** The glyph of the buck in the app's icon font. */
const BUCK_GLYPH = "\uE801";

const NO_BUCK: ChosenBuck = { id: "", title: "" };

export interface NewRecordAlertProps {
  isOpen: boolean;
  doe: Female;
  durations: Durations;
  /** The record was added: close the dialog and redraw. */
  onAdded(): void;
  onDismiss(): void;
}

export function NewRecordAlert({ isOpen, doe, durations, onAdded, onDismiss }: NewRecordAlertProps) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [day, setDay] = useState(0);
  const [buck, setBuck] = useState(NO_BUCK);
  const pickBuck = useBuckPicker();
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setDay(0);
      setBuck(NO_BUCK);
    }
  }

  async function chooseBuck() {
    const picked = await pickBuck();
    if (picked) setBuck({ id: picked.id ?? "", title: picked.title ?? "" });
  }

  async function save() {
    if (buck.id === "") return error(t("check.male"));
    if (day === 0) return error(t("check.lapinization_date"));
    const made = addMatingRecord(doe, day, buck, durations);
    if (typeof made === "string") return error(missingDurationMessage(made, t));
    onAdded();
  }

  return (
    <AlertStateful
      isOpen={isOpen}
      title={t("title.new_record")}
      buttons={[{ text: t("title.save"), onClick: () => void save() }]}
      onDismiss={onDismiss}
    >
      <DayChoice label={t("label.lapinization_date")} day={day} onPick={setDay} />
      <IonButton fill="clear" expand="block" onClick={() => void chooseBuck()}>
        <span slot="start" aria-hidden="true" style={{ fontFamily: "MyIcons", fontSize: 20, marginInlineEnd: 8 }}>
          {BUCK_GLYPH}
        </span>
        {t("label.lapinization_male")} <bdi>{buck.id === "" ? t("title.not_set") : buck.title}</bdi>
      </IonButton>
    </AlertStateful>
  );
}
