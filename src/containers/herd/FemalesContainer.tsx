// The does tab of the herd register.
import type { Female } from "../../models/Female";
import { FARM_STORES, deleteFemale, getFemales, updateFemale } from "../../models/farmData";
import { FEMALE_FILTER_ENTRIES, classifyFemales, femaleStateText, nextSteps, type FemaleFilter } from "./classifyFemales";
import { HerdContainer, type HerdKind } from "./HerdContainer";
import { loadHerd } from "./loadHerd";
import { NewFemaleAlert } from "./NewFemaleAlert";
import { offeredSteps } from "../../models/stepRecording";
import { StepDialog } from "./StepDialog";

/**
 * Kept outside the component so that its identity holds between drawings: the list's cache of
 * drawn rows is rebuilt whenever this object changes.
 */
const DOES: HerdKind<FemaleFilter, Female> = {
  kind: "female",
  filters: FEMALE_FILTER_ENTRIES,
  initialFilter: "work",
  // The clock is read on each load, after the herd, so next steps stay as of that load. Having
  // `nextStepOf` reserves one more line in every row, even for a doe without a step.
  load: async () => ({ ...(await loadHerd(getFemales, classifyFemales)), nextStepOf: nextSteps(Date.now()) }),
  reads: [FARM_STORES.females, FARM_STORES.settings],
  stateText: femaleStateText,
  update: updateFemale,
  remove: deleteFemale,
  Form: NewFemaleAlert,
  cycleSteps: { offered: offeredSteps, Dialog: StepDialog },
  newKey: "title.new_female",
};

export function FemalesContainer() {
  return <HerdContainer herd={DOES} />;
}
