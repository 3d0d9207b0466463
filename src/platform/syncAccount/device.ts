// The account on a phone: one item of the platform's secure storage (the iOS Keychain, the
// Android Keystore) through the secure-storage plugin, kept on this device only (never
// synchronised to iCloud, never carried to another device by a backup of the phone).
import { KeychainAccess, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { keptAccount, keptText } from "./kept";
import type { SyncAccountStore } from "./types";

/** The plugin methods the account uses (the real plugin, or a fake of it in tests). */
export type SecurePlugin = Pick<SecureStoragePlugin, "get" | "set" | "remove">;

const ITEM = "warrenkeep-sync-account";

export function deviceSyncAccountStore(plugin: SecurePlugin): SyncAccountStore {
  return {
    async read() {
      try {
        // Read as the text it was written, never turned into a date.
        return keptAccount(await plugin.get(ITEM, false, false));
      } catch {
        // Data the plugin finds corrupted, or a keychain that refuses, keeps no account.
        return null;
      }
    },
    async write(account) {
      await plugin.set(ITEM, keptText(account), false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    },
    async forget() {
      await plugin.remove(ITEM, false);
    },
  };
}
