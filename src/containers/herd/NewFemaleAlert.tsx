// The new doe form, also used to correct a doe's name, breed, birth date and photo.
import type { Female } from "../../models/Female";
import { addFemale } from "../../models/farmData";
import { AnimalForm, type AnimalFormProps } from "./AnimalForm";
import { newAnimal } from "./animalForm";

export function NewFemaleAlert(props: AnimalFormProps<Female>) {
  return (
    <AnimalForm
      {...props}
      kind="female"
      titleKey="title.new_female"
      add={addFemale}
      makeNew={(values, now) => newAnimal("female", values, now)}
    />
  );
}
