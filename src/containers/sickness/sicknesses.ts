// The illnesses of one animal and the rule that keeps its "sick" flag: true exactly
// while at least one illness is not recovered.
import { Sickness } from "../../models/Sickness";
import { newId } from "../../models/ids";

/** What does and bucks share for their illnesses. */
export interface SickAnimal {
  id: string | null;
  dead: boolean | null;
  sick: boolean | null;
  sicknesses: Map<string, Sickness>;
}

/** An illness with no recovery value counts as not recovered. */
export function isRecovered(sickness: Sickness): boolean {
  return sickness.recovery === true;
}

/** The animal's recovered (or current) illnesses, in stored order. */
export function sicknessesOfTab(animal: SickAnimal, recovered: boolean): Sickness[] {
  return [...animal.sicknesses.values()].filter((sickness) => isRecovered(sickness) === recovered);
}

export function refreshSickFlag(animal: SickAnimal): void {
  animal.sick = [...animal.sicknesses.values()].some((sickness) => !isRecovered(sickness));
}

/** Marks the illness recovered at `now`, or undoes its recovery (recovery date 0). */
export function toggleRecovery(animal: SickAnimal, id: string, now: number): void {
  const sickness = animal.sicknesses.get(id);
  if (sickness === undefined) return;
  sickness.recovery = !isRecovered(sickness);
  sickness.recoveryDate = sickness.recovery ? now : 0;
  refreshSickFlag(animal);
}

export function removeSickness(animal: SickAnimal, id: string): void {
  animal.sicknesses.delete(id);
  refreshSickFlag(animal);
}

export type NewSicknessInput = { name: string; dose: string; medicine: string; sickDate: number };

/** The first fault of the new-illness form, as the key of its message; null when it can be saved. */
export function newSicknessError({ name, sickDate }: NewSicknessInput): string | null {
  // A name of spaces is a name: no trimming.
  if (name === "") return "check.sick_name";
  if (sickDate === 0) return "check.sick_date";
  return null;
}

/** Adds a new, not recovered illness as the animal's last one; the animal is then sick. */
export function addSickness(animal: SickAnimal, { name, dose, medicine, sickDate }: NewSicknessInput): Sickness {
  const id = newId();
  const sickness = new Sickness(id);
  sickness.name = name;
  sickness.medicine = medicine;
  sickness.dose = dose;
  sickness.sickDate = sickDate;
  sickness.recovery = false;
  sickness.recoveryDate = null;
  animal.sicknesses.set(id, sickness);
  animal.sick = true;
  return sickness;
}
