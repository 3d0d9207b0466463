// The account store of this platform (kept minimal here: the origin's localStorage).
import type { SyncAccount, SyncAccountStore } from "./types";

export type { SyncAccount, SyncAccountStore } from "./types";

const KEY = "warrenkeep-sync-account";

/**
 * Only the field types are checked, so empty strings pass; the optional chaining makes a kept null
 * fail the test instead of throwing.
 */
function isAccount(value: unknown): value is SyncAccount {
  const account = value as Partial<SyncAccount> | null;
  return typeof account?.address === "string" && typeof account.user === "string" && typeof account.password === "string";
}

export function syncAccountStore(): SyncAccountStore {
  return {
    async read() {
      try {
        // With nothing kept, the text "null" is parsed instead, and isAccount turns the resulting
        // null down.
        const kept: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? "null");
        return isAccount(kept) ? kept : null;
      } catch {
        return null;
      }
    },
    // Unlike read, nothing is caught here: a setItem that throws, as on a full storage, rejects
    // the promise.
    async write(account) {
      globalThis.localStorage?.setItem(KEY, JSON.stringify(account));
    },
    async forget() {
      globalThis.localStorage?.removeItem(KEY);
    },
  };
}
