// The weanlings that were sold, as dated counts in the store "sold_weaning".
import { SoldWeaning } from "../../models/Weaning";
import { FARM_STORES, addSoldWeaning, deleteSoldWeaning, getSoldWeanings } from "../../models/farmData";
import { WeanlingsContainer, type WeanlingKind } from "./WeanlingsContainer";

/**
 * The store named here must be the one that add writes to: after an add the list is not reloaded
 * directly, but only through the change signal of this store.
 */
const SOLD_WEANLINGS: WeanlingKind<SoldWeaning> = {
  variant: "sold_weaning",
  addLabel: "title.add_sold_weaning",
  make: () => new SoldWeaning(),
  load: getSoldWeanings,
  store: FARM_STORES.soldWeanings,
  add: addSoldWeaning,
  remove: deleteSoldWeaning,
};

export function SoldWeaningContainer() {
  return <WeanlingsContainer kind={SOLD_WEANLINGS} />;
}
