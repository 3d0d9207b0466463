// The account in a browser: the origin's localStorage under one key. A browser has no secure
// storage, so anyone with this browser profile can read it (the README says so).
import { keptAccount, keptText } from "./kept";
import type { SyncAccountStore } from "./types";

export const ACCOUNT_KEY = "warrenkeep-sync-account";

/** The part of the Web Storage interface the account uses. */
export type AccountStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function webSyncAccountStore(storage: () => AccountStorage = () => localStorage): SyncAccountStore {
  return {
    async read() {
      try {
        return keptAccount(storage().getItem(ACCOUNT_KEY));
      } catch {
        // A storage the browser refuses to open (a locked-down profile) keeps nothing.
        return null;
      }
    },
    async write(account) {
      storage().setItem(ACCOUNT_KEY, keptText(account));
    },
    async forget() {
      storage().removeItem(ACCOUNT_KEY);
    },
  };
}
