// The new buck form, also used to correct a buck's name, breed, birth date and photo.
import type { Male } from "../../models/Male";
import { addMale } from "../../models/farmData";
import { AnimalForm, type AnimalFormProps } from "./AnimalForm";
import { newAnimal } from "./animalForm";

export function NewMaleAlert(props: AnimalFormProps<Male>) {
  return (
    <AnimalForm {...props} kind="male" titleKey="title.new_male" add={addMale} makeNew={(values, now) => newAnimal("male", values, now)} />
  );
}
