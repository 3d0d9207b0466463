// The litters still with their mother: kits of the current litters of the does in the
// herd, and their live share. Computed afresh each time the view is created.
import { withMotherView } from "./bornLines";
import { FigureContainer } from "./FigureList";
import { loadWithMother } from "./loadBorn";

export function WithMotherContainer() {
  return <FigureContainer load={loadWithMother} view={withMotherView} />;
}
