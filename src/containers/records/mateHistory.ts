// A buck's mating history, derived from the cycles of the stored does: every cycle that
// names the buck becomes a mating entry in the buck's own records map.
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import { MaleRecord } from "../../models/MaleRecord";

/**
 * Puts an entry for every cycle of `does` mated with `buck` into the buck's records,
 * keyed by the cycle's identifier (a known key keeps its place, a new one goes last),
 * going through the does in the given order and each doe's cycles in hers.
 * Returns the buck's entries in map order: those his document brought come first.
 */
export function mateHistory(buck: Male, does: readonly Female[]): MaleRecord[] {
  for (const doe of does) {
    for (const [key, record] of doe.records) {
      if (buck.id === null || record.lapinizationMale !== buck.id) continue;
      const entry = new MaleRecord(record.id ?? key);
      entry.lapinization = record.lapinization;
      entry.palpation = record.palpation;
      entry.palpationResult = record.palpationResult;
      entry.lapinizationFemale = doe.id;
      entry.lapinizationFemaleName = doe.title;
      buck.records.set(record.id ?? key, entry);
    }
  }
  return [...buck.records.values()];
}
