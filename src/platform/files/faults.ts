// The file failures a farmer meets in normal life, told apart from faults of the app: the farm
// held by another tab or window, and a storage that takes no more bytes. Each platform words them
// its own way (a DOMException's name in a browser, an error code on node, the system's words on a
// phone); a failure wrapped by the store is looked into through its cause.
/** What went wrong, in the farmer's terms. */
export type FileFault = "open_elsewhere" | "storage_full";

/** How deep a chain of causes is looked into. */
const CAUSES_LOOKED_INTO = 8;
const FULL_WORDS =
  /\bENOSPC\b|\bEDQUOT\b|no space left|not enough space|quota (?:has been )?exceeded|disk (?:is )?full|storage (?:is )?full/i;

/** The fault the failure stands for, or null for any other failure (a fault of the app). */
export function fileFault(error: unknown): FileFault | null {
  let part: unknown = error;
  for (let depth = 0; depth < CAUSES_LOOKED_INTO && part !== null && typeof part === "object"; depth++) {
    const { name, code, message } = part as { name?: unknown; code?: unknown; message?: unknown };
    // The web storage's own (web.ts), and the browser's when another tab holds the file open.
    if (name === "FarmOpenElsewhereError" || name === "NoModificationAllowedError") return "open_elsewhere";
    if (name === "QuotaExceededError" || code === "ENOSPC" || code === "EDQUOT") return "storage_full";
    if (typeof message === "string" && FULL_WORDS.test(message)) return "storage_full";
    part = (part as { cause?: unknown }).cause;
  }
  return null;
}
