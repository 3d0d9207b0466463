// The farm database, as the rest of the app uses it: opening it on the file storage and with the
// scan workers it is handed, the values it holds, the notes a reader keeps with its records, its
// failures, the daily copies and the farm files brought back from outside, and the byte helpers
// they share with the backups.
export type { FarmDatabase, JsonObject, JsonValue, RecordWrite, StoreChange } from "./types";
export { openDatabase, replaceDatabaseFile, type DatabaseOptions } from "./database";
export { scanInWorker, type ScanWorkers, type ScanWorkersStarter } from "./chunkScanner";
export { recordNote, type NotedRecord, type RecordNoter } from "./recordNotes";
export { holdsLaterMap } from "./frozenValue";
export { isStorable } from "./encode";
export { concatBytes, sameBytes } from "./bytes";
export {
  CompactionError,
  DamagedFileError,
  reportToGlobalHandler,
  StoreValueError,
  UnsupportedFileError,
  type StoreReporter,
} from "./errors";
export { keepDailySnapshot, listSnapshots, localDay, rankSnapshots, type Snapshot } from "./snapshots";
export {
  amendCandidate,
  discardCandidate,
  NewerFarmError,
  readCandidate,
  readFarmFile,
  readWholeFile,
  RestoreFailedError,
  restoreCandidate,
  UnreadableFarmError,
  type CandidateChange,
  type CandidateFarm,
  type FarmInPlace,
  type RestoredPhoto,
} from "./farmCopies";
