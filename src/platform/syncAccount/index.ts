// Where this platform keeps the farm's sync server and its account: the secure storage on a
// phone, the origin's localStorage in a browser.
import { Capacitor } from "@capacitor/core";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { deviceSyncAccountStore } from "./device";
import type { SyncAccountStore } from "./types";
import { webSyncAccountStore } from "./web";

export type { SyncAccount, SyncAccountStore } from "./types";

let store: SyncAccountStore | undefined;

export function syncAccountStore(): SyncAccountStore {
  store ??= Capacitor.isNativePlatform() ? deviceSyncAccountStore(SecureStorage) : webSyncAccountStore();
  return store;
}
