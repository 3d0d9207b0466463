// How the health screens read and write their animal: does in "females", bucks in
// "males". Each screen is given one of the two and never touches the other store.
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import { FARM_STORES, getFemale, getMale, updateFemale, updateMale, type FarmStore } from "../../models/farmData";
import type { SickAnimal } from "./sicknesses";

export interface AnimalAccess<T extends SickAnimal> {
  /** The store that holds the animal. */
  store: FarmStore;
  /** The animal's document, or null when it is not stored. */
  read(id: string): Promise<T | null>;
  /** Writes the whole document back; false when it no longer exists. */
  write(animal: T): Promise<boolean>;
}

export const FEMALE_ACCESS: AnimalAccess<Female> = { store: FARM_STORES.females, read: getFemale, write: updateFemale };
export const MALE_ACCESS: AnimalAccess<Male> = { store: FARM_STORES.males, read: getMale, write: updateMale };
