// The values of the new doe and new buck forms: filling them from an animal, the checks
// in their fixed order, and the document they make or change.
import { Female } from "../../models/Female";
import { Male } from "../../models/Male";
import type { AnimalKind } from "../../routes";
import type { HerdAnimal } from "./herd";

export interface AnimalFormValues {
  title: string;
  sort: string;
  /** Local midnight of the birth day; 0 until a day is chosen. */
  birth: number;
  /** The photo as the document names it (its name in the photo folder), or null. */
  photo: string | null;
}

export const EMPTY_FORM: AnimalFormValues = { title: "", sort: "", birth: 0, photo: null };

/** The form of edit mode starts from the animal as the list holds it. */
export function formValuesOf(animal: HerdAnimal): AnimalFormValues {
  return { title: animal.title ?? "", sort: animal.sort ?? "", birth: animal.birth ?? 0, photo: animal.photo };
}

const MESSAGES: { [kind in AnimalKind]: { title: string; sort: string; birth: string } } = {
  female: { title: "check.female_title", sort: "check.female_sort", birth: "check.female_birth" },
  male: { title: "check.male_title", sort: "check.male_sort", birth: "check.male_birth" },
};

/** The string key of the first check that fails, or null. Fields are not trimmed: a space is a name. */
export function checkAnimalForm(kind: AnimalKind, values: AnimalFormValues): string | null {
  if (values.title === "") return MESSAGES[kind].title;
  if (values.sort === "") return MESSAGES[kind].sort;
  if (values.birth === 0) return MESSAGES[kind].birth;
  return null;
}

/** Edit mode: the form's four values go onto the animal; its registration date and marks stay. */
export function applyFormValues(animal: HerdAnimal, values: AnimalFormValues): void {
  animal.title = values.title;
  animal.sort = values.sort;
  animal.birth = values.birth;
  animal.photo = values.photo;
}

/** New mode: a fresh document with a new identifier, registered at `now`, every mark at its default. */
export function newAnimal(kind: "female", values: AnimalFormValues, now: number): Female;
export function newAnimal(kind: "male", values: AnimalFormValues, now: number): Male;
export function newAnimal(kind: AnimalKind, values: AnimalFormValues, now: number): HerdAnimal {
  const animal = kind === "female" ? new Female() : new Male();
  applyFormValues(animal, values);
  animal.date = now;
  return animal;
}

/** The label after the photo caption: the file name, or `notSet` ("title.not_set") without a photo. */
export function photoLabel(path: string | null, notSet: string): string {
  return path === null ? notSet : (path.split("/").at(-1) ?? path);
}
