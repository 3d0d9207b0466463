// The bucks tab of the herd register.
import type { Male } from "../../models/Male";
import { FARM_STORES, deleteMale, getMales, updateMale } from "../../models/farmData";
import { HerdContainer, type HerdKind } from "./HerdContainer";
import { loadHerd } from "./loadHerd";
import { MALE_FILTER_ENTRIES, classifyMales, maleStateText, type MaleFilter } from "./classifyMales";
import { NewMaleAlert } from "./NewMaleAlert";

/**
 * One object for all drawings, as the drawn rows are cached against it. Without `cycleSteps`,
 * which only the does supply.
 */
const BUCKS: HerdKind<MaleFilter, Male> = {
  kind: "male",
  filters: MALE_FILTER_ENTRIES,
  initialFilter: "work",
  // Returns no `nextStepOf`, so rows reserve no line for it: two detail lines give 26 + 2 * 18 +
  // 20 = 82, where a doe's row takes 100.
  load: () => loadHerd(getMales, classifyMales),
  reads: [FARM_STORES.males, FARM_STORES.settings],
  stateText: maleStateText,
  update: updateMale,
  remove: deleteMale,
  Form: NewMaleAlert,
  newKey: "title.new_male",
};

export function MalesContainer() {
  return <HerdContainer herd={BUCKS} />;
}
