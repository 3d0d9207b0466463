// Reads for the two figure views. A read that fails part-way still gives the figures
// of what was read before it; the failure goes to the error report.
import type { Female } from "../../models/Female";
import type { DeadWeaning, SoldWeaning } from "../../models/Weaning";
import { getDeadWeanings, getFemales, getSoldWeanings } from "../../models/farmData";
import { reportError } from "../../platform/errorReports";
import { weanedFigures, withMotherFigures, type WeanedFigures, type WithMotherFigures } from "../../models/litterFigures";

export async function loadWithMother(): Promise<WithMotherFigures> {
  let does: Female[] = [];
  try {
    does = await getFemales();
  } catch (error) {
    reportError(error);
  }
  return withMotherFigures(does);
}

export async function loadWeaned(): Promise<WeanedFigures> {
  let does: Female[] = [];
  let sold: SoldWeaning[] = [];
  let dead: DeadWeaning[] = [];
  try {
    does = await getFemales();
    sold = await getSoldWeanings();
    dead = await getDeadWeanings();
  } catch (error) {
    reportError(error);
  }
  return weanedFigures(does, dead, sold);
}
