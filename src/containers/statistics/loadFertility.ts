// The row sources of the two statistics tables, read afresh for every draw.
import type { Female } from "../../models/Female";
import { getFemales } from "../../models/farmData";
import type { Readable } from "../../models/readable";
import { sortedByTitle, workingDoes } from "./fertility";

/** Every doe that can be read, by name, and those that cannot. */
export async function loadTotalFertility(): Promise<Readable<Female>> {
  const { documents, unreadable } = await getFemales();
  return { documents: sortedByTitle(documents), unreadable };
}

/** The does still in the herd, by name, and those that cannot be read. */
export async function loadFemaleFertility(): Promise<Readable<Female>> {
  const { documents, unreadable } = await loadTotalFertility();
  return { documents: workingDoes(documents), unreadable };
}
