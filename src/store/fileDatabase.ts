// The farm database on one file: the image in memory, one queue that owns the file, appends of one
// line per changed record, compaction by the rule, and the reading and repair of the file at open.
import type { FileStorage } from "../platform/files/types";
import { compactionDue, liveLines, rewriteFile } from "./compaction";
import { encodeValue } from "./encode";
import {
  CompactionError,
  DamagedFileError,
  DayCopyError,
  reportToGlobalHandler,
  StoreValueError,
  UnsupportedFileError,
  type StoreReporter,
} from "./errors";
import { deletionLine, HEADER_LINE, valueLine } from "./format";
import { FarmImage, parseRecord, readRecord, storedRecord, type StoredRecord } from "./image";
import { damagedCopyPath, scratchPath, tempPath } from "./paths";
import { SerialQueue } from "./queue";
import { readDatabaseFile, type ReadingOptions } from "./readFile";
import { concatBytes } from "./bytes";
import type { FarmDatabase, JsonObject, JsonValue, RecordWrite, StoreChange } from "./types";

const HEADER_BYTES = new TextEncoder().encode(HEADER_LINE + "\n");
const LINE_FEED = 10;

/** Keeps the lines (the header, then one line per live record) as the copy of the day of `now`. */
export type DayCopyKeeper = (now: number, lines: readonly Uint8Array[]) => Promise<void>;

export type DatabaseOptions = ReadingOptions & {
  /**
   * Receives failures that no caller waits for: the skipped lines of a damaged file (once, at open)
   * and a failed compaction. Default: the app's error handling (`globalThis.reportError`).
   */
  report?: StoreReporter;
  /** The clock that stamps the copy of a damaged file and tells the day of a change. Default: `Date.now`. */
  now?: () => number;
  /**
   * Keeps the day's copy of the file: runs in the queue once the first change of each local day
   * has been written (its caller has heard of it already), given the file as it was before that
   * change, compacted. A failure is reported. Default: none.
   */
  keepDayCopy?: DayCopyKeeper;
  /**
   * Hears every change of the farm: the stores a transaction wrote, once they are written (as its
   * caller's promise settles), and the replacement of the file (`replaceDatabaseFile`). A listener that
   * throws is reported. Default: none.
   */
  onChange?: (change: StoreChange) => void;
};

/** Reads the file at `path` (see the steps in `FileDatabase.open`) and gives a database over it. Every call reads anew. */
export function loadDatabase(path: string, files: FileStorage, options: DatabaseOptions = {}): Promise<FarmDatabase> {
  const { report = reportToGlobalHandler, now = Date.now, keepDayCopy, scanWorkers, noter, onChange } = options;
  return FileDatabase.open(path, files, report, now, keepDayCopy, { scanWorkers, noter }, onChange);
}

class FileDatabase implements FarmDatabase {
  /** Owns the file: every change and every compaction runs in it, in order. Reads wait for it too. */
  private readonly queue = new SerialQueue();
  /**
   * Whether the file may not end where the image says (an incomplete line, or a line whose write
   * failed): it is rewritten from the image before anything more is appended.
   */
  private needsRewrite = false;
  /** Whether the file ends in a complete line without its line feed: the next append starts with one. */
  private lineFeedMissing = false;
  /** Whether the last compaction failed (reported once, until one succeeds). */
  private compactionFailing = false;
  /** The local day (a Date's toDateString) whose first change has been seen. */
  private changedDay: string | undefined;
  /** The day's copy to keep once the first change of the day is written. */
  private dayCopy: { now: number; lines: Uint8Array[] } | undefined;
  /** Set by `close`: the file is another's now. */
  private closed = false;
  /** The keys the running transaction has written, by store. */
  private readonly written = new Map<string, Set<string>>();

  private constructor(
    private readonly path: string,
    private readonly files: FileStorage,
    private readonly report: StoreReporter,
    private readonly image: FarmImage,
    private readonly version: number,
    private lineCount: number,
    private obsoleteCount: number,
    private readonly now: () => number,
    private readonly keepDayCopy: DayCopyKeeper | undefined,
    private readonly onChange: ((change: StoreChange) => void) | undefined,
  ) {}

  static async open(
    path: string,
    files: FileStorage,
    report: StoreReporter,
    now: () => number,
    keepDayCopy: DayCopyKeeper | undefined,
    readingOptions: ReadingOptions,
    onChange: ((change: StoreChange) => void) | undefined,
  ): Promise<FileDatabase> {
    // 1. No database file: a compaction was interrupted after the old file went and before its
    //    replacement was renamed; the temporary file is then the complete one. Then the store's
    //    own scratch files go: a temporary file beside the database file is a compaction cut
    //    short (the database file is the complete one), and a restore's scratch copy was never
    //    swapped in (one that was swapped in bore the temporary name, which recovery has just taken).
    const temp = tempPath(path);
    let exists = await files.exists(path);
    if (!exists && (await files.exists(temp))) {
      await files.rename(temp, path);
      exists = true;
    }
    await clearScratch(files, [temp, scratchPath(path)]);
    // 2. Read every line; unreadable ones are skipped and remembered.
    const reading = exists ? await readDatabaseFile(files, path, readingOptions) : undefined;
    if (reading?.codec) throw new UnsupportedFileError(path, "its values are written with a codec this application cannot read");
    const image = reading?.image ?? new FarmImage();
    const database = new FileDatabase(
      path,
      files,
      report,
      image,
      reading?.version ?? 1,
      reading?.lineCount ?? 0,
      reading?.obsoleteCount ?? 0,
      now,
      keepDayCopy,
      onChange,
    );
    if (!reading) {
      // 3. A new file holds the header only.
      await database.appendLine(HEADER_BYTES);
      return database;
    }
    // 4. Skipped lines may have held the newest version of a record, and an incomplete last line
    //    is bytes of the farmer's file too: keep the file exactly as it was read before the
    //    rewrite drops them. Skipped lines are said once; a write that never completed was never
    //    confirmed, so its copy is kept without a word.
    const damaged = reading.skippedLines.length > 0;
    if (damaged || reading.tornTail) {
      const copy = damagedCopyPath(path, now());
      await files.copy(path, copy);
      if (damaged) reportSafely(report, new DamagedFileError(path, reading.skippedLines, copy));
    }
    // 5. Rewrite a damaged file or one that ends in an incomplete line, so that the next line
    //    appended starts a line of its own and the damage is not reported again; when that
    //    fails, the next change tries again first.
    if (damaged || reading.tornTail) {
      try {
        await database.rewrite();
      } catch {
        database.needsRewrite = true;
      }
      return database;
    }
    // 6. A complete last line without its line feed stays as it is; the next line appended
    //    brings the line feed first.
    database.lineFeedMissing = reading.missingLineFeed;
    // 7. A file without a header gets one appended.
    if (reading.version === undefined) await database.appendLine(HEADER_BYTES);
    return database;
  }

  add(store: string, key: string, value: JsonValue): Promise<string | undefined> {
    return this.change(store, key, value, async (encoded) => {
      if (this.image.get(store, key)) return undefined;
      await this.writeRecord(store, key, encoded);
      return key;
    });
  }

  put(store: string, key: string, value: JsonValue): Promise<JsonValue> {
    return this.change(store, key, value, async (encoded) => {
      await this.writeRecord(store, key, encoded);
      return value;
    });
  }

  update(store: string, key: string, value: JsonObject): Promise<JsonObject | undefined> {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return Promise.reject(new StoreValueError("an update needs a map of fields", []).about(store, key));
    }
    return this.change(store, key, value, async (encoded) => {
      const stored = this.image.get(store, key);
      if (!stored) return undefined;
      const merged = mergeFields(store, key, stored, value, encoded);
      await this.writeRecord(store, key, merged.encoded);
      return merged.value;
    });
  }

  delete(store: string, key: string): Promise<void> {
    try {
      checkNames(store, key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.transact(async () => {
      if (this.image.get(store, key)) await this.writeRecord(store, key, undefined);
    });
  }

  writeMany(writes: readonly RecordWrite[]): Promise<RecordWrite[]> {
    let records: (PlannedRecord & { write: RecordWrite })[];
    try {
      records = writes.map((write) => {
        const { store, key, value } = write;
        checkNames(store, key);
        try {
          return { store, key, encoded: value === undefined ? undefined : encodeRecord(store, key, value), write };
        } catch (error) {
          throw error instanceof StoreValueError ? error.about(store, key) : error;
        }
      });
    } catch (error) {
      return Promise.reject(error);
    }
    return this.transact(async () => {
      const changed: RecordWrite[] = [];
      const changes = records.filter((record) => {
        const stored = this.image.get(record.store, record.key);
        const since = record.write.since;
        if (since && (stored ? readRecord(stored) : undefined) !== since.value) {
          changed.push(record.write);
          return false;
        }
        return record.encoded !== undefined || stored !== undefined;
      });
      if (changes.length > 0) await this.writeRecords(changes);
      return changed;
    });
  }

  async get(store: string, key: string): Promise<JsonValue | undefined> {
    await this.queue.settled();
    const record = this.image.get(store, key);
    return record && readRecord(record);
  }

  async keys(store: string): Promise<string[]> {
    await this.queue.settled();
    return [...this.image.keys(store)];
  }

  async getMany(store: string, keys: string[]): Promise<(JsonValue | undefined)[]> {
    await this.queue.settled();
    return keys.map((key) => {
      const record = this.image.get(store, key);
      return record && readRecord(record);
    });
  }

  async readAll(store: string): Promise<JsonValue[]> {
    await this.queue.settled();
    const values: JsonValue[] = [];
    for (const key of this.image.keys(store)) {
      const record = this.image.get(store, key);
      if (record) values.push(readRecord(record));
    }
    return values;
  }

  liveFile(): Promise<Uint8Array[]> {
    return this.transact(async () => [...liveLines(this.image, this.version)]);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue.settled();
  }

  /** Checks and encodes the value now (a bad one fails the call and writes nothing), then runs the transaction in the queue. */
  private change<T>(store: string, key: string, value: JsonValue, transaction: (encoded: EncodedRecord) => Promise<T>): Promise<T> {
    let encoded: EncodedRecord;
    try {
      checkNames(store, key);
      encoded = encodeRecord(store, key, value);
    } catch (error) {
      return Promise.reject(error instanceof StoreValueError ? error.about(store, key) : error);
    }
    return this.transact(() => transaction(encoded));
  }

  /**
   * Runs the transaction in the queue. Its caller hears of the outcome before a compaction that
   * it made due runs, and the next operation waits for that compaction.
   */
  private transact<T>(transaction: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      void this.queue.run(async () => {
        if (this.closed) {
          reject(new Error(`${this.path} was closed: the farm file has been replaced`));
          return;
        }
        try {
          resolve(await transaction());
        } catch (error) {
          reject(error);
          return;
        } finally {
          this.tellWritten();
        }
        if (this.dayCopy) await this.keepFirstChangeCopy(this.dayCopy);
        await this.compactIfDue();
      });
    });
  }

  /** Appends the record's line (a deletion when `encoded` is undefined), flushes it, then applies it. Runs in the queue. */
  private writeRecord(store: string, key: string, encoded: EncodedRecord | undefined): Promise<void> {
    return this.writeRecords([{ store, key, encoded }]);
  }

  /** Appends the records' lines in one append, flushes them, then applies them in order. Runs in the queue. */
  private async writeRecords(records: readonly PlannedRecord[]): Promise<void> {
    const before = this.firstChangeOfDay();
    const lines = records.map(({ store, key, encoded }) => encoded?.line ?? deletionLine(store, key));
    await this.appendLine(lines.length === 1 ? lines[0] : concatBytes(lines));
    this.lineCount += lines.length - 1;
    if (before) this.dayCopy = before;
    for (const { store, key, encoded } of records) {
      const existed = encoded ? this.image.set(store, key, encoded.record) : this.image.delete(store, key);
      if (existed) this.obsoleteCount++;
      const keys = this.written.get(store);
      if (keys) keys.add(key);
      else this.written.set(store, new Set([key]));
    }
  }

  /** Tells the change listener which stores the transaction wrote, if it wrote any. Runs in the queue. */
  private tellWritten(): void {
    if (this.written.size === 0) return;
    const stores = [...this.written.keys()];
    const keys = Object.fromEntries([...this.written].map(([store, written]) => [store, [...written]]));
    this.written.clear();
    tellSafely(this.onChange, { kind: "written", stores, keys }, this.report);
  }

  /**
   * On the first change of a local day, the lines of the farm as it is before that change (the
   * records' bytes are never changed in place, so holding them is enough). Runs in the queue.
   */
  private firstChangeOfDay(): { now: number; lines: Uint8Array[] } | undefined {
    if (!this.keepDayCopy) return undefined;
    const now = this.now();
    const day = new Date(now).toDateString();
    if (day === this.changedDay) return undefined;
    this.changedDay = day;
    return { now, lines: [...liveLines(this.image, this.version)] };
  }

  /** Keeps the day's copy of the farm noted by the day's first change; a failure is reported. Runs in the queue. */
  private async keepFirstChangeCopy(copy: { now: number; lines: Uint8Array[] }): Promise<void> {
    this.dayCopy = undefined;
    try {
      await this.keepDayCopy?.(copy.now, copy.lines);
    } catch (error) {
      reportSafely(this.report, new DayCopyError(this.path, error));
    }
  }

  /** Appends one line or several (each with its line feed) and flushes them; on failure the file is brought back to the image. Runs in the queue. */
  private async appendLine(line: Uint8Array): Promise<void> {
    if (this.needsRewrite) await this.rewrite();
    try {
      await this.files.append(this.path, this.lineFeedMissing ? withLineFeedFirst(line) : line);
      await this.files.flush(this.path);
      this.lineFeedMissing = false;
    } catch (error) {
      // The file may now end in part of the line, or hold the line though it was not flushed.
      this.needsRewrite = true;
      await this.rewrite().catch(() => undefined);
      throw error;
    }
    this.lineCount++;
  }

  /** Rewrites the file to hold exactly the image. Runs in the queue. */
  private async rewrite(): Promise<void> {
    this.lineCount = await rewriteFile(this.files, this.path, this.image, this.version);
    this.obsoleteCount = 0;
    this.needsRewrite = false;
    this.lineFeedMissing = false;
  }

  /** Compacts when the rule says so; a failure leaves the file as it was and is reported. Runs in the queue. */
  private async compactIfDue(): Promise<void> {
    if (!compactionDue(this.lineCount, this.obsoleteCount)) return;
    try {
      await this.rewrite();
      this.compactionFailing = false;
    } catch (error) {
      await this.tidyAfterFailedCompaction();
      if (!this.compactionFailing) reportSafely(this.report, new CompactionError(this.path, error));
      this.compactionFailing = true;
    }
  }

  /**
   * Removes the temporary file of a failed compaction. Where rename cannot replace a file, the
   * failure may have come between removing the database file and renaming: the temporary file is
   * then the complete one and takes the database file's name. Runs in the queue.
   */
  private async tidyAfterFailedCompaction(): Promise<void> {
    const temp = tempPath(this.path);
    try {
      if (await this.files.exists(this.path)) await this.files.delete(temp);
      else await this.files.rename(temp, this.path);
    } catch {
      if (!(await this.files.exists(this.path).catch(() => false))) this.needsRewrite = true;
    }
  }
}

/** Removes leftover scratch files; one that cannot be removed now is tried again at the next open. */
async function clearScratch(files: FileStorage, paths: readonly string[]): Promise<void> {
  for (const path of paths) await files.delete(path).catch(() => undefined);
}

/** A reporter that fails must not turn a finished operation into a failed one. */
function reportSafely(report: StoreReporter, error: Error): void {
  try {
    report(error);
  } catch {
    // nothing more can be done with it here
  }
}

/** Tells the listener of a change; one that throws is reported and does not fail the change. */
export function tellSafely(listener: ((change: StoreChange) => void) | undefined, change: StoreChange, report: StoreReporter): void {
  try {
    listener?.(change);
  } catch (error) {
    reportSafely(report, error instanceof Error ? error : new Error(String(error)));
  }
}

function withLineFeedFirst(line: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(line.length + 1);
  bytes[0] = LINE_FEED;
  bytes.set(line, 1);
  return bytes;
}

/** A value checked and encoded: its record for the image and the line that stores it. */
type EncodedRecord = { record: StoredRecord; line: Uint8Array };

/** A record to write: its value encoded, or undefined for its deletion. */
type PlannedRecord = { store: string; key: string; encoded: EncodedRecord | undefined };

function encodeRecord(store: string, key: string, value: JsonValue): EncodedRecord {
  const text = encodeValue(value);
  const { line, value: bytes } = valueLine(store, key, text);
  return { record: storedRecord(text, value, bytes), line };
}

function checkNames(store: unknown, key: unknown): void {
  for (const [what, name] of [
    ["store", store],
    ["key", key],
  ]) {
    if (typeof name !== "string") throw new StoreValueError(`the ${what} must be a text, not ${typeof name}`, []);
  }
}

/**
 * An update's merged record and value: the stored fields, each replaced by the new document's
 * field of that name, then the new document's other fields. When the new document has every
 * stored field in the stored order (callers write whole documents), its encoding already is the
 * merged one; otherwise the stored value is read and merged.
 */
function mergeFields(
  store: string,
  key: string,
  stored: StoredRecord,
  value: JsonObject,
  encoded: EncodedRecord,
): { encoded: EncodedRecord; value: JsonObject } {
  const storedFields = stored.fields;
  const newFields = encoded.record.fields;
  if (storedFields && newFields && startsWith(newFields, storedFields)) return { encoded, value: copyFields(value, newFields) };
  const storedValue = parseRecord(stored);
  const merged: JsonObject = isMap(storedValue) ? storedValue : {};
  for (const field of Object.keys(value)) {
    if (field === "__proto__")
      Object.defineProperty(merged, field, { value: value[field], enumerable: true, writable: true, configurable: true });
    else merged[field] = value[field];
  }
  return { encoded: encodeRecord(store, key, merged), value: merged };
}

/**
 * A shallow copy of the object. Assignment is far quicker than spreading for the objects callers pass;
 * a "__proto__" field is data, which assignment would take for the prototype.
 */
function copyFields(value: JsonObject, fields: readonly string[]): JsonObject {
  return fields.includes("__proto__") ? { ...value } : Object.assign({}, value);
}

function startsWith(fields: readonly string[], prefix: readonly string[]): boolean {
  if (fields.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index++) if (fields[index] !== prefix[index]) return false;
  return true;
}

function isMap(value: JsonValue): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
