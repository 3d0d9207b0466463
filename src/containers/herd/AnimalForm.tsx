// The form that registers a doe or buck, or corrects one (edit mode, given the animal):
// name, breed, birth date and an optional photo, checked in order when saved.
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { cameraOutline, pricetagOutline, textOutline } from "ionicons/icons";
import { useState } from "react";
import type { AnimalKind } from "../../routes";
import { AlertStateful } from "../../components/AlertStateful";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { DayChoice } from "../../components/DayChoice";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { EMPTY_FORM, applyFormValues, checkAnimalForm, formValuesOf, photoLabel, type AnimalFormValues } from "./animalForm";
import { PHOTO_QUALITY, type HerdAnimal } from "./herd";
import { usePhotoSteps } from "./PhotoSteps";
import { useSingleSave } from "../../components/useSingleSave";

export interface AnimalFormProps<A extends HerdAnimal> {
  /** The animal to correct; null registers a new one. */
  animal: A | null;
  onClose(): void;
  /** Reloads the list that opened the form. */
  refresh(): void;
  /** Stores a corrected animal through the list (its notice and refresh included); rejects when the write failed. */
  update(animal: A): Promise<void>;
}

export function AnimalForm<A extends HerdAnimal>({
  kind,
  titleKey,
  add,
  makeNew,
  animal,
  onClose,
  refresh,
  update,
}: AnimalFormProps<A> & {
  kind: AnimalKind;
  titleKey: string;
  add(animal: A): Promise<boolean>;
  makeNew(values: AnimalFormValues, now: number): A;
}) {
  const { t } = useStrings();
  const messages = useMessageAlert();
  const [values, setValues] = useState<AnimalFormValues>(() => (animal ? formValuesOf(animal) : EMPTY_FORM));
  const photo = usePhotoSteps(PHOTO_QUALITY.form, (path) => setValues((current) => ({ ...current, photo: path })));
  const once = useSingleSave();

  // The form closes once the animal is stored; a failed write leaves it open with what was
  // typed and reaches the error report.
  const store = async () => {
    if (animal) {
      applyFormValues(animal, values);
      await update(animal);
    } else {
      await add(makeNew(values, Date.now())).finally(refresh);
    }
    onClose();
  };

  const save = () => {
    const problem = checkAnimalForm(kind, values);
    if (problem) {
      void messages.error(t(problem));
      return;
    }
    void once(store);
  };

  return (
    <>
      <AlertStateful
        isOpen
        title={t(animal ? "title.edit_info" : titleKey)}
        buttons={[{ text: t("title.save"), onClick: save }]}
        onDismiss={onClose}
      >
        <div style={{ display: "flex", justifyContent: "center", margin: "8px 0" }}>
          <AnimalPhoto path={values.photo} size={80} />
        </div>
        <IonInput
          label={t("title.title")}
          labelPlacement="floating"
          className="herd-input"
          value={values.title}
          onIonInput={(event) => setValues((current) => ({ ...current, title: String(event.detail.value ?? "") }))}
        >
          <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          label={t("title.sort")}
          labelPlacement="floating"
          className="herd-input"
          value={values.sort}
          onIonInput={(event) => setValues((current) => ({ ...current, sort: String(event.detail.value ?? "") }))}
        >
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
        </IonInput>
        <DayChoice label={t("label.birth")} day={values.birth} onPick={(day) => setValues((current) => ({ ...current, birth: day }))} />
        <IonButton fill="clear" expand="block" onClick={photo.start}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          {t("label.photo")} <bdi>{photoLabel(values.photo, t("title.not_set"))}</bdi>
        </IonButton>
      </AlertStateful>
      {photo.dialogs}
    </>
  );
}
