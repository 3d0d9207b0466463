// One load of a herd list: every document of the store that can be read, the shown details and
// the sort field from the settings, then the filter lists built in one go, and the texts the
// search compares, folded once for the load.
import { getShownDetails, getSortField } from "../../models/farmData";
import type { Readable } from "../../models/readable";
import type { SortField } from "../../models/settings";
import type { FilterLists, HerdAnimal, HerdLoad } from "./herd";
import { searchTexts } from "./search";

export async function loadHerd<K extends string, A extends HerdAnimal>(
  readAll: () => Promise<Readable<A>>,
  classify: (animals: A[], field: SortField) => FilterLists<K, A>,
): Promise<HerdLoad<K, A>> {
  const { documents, unreadable } = await readAll();
  const details = await getShownDetails();
  const field = await getSortField();
  return { lists: classify(documents, field), details, unreadable, searchTexts: searchTexts(documents) };
}
