// The new-illness dialog: name, dose, medicine and the day it was noted, checked on
// save (name first, then day). The opener mounts a fresh one for every opening.
import { useState } from "react";
import { IonIcon, IonInput } from "@ionic/react";
import { grid, text } from "ionicons/icons";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayChoice } from "../../components/DayChoice";
import { useSingleSave } from "../../components/useSingleSave";
import type { AnimalAccess } from "./animalAccess";
import { addSickness, newSicknessError, type NewSicknessInput, type SickAnimal } from "./sicknesses";

export function NewSickAlert<T extends SickAnimal>({
  isOpen,
  animal,
  access,
  onDismiss,
  onWritten,
}: {
  isOpen: boolean;
  /** The animal as its health tab holds it; null before it has been read. */
  animal: T | null;
  /** The doe or buck store the illness is written to. */
  access: AnimalAccess<T>;
  onDismiss(): void;
  /** Reads the animal again after the write, whether it succeeded or failed. */
  onWritten(): void;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [name, setName] = useState("");
  const [dose, setDose] = useState("");
  const [medicine, setMedicine] = useState("");
  const [sickDate, setSickDate] = useState(0);
  const once = useSingleSave();

  // The dialog closes once the illness is written. A failed write leaves it open with what
  // was typed and reaches the error report; the tab then reads the animal again, so the
  // illness that was not stored leaves the animal it holds.
  const write = async (held: T, input: NewSicknessInput) => {
    addSickness(held, input);
    await access.write(held).finally(onWritten);
    onDismiss();
  };

  const save = () => {
    const input = { name, dose, medicine, sickDate };
    const problem = newSicknessError(input);
    if (problem !== null) {
      void error(t(problem));
      return;
    }
    if (animal === null) return onDismiss();
    void once(() => write(animal, input));
  };

  const fields = [
    { label: "title.name", icon: text, value: name, set: setName },
    { label: "title.dose", icon: grid, value: dose, set: setDose },
    { label: "title.medicine", icon: grid, value: medicine, set: setMedicine },
  ];

  return (
    <AlertStateful
      isOpen={isOpen}
      title={t("title.new_sickness")}
      buttons={[{ text: t("title.save"), onClick: save }]}
      onDismiss={onDismiss}
    >
      {fields.map((field) => (
        <IonInput
          key={field.label}
          label={t(field.label)}
          labelPlacement="floating"
          autocorrect
          value={field.value}
          onIonInput={(event) => field.set(event.detail.value ?? "")}
        >
          <IonIcon slot="start" icon={field.icon} aria-hidden="true" />
        </IonInput>
      ))}
      <DayChoice label={t("label.sick_date")} day={sickDate} onPick={setSickDate} />
    </AlertStateful>
  );
}
