// The litters still with their mother: kits of the current litters of the does in the
// herd, and their live share. Computed afresh each time the view is created and after each change of the does.
import { withMotherView } from "./bornLines";
import { FARM_STORES } from "../../models/farmData";
import { FigureContainer } from "./FigureList";
import { loadWithMother } from "./loadBorn";

export function WithMotherContainer() {
  return <FigureContainer load={loadWithMother} reads={[FARM_STORES.females]} view={withMotherView} />;
}
