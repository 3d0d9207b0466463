// What the farmer is told when a file failure of normal life (another tab holding the farm, a
// full storage) stops a piece of work: one message in the string tables for each kind of fault
// and piece of work, saying what was not done and what is safe.
import { fileFault } from "../platform/files/faults";

/** The piece of work a failure stopped. */
export type FaultTask =
  /** A change the farmer made: a dialog's save, a setting, a sheet. */
  | "change"
  /** The tidying of the farm file after a change (the change itself was saved). */
  | "tidy"
  /** The copy of the farm kept each day (the change itself was saved). */
  | "copy"
  | "backup"
  | "export"
  | "restore";

/** The task a failure of the store names by its kind; a failure of a change otherwise. */
function taskOf(error: unknown): FaultTask {
  const name = error instanceof Error ? error.name : "";
  if (name === "CompactionError") return "tidy";
  if (name === "DayCopyError") return "copy";
  return "change";
}

/** The string key of the message for the failure of `task` (by default, as the failure names it), or null when it is no fault of normal life. */
export function faultMessage(error: unknown, task: FaultTask = taskOf(error)): string | null {
  switch (fileFault(error)) {
    case "open_elsewhere":
      return "message.open_elsewhere";
    case "storage_full":
      return `message.full_${task}`;
    default:
      return null;
  }
}
