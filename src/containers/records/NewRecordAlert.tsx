// The new mating record dialog: the farmer picks the buck and the day of mating; saving
// hands back the doe with the new cycle appended and its palpation reminder.
import { IonButton } from "@ionic/react";
import { useState } from "react";
import type { Female } from "../../models/Female";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayChoice } from "../../components/DayChoice";
import { GLYPHS } from "../../utils/glyphs";
import { useBuckPicker } from "./FemaleRecordsBuckPicker";
import { addMatingRecord, missingDurationMessage, type ChosenBuck, type Durations } from "../../models/reminderRules";

/**
 * The empty id is what marks "no buck": both save and the button's caption test the id, never the
 * title.
 */
const NO_BUCK: ChosenBuck = { id: "", title: "" };

export interface NewRecordAlertProps {
  isOpen: boolean;
  /**
   * Saving works on the copy that withRule hands its callback, so the caller must take the new
   * value from onAdded.
   */
  doe: Female;
  durations: Durations;
  /** The record was added: the doe with it (the dialog is to close). */
  onAdded(doe: Female): void;
  onDismiss(): void;
}

export function NewRecordAlert({ isOpen, doe, durations, onAdded, onDismiss }: NewRecordAlertProps) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  // 0 means no day has been picked, and save refuses it.
  const [day, setDay] = useState(0);
  const [buck, setBuck] = useState(NO_BUCK);
  const pickBuck = useBuckPicker();
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Clears the choices while rendering, so a reopened dialog does not show the last ones. Storing
  // the new isOpen first makes the next pass compare equal, which stops the rerender from
  // repeating. Going from false to true resets day and buck; going from true to false only records
  // the change.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setDay(0);
      setBuck(NO_BUCK);
    }
  }

  // A pick that yields nothing leaves the earlier buck in place. A picked buck with a null id is
  // stored with "" and so still counts as not chosen.
  async function chooseBuck() {
    const picked = await pickBuck();
    if (picked) setBuck({ id: picked.id ?? "", title: picked.title ?? "" });
  }

  // The checks run in order, buck first, and the first failure ends the save with its message.
  // When addMatingRecord gives back a string, the changed doe is dropped and onAdded is not
  // called.
  async function save() {
    if (buck.id === "") return error(t("check.male"));
    if (day === 0) return error(t("check.lapinization_date"));
    const [changed, made] = doe.withRule((copy) => addMatingRecord(copy, day, buck, durations));
    if (typeof made === "string") return error(missingDurationMessage(made, t));
    onAdded(changed);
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
          {GLYPHS.buck}
        </span>
        {t("label.lapinization_male")} <bdi>{buck.id === "" ? t("title.not_set") : buck.title}</bdi>
      </IonButton>
    </AlertStateful>
  );
}
