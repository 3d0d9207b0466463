// The weaned young: weaning totals over every cycle of every doe, less the weanlings
// entered as dead or sold, with their shares. Computed afresh each time the view is created.
import { weanedView } from "./bornLines";
import { FigureContainer } from "./FigureList";
import { loadWeaned } from "./loadBorn";

export function WeaningContainer() {
  return <FigureContainer load={loadWeaned} view={weanedView} />;
}
