// What a doe's cycles alone say of her state: the main state (position 0 of her state table) and
// the litter flag (position 1), from her last two cycles.
import { PALPATION_NEGATIVE, PALPATION_NONE, PALPATION_POSITIVE, type Record } from "./Record";

/** The state table's entries that the cycles decide, as [position, word] pairs. */
export type CycleState = [number, string][];

/** The cycle part of a doe's state, from her cycles in the order they were added. */
export function cycleState(records: Iterable<Record>): CycleState {
  let previous: Record | undefined;
  let last: Record | undefined;
  for (const record of records) [previous, last] = [last, record];
  const table = new Map<number, string>();
  if (!last) {
    table.set(0, "empty");
    return [...table];
  }
  const litterCheck = () => {
    if (previous && previous.weaningCount === 0 && (previous.birthCount ?? 0) > 0) table.set(1, "birth");
  };
  if (last.palpationResult === PALPATION_NEGATIVE) {
    litterCheck();
    table.set(0, "empty");
  } else if (last.palpationResult === PALPATION_POSITIVE) {
    litterCheck();
    table.set(0, "positive");
  } else if (last.palpationResult === PALPATION_NONE && last.lapinizationMale) {
    litterCheck();
    table.set(0, "lapinization");
  }
  // A count of weanlings or kits on the last cycle overrides what the check said.
  if (last.weaningCount !== 0) {
    table.set(1, "");
    table.set(0, "empty");
  } else if (last.birthCount !== 0) {
    table.set(1, "birth");
    table.set(0, "empty");
  }
  return [...table];
}
