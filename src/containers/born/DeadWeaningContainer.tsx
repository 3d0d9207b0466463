// The weanlings that died, as dated counts in the store "dead_weaning".
import { DeadWeaning } from "../../models/Weaning";
import { FARM_STORES, addDeadWeaning, deleteDeadWeaning, getDeadWeanings } from "../../models/farmData";
import { WeanlingsContainer, type WeanlingKind } from "./WeanlingsContainer";

/**
 * Held at module level so that the same object is passed on every render: the list's load has the
 * kind among its dependencies.
 */
const DEAD_WEANLINGS: WeanlingKind<DeadWeaning> = {
  variant: "dead_weaning",
  addLabel: "title.add_dead_weaning",
  // Handed over uncalled; newWeaningEntry receives it with the count and the moment.
  make: () => new DeadWeaning(),
  load: getDeadWeanings,
  store: FARM_STORES.deadWeanings,
  add: addDeadWeaning,
  remove: deleteDeadWeaning,
};

export function DeadWeaningContainer() {
  return <WeanlingsContainer kind={DEAD_WEANLINGS} />;
}
