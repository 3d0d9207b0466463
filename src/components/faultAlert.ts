// Failures of normal life (another tab holding the farm, a full storage) told in plain words: a
// message alert in the farmer's language, each message once while it is open.
import { translate } from "../utils/AppLocalizations";
import { faultMessage, type FaultTask } from "../utils/plainFaults";
import { showMessageAlert } from "./messageAlert";

const shown = new Set<string>();

/**
 * Tells the farmer of the failure of `task` (by default, the task the failure names) in plain
 * words; false, and nothing shown, when it is no failure of normal life.
 */
export function tellFault(error: unknown, task?: FaultTask): boolean {
  const key = faultMessage(error, task);
  if (key === null) return false;
  if (!shown.has(key)) {
    shown.add(key);
    void showMessageAlert({ type: "error", title: translate("title.error"), desc: translate(key) }).finally(() => shown.delete(key));
  }
  return true;
}
