// Reads for the two figure views, over the documents that can be read (those that cannot are
// named). A read that fails part-way still gives the figures of what was read before it; the
// failure goes to the error report.
import type { Female } from "../../models/Female";
import type { DeadWeaning, SoldWeaning } from "../../models/Weaning";
import { getDeadWeanings, getFemales, getSoldWeanings } from "../../models/farmData";
import { allUnreadable, type Readable, type WithUnreadable } from "../../models/readable";
import { reportError } from "../../platform/errorReports";
import { weanedFigures, withMotherFigures, type WeanedFigures, type WithMotherFigures } from "../../models/litterFigures";

const nothing = <T>(): Readable<T> => ({ documents: [], unreadable: [] });

export async function loadWithMother(): Promise<WithUnreadable<WithMotherFigures>> {
  let does = nothing<Female>();
  try {
    does = await getFemales();
  } catch (error) {
    reportError(error);
  }
  return { value: withMotherFigures(does.documents), unreadable: does.unreadable };
}

export async function loadWeaned(): Promise<WithUnreadable<WeanedFigures>> {
  let does = nothing<Female>();
  let sold = nothing<SoldWeaning>();
  let dead = nothing<DeadWeaning>();
  try {
    does = await getFemales();
    sold = await getSoldWeanings();
    dead = await getDeadWeanings();
  } catch (error) {
    reportError(error);
  }
  return { value: weanedFigures(does.documents, dead.documents, sold.documents), unreadable: allUnreadable(does, sold, dead) };
}
