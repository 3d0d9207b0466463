import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { describe, expect, it } from "vitest";
import { deviceSyncAccountStore } from "../src/platform/syncAccount/device";
import { fakeSecurePlugin } from "../src/platform/syncAccount/fakePlugin";
import type { SyncAccount } from "../src/platform/syncAccount/types";
import { ACCOUNT_KEY, webSyncAccountStore, type AccountStorage } from "../src/platform/syncAccount/web";

const ACCOUNT: SyncAccount = { address: "https://farm.example.org/warren", user: "ann", password: "barn-secret-7" };

/** A stand-in for the origin's localStorage. */
function memoryStorage(): AccountStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

/** Kept values that hold no account: each reads as none. */
const UNREADABLE = [
  ["not JSON", "{address:"],
  ["JSON null", "null"],
  ["a list", '["https://farm.example.org/warren","ann","x"]'],
  ["a text", '"https://farm.example.org/warren"'],
  ["no password", JSON.stringify({ address: ACCOUNT.address, user: "ann" })],
  ["a number for the user", JSON.stringify({ ...ACCOUNT, user: 7 })],
  ["an empty address", JSON.stringify({ ...ACCOUNT, address: "" })],
];

describe("the account kept in a browser", () => {
  it("is written, read back and forgotten under its one key", async () => {
    const storage = memoryStorage();
    const store = webSyncAccountStore(() => storage);
    expect(await store.read()).toBeNull();
    await store.write(ACCOUNT);
    expect([...storage.items.keys()]).toEqual([ACCOUNT_KEY]);
    expect(await store.read()).toEqual(ACCOUNT);
    await store.forget();
    expect(storage.items.size).toBe(0);
    expect(await store.read()).toBeNull();
  });

  it.each(UNREADABLE)("holding %s reads as none", async (_, kept) => {
    const storage = memoryStorage();
    storage.items.set(ACCOUNT_KEY, kept);
    expect(await webSyncAccountStore(() => storage).read()).toBeNull();
  });

  it("keeps only the account's three fields", async () => {
    const storage = memoryStorage();
    await webSyncAccountStore(() => storage).write({ ...ACCOUNT, extra: "x" } as SyncAccount);
    expect(JSON.parse(storage.items.get(ACCOUNT_KEY) ?? "")).toEqual(ACCOUNT);
  });

  it("reads as none where the browser refuses its storage", async () => {
    const store = webSyncAccountStore(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await store.read()).toBeNull();
  });
});

describe("the account kept on a phone", () => {
  it("goes to the secure storage alone, on this device only, and comes back from it", async () => {
    const plugin = fakeSecurePlugin();
    const storage = memoryStorage();
    const store = deviceSyncAccountStore(plugin);
    globalThis.localStorage = storage as unknown as Storage;
    try {
      await store.write(ACCOUNT);
      expect(await store.read()).toEqual(ACCOUNT);
      expect(storage.items.size).toBe(0);
    } finally {
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
    const [set] = plugin.calls.filter((call) => call.method === "set");
    // Kept as text (no date conversion), never synchronised to iCloud, never migrated to another device.
    expect(set.args.slice(2)).toEqual([false, false, KeychainAccess.whenUnlockedThisDeviceOnly]);
    expect(plugin.items.size).toBe(1);
    expect(JSON.parse(String([...plugin.items.values()][0]))).toEqual(ACCOUNT);
  });

  it("is forgotten from the secure storage", async () => {
    const plugin = fakeSecurePlugin();
    const store = deviceSyncAccountStore(plugin);
    await store.write(ACCOUNT);
    await store.forget();
    expect(plugin.items.size).toBe(0);
    expect(await store.read()).toBeNull();
  });

  it.each(UNREADABLE)("holding %s reads as none", async (_, kept) => {
    const plugin = fakeSecurePlugin();
    const store = deviceSyncAccountStore(plugin);
    await store.write(ACCOUNT);
    const [key] = plugin.items.keys();
    plugin.items.set(key, kept);
    expect(await store.read()).toBeNull();
  });

  it("reads as none when the plugin finds its data corrupted", async () => {
    const plugin = fakeSecurePlugin();
    const store = deviceSyncAccountStore(plugin);
    await store.write(ACCOUNT);
    plugin.failReads = true;
    expect(await store.read()).toBeNull();
  });
});
