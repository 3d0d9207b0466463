// The damage found when the farm file was read (lines that had to be skipped), kept for the
// screen that explains it to the farmer; every other failure that no caller waits for goes to
// the page's error handling.
import { DamagedFileError, reportToGlobalHandler, type StoreReporter } from "../store";

let found: DamagedFileError | null = null;
const listeners = new Set<(damage: DamagedFileError) => void>();

/** The farm database's reporter: keeps a damaged file for the farmer to read about, passes on the rest. */
export const reportFarmFailure: StoreReporter = (error) => {
  if (!(error instanceof DamagedFileError)) {
    reportToGlobalHandler(error);
    return;
  }
  found = error;
  for (const listener of listeners) listener(error);
};

/** Calls the listener with the damage found (at once when it was found already); returns the unsubscribe function. */
export function onFarmDamaged(listener: (damage: DamagedFileError) => void): () => void {
  listeners.add(listener);
  if (found) listener(found);
  return () => listeners.delete(listener);
}
