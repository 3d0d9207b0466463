// What the rest of the app sees of the farm's sync: its state, told to whoever listens, and the
// farmer's commands.
import type { SyncAccount } from "../platform/syncAccount/types";

/** Why the server could not be reached or refused, in the terms the farmer is told. */
export type SyncFault = "unreachable" | "unauthorized" | "missing" | "refused";

export interface SyncStatus {
  /**
   * off: no server is set; syncing: documents are moving; idle: up to date and listening;
   * retrying: the server cannot be reached now (offline), tried again with backoff; fault: the
   * server refused (wrong account, no such database...), see `fault`.
   */
  state: "off" | "syncing" | "idle" | "retrying" | "fault";
  /** The server's address while one is set (never the account). */
  address: string | null;
  /** When this phone and the server last had the same documents, or null before the first time. */
  lastSynced: number | null;
  /** Changes of this phone that the server does not have yet. */
  waiting: number;
  /** The documents moved so far out of those known, while a large exchange (the first) runs. */
  progress: { done: number; total: number } | null;
  fault: SyncFault | null;
}

export interface FarmSync {
  status(): SyncStatus;
  /** Calls `listener` at each change of the status; the returned function stops it. */
  onStatus(listener: (status: SyncStatus) => void): () => void;
  /**
   * Checks that the server answers with the account (rejects with a SyncFaultError when not, and
   * nothing is kept), then keeps the account on the device and syncs live from then on.
   */
  start(account: SyncAccount): Promise<void>;
  /** Exchanges at once (and tries again at once after a fault). */
  syncNow(): void;
  /** Stops syncing and forgets the server, the account and this phone's journal; farm.db keeps every document. */
  stop(): Promise<void>;
  /** After a restore: the restored farm becomes the shared one, its documents written as new versions on top of the server's. */
  shareRestoredFarm(): Promise<void>;
}

export class SyncFaultError extends Error {
  constructor(readonly fault: SyncFault) {
    super(`The sync server ${fault === "unreachable" ? "cannot be reached" : `refused (${fault})`}`);
    this.name = "SyncFaultError";
  }
}
