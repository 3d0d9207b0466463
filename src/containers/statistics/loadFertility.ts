// The row sources of the two statistics tables, read afresh for every draw.
import type { Female } from "../../models/Female";
import { getFemales } from "../../models/farmData";
import { sortedByTitle, workingDoes } from "./fertility";

/** Every doe, by name. */
export async function loadTotalFertility(): Promise<Female[]> {
  return sortedByTitle(await getFemales());
}

/** The does still in the herd, by name. */
export async function loadFemaleFertility(): Promise<Female[]> {
  return workingDoes(await loadTotalFertility());
}
