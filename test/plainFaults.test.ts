// The failures of normal life told apart from faults of the app, and the plain message each gets
// in both languages; a failed restore says which farm it left in place.
import { describe, expect, it } from "vitest";
import arabic from "../public/lib/langs/ar-EG.json";
import english from "../public/lib/langs/en-US.json";
import { restoreFailedMessage } from "../src/containers/farmData/farmDataTexts";
import { RestoreFailedError } from "../src/store/farmCopies";
import { CompactionError, DayCopyError, StoreValueError } from "../src/store/errors";
import { lookup, type StringTable } from "../src/utils/AppLocalizations";
import { faultMessage, type FaultTask } from "../src/utils/plainFaults";

/** An error as the file worker hands a browser's failure back to the page: an Error of the DOMException's name. */
const relayed = (name: string, message: string) => Object.assign(new Error(message), { name });
/**
 * Node's failures carry their reason in `code` and keep the name "Error", while the relayed ones
 * above are told by their name. Both ways have to be recognised.
 */
const nodeFailure = (code: string) => Object.assign(new Error(`${code}: simulated failure of append`), { code });
const full = nodeFailure("ENOSPC");

describe("failures of normal life", () => {
  // Null means that the error is no failure of normal life and has no plain message. A full disk
  // inside a `CompactionError` or a `DayCopyError` gets a message of its own, because the change
  // itself was saved by then. In other errors the cause is followed through more than one level. A
  // bare string gets null even when it reads like a code.
  it.each<[string, unknown, string | null]>([
    [
      "the farm held by another tab (the web storage's lock)",
      relayed("FarmOpenElsewhereError", "The farm is open in another tab"),
      "message.open_elsewhere",
    ],
    [
      "farm.db held open by another tab (the browser's access handle)",
      relayed("NoModificationAllowedError", "Access Handles cannot be created if there is another open Access Handle"),
      "message.open_elsewhere",
    ],
    ["a full private file system", relayed("QuotaExceededError", "only 0 of 93 bytes could be written"), "message.full_change"],
    ["a full disk on node", full, "message.full_change"],
    ["a quota on node", nodeFailure("EDQUOT"), "message.full_change"],
    ["a full phone, in the system's words", new Error("Unable to write file: No space left on device"), "message.full_change"],
    ["a compaction on a full disk (the change was saved)", new CompactionError("farm.db", full), "message.full_tidy"],
    ["the day's copy on a full disk (the change was saved)", new DayCopyError("farm.db", full), "message.full_copy"],
    [
      "a full disk seen through a chain of causes",
      new Error("outer", { cause: new Error("inner", { cause: full }) }),
      "message.full_change",
    ],
    ["a failed read of the disk", nodeFailure("EIO"), null],
    ["a value the store refuses", new StoreValueError("NaN is not finite", ["birth"]), null],
    ["a fault of the app", new TypeError("x is undefined"), null],
    ["something thrown that is not an error", "ENOSPC", null],
  ])("%s", (_case, error, key) => {
    expect(faultMessage(error)).toBe(key);
  });

  it.each<[FaultTask, string]>([
    ["backup", "message.full_backup"],
    ["export", "message.full_export"],
    ["restore", "message.full_restore"],
  ])("a full storage during a %s is told as that", (task, key) => {
    // The task changes the message for a full storage, but not the one for a farm held open
    // elsewhere, which reads the same whatever was being done.
    expect(faultMessage(full, task)).toBe(key);
    expect(faultMessage(relayed("FarmOpenElsewhereError", ""), task)).toBe("message.open_elsewhere");
  });

  it.each([
    ["English", english],
    ["Arabic", arabic],
  ])("every message has its own text in %s", (_language, table) => {
    const tasks: FaultTask[] = ["change", "tidy", "copy", "backup", "export", "restore"];
    // Seven keys in all: the one for a farm open elsewhere and one for each of the six tasks.
    const keys = ["message.open_elsewhere", ...tasks.map((task) => faultMessage(full, task))];
    const texts = keys.map((key) => lookup(table as StringTable, key ?? ""));
    // An empty text, or the key itself coming back, would put something meaningless in front of
    // the user, so neither counts as a text.
    expect(texts.every((text, index) => text !== "" && text !== keys[index])).toBe(true);
    // A set drops duplicates, so a size of seven proves that no two messages read alike. This
    // catches a translation copied from one key to another.
    expect(new Set(texts).size).toBe(keys.length);
  });
});

describe("a failed restore", () => {
  // The second argument says which farm is in place, and it is weighed before the cause. The same
  // full disk gives `message.full_restore` while the previous farm is in place, but
  // `message.restore_undo_failed` once the restored one is, since the user first has to know which
  // farm they now have. An error of another kind gets the plain restore message.
  it.each<[string, unknown, string]>([
    ["the farm as it was in place", new RestoreFailedError(nodeFailure("EIO"), "previous", null), "message.restore_failed"],
    ["the farm as it was in place, the storage full", new RestoreFailedError(full, "previous", null), "message.full_restore"],
    [
      "the restored farm in place, the storage full",
      new RestoreFailedError(full, "restored", "backups/farm.db"),
      "message.restore_undo_failed",
    ],
    ["no farm known to be in place", new RestoreFailedError(full, "unknown", "backups/farm.db"), "message.restore_undo_unknown"],
    ["a failure before the restore began", new TypeError("x"), "message.restore_failed"],
  ])("with %s says so", (_case, error, key) => {
    expect(restoreFailedMessage(error)).toBe(key);
  });
});
