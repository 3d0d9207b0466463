// How the health screens read and write their animal: does in "females", bucks in
// "males". Each screen is given one of the two and never touches the other store.
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import { getFemale, getMale, updateFemale, updateMale } from "../../models/farmData";
import type { SickAnimal } from "./sicknesses";

export interface AnimalAccess<T extends SickAnimal> {
  /** The animal's document, or null when it is not stored. */
  read(id: string): Promise<T | null>;
  /** Writes the whole document back; false when it no longer exists. */
  write(animal: T): Promise<boolean>;
}

export const FEMALE_ACCESS: AnimalAccess<Female> = { read: getFemale, write: updateFemale };
export const MALE_ACCESS: AnimalAccess<Male> = { read: getMale, write: updateMale };
