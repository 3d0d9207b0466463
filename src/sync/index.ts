// The farm's sync between phones through the farm's CouchDB server, as the rest of the app uses it.
// The engine and PouchDB are loaded apart, when the sync is first used (never on the first
// screen's path); until then the status is "off".
import { syncAccountStore } from "../platform/syncAccount";
import type { FarmSyncEngine } from "./engine";
import type { FarmSync, SyncStatus } from "./types";

export { SyncFaultError, type FarmSync, type SyncFault, type SyncStatus } from "./types";

let engine: Promise<FarmSyncEngine> | null = null;
let shown: SyncStatus = { state: "off", address: null, lastSynced: null, waiting: 0, progress: null, fault: null };
const listeners = new Set<(status: SyncStatus) => void>();

function loaded(): Promise<FarmSyncEngine> {
  engine ??= import("./wired").then(({ appSyncEngine }) => {
    const sync = appSyncEngine();
    sync.onStatus((status) => {
      shown = status;
      for (const listener of [...listeners]) listener(status);
    });
    return sync;
  });
  return engine;
}

const appSync: FarmSync = {
  status: () => shown,
  onStatus(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  start: async (account) => (await loaded()).start(account),
  syncNow: () => void loaded().then((sync) => sync.syncNow()),
  stop: async () => (await loaded()).stop(),
  shareRestoredFarm: async () => (await loaded()).shareRestoredFarm(),
};

/** The app's one sync. */
export function farmSync(): FarmSync {
  return appSync;
}

/** At start, once the main screen is drawn: when an account is kept, reconciles farm.db and the journal, then syncs live. */
export async function resumeFarmSync(): Promise<void> {
  if ((await syncAccountStore().read()) === null) return;
  await (await loaded()).resume();
}
