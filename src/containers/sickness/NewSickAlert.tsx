// The new-illness dialog: name, dose, medicine and the day it was noted, checked on
// save (name first, then day). The opener mounts a fresh one for every opening.
import { useState } from "react";
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { calendar, grid, text } from "ionicons/icons";
import { AlertStateful } from "../../components/AlertStateful";
import { EARLIEST_DAY, formatDay } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { DayPicker } from "../../components/DayPicker";
import type { AnimalAccess } from "./animalAccess";
import { addSickness, newSicknessError, type SickAnimal } from "./sicknesses";

export function NewSickAlert<T extends SickAnimal>({
  isOpen,
  animal,
  access,
  onDismiss,
  onSaved,
}: {
  isOpen: boolean;
  /** The animal as its health tab holds it; null before it has been read. */
  animal: T | null;
  /** The doe or buck store the illness is written to. */
  access: AnimalAccess<T>;
  onDismiss(): void;
  /** Called once the animal with its new illness has been written. */
  onSaved(): void;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [name, setName] = useState("");
  const [dose, setDose] = useState("");
  const [medicine, setMedicine] = useState("");
  const [sickDate, setSickDate] = useState(0);
  const [picking, setPicking] = useState(false);

  const save = () => {
    const input = { name, dose, medicine, sickDate };
    const problem = newSicknessError(input);
    if (problem !== null) {
      void error(t(problem));
      return;
    }
    onDismiss();
    if (animal === null) return;
    addSickness(animal, input);
    // A failed write reaches the error report and the tab is not drawn again.
    void access.write(animal).then(onSaved);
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
      <IonButton fill="clear" onClick={() => setPicking(true)}>
        <IonIcon slot="start" icon={calendar} aria-hidden="true" />
        {t("label.sick_date")} <bdi>{sickDate === 0 ? t("title.not_set") : formatDay(sickDate, "yyyy-MM-dd")}</bdi>
      </IonButton>
      <DayPicker
        isOpen={picking}
        min={formatDay(EARLIEST_DAY, "yyyy-MM-dd")}
        max={formatDay(Date.now(), "yyyy-MM-dd")}
        onPick={setSickDate}
        onDismiss={() => setPicking(false)}
      />
    </AlertStateful>
  );
}
