// The store's own failures, and where failures that no caller waits for are reported.

/** A value that the store does not accept; nothing was written. */
export class StoreValueError extends Error {
  constructor(
    readonly problem: string,
    /** Where in the value the problem sits, as field names and list positions from the top. */
    readonly location: readonly (string | number)[],
    /** The record the value was meant for, as "store/key", when known. */
    readonly record?: string,
  ) {
    super(`Cannot store ${record ? `the value of ${record}` : "the value"}: ${problem} at ${describeLocation(location)}`);
    this.name = "StoreValueError";
  }

  /** The same problem, one level further down from `step`. */
  inside(step: string | number): StoreValueError {
    return new StoreValueError(this.problem, [step, ...this.location], this.record);
  }

  /** The same problem, naming the record the value was meant for. */
  about(store: string, key: string): StoreValueError {
    return new StoreValueError(this.problem, this.location, `${store}/${key}`);
  }
}

function describeLocation(location: readonly (string | number)[]): string {
  if (location.length === 0) return "the top level";
  return location.map((step) => (typeof step === "number" ? `[${step}]` : JSON.stringify(step))).join(" > ");
}

/** Unreadable lines were skipped while the file was read; a copy of the file as it was read is kept. */
export class DamagedFileError extends Error {
  constructor(
    readonly path: string,
    /** The skipped lines, counted from 1 (the header is line 1). */
    readonly lineNumbers: readonly number[],
    /** Where the copy of the file as it was read is kept. */
    readonly copyPath: string,
  ) {
    const count = lineNumbers.length === 1 ? "1 unreadable line was" : `${lineNumbers.length} unreadable lines were`;
    const which = lineNumbers.length === 1 ? "line" : "lines";
    super(`${path}: ${count} skipped (${which} ${lineNumbers.join(", ")}); ` + `a copy of the file as it was read is kept at ${copyPath}`);
    this.name = "DamagedFileError";
  }
}

/** A compaction failed after its transaction had been acknowledged; the database file was left as it was. */
export class CompactionError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path}: compaction failed, the file was left as it was: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "CompactionError";
  }
}

/** The copy of the day could not be kept; the change that started the day was written all the same. */
export class DayCopyError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path}: the copy of the day could not be kept: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "DayCopyError";
  }
}

/** The file uses a feature this application cannot read; it was not changed. */
export class UnsupportedFileError extends Error {
  constructor(path: string, what: string) {
    super(`${path}: ${what}`);
    this.name = "UnsupportedFileError";
  }
}

/** Receives failures that happen outside any caller's operation (damaged lines, failed compactions). */
export type StoreReporter = (error: Error) => void;

/** Hands the failure to the app's error handling (window 'error' listeners) where there is one. */
export const reportToGlobalHandler: StoreReporter = (error) => {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
};
