// An in-memory stand-in for the secure-storage plugin, for tests of the device path: it keeps
// the items as the plugin hands them over, and can be told to fail the way a keychain does.
import type { DataType } from "@aparajita/capacitor-secure-storage";
import type { SecurePlugin } from "./device";

export interface FakeSecurePlugin extends SecurePlugin {
  /** The items kept, by key. */
  readonly items: Map<string, DataType>;
  /** Every call as the plugin received it, with its arguments. */
  readonly calls: { method: string; args: unknown[] }[];
  /** When set, `get` rejects as the plugin does on data it finds corrupted. */
  failReads: boolean;
}

export function fakeSecurePlugin(): FakeSecurePlugin {
  const items = new Map<string, DataType>();
  const calls: { method: string; args: unknown[] }[] = [];
  const fake: FakeSecurePlugin = {
    items,
    calls,
    failReads: false,
    async get(key, ...rest) {
      calls.push({ method: "get", args: [key, ...rest] });
      if (fake.failReads) throw Object.assign(new Error("The data in the store is in an invalid format."), { code: "invalidData" });
      return items.get(key) ?? null;
    },
    async set(key, data, ...rest) {
      calls.push({ method: "set", args: [key, data, ...rest] });
      items.set(key, data);
    },
    async remove(key, ...rest) {
      calls.push({ method: "remove", args: [key, ...rest] });
      return items.delete(key);
    },
  };
  return fake;
}
