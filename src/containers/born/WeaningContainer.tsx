// The weaned young: weaning totals over every cycle of every doe, less the weanlings
// entered as dead or sold, with their shares. Computed afresh each time the view is created and after each change of what they count.
import { weanedView } from "./bornLines";
import { FARM_STORES } from "../../models/farmData";
import { FigureContainer } from "./FigureList";
import { loadWeaned } from "./loadBorn";

const WEANED_READS = [FARM_STORES.females, FARM_STORES.soldWeanings, FARM_STORES.deadWeanings];

export function WeaningContainer() {
  return <FigureContainer load={loadWeaned} reads={WEANED_READS} view={weanedView} />;
}
