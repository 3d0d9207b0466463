// Phones for the sync's tests, several in one process: each its own farm.db in a temporary folder
// (node file storage), its photo folder, its memory journal, its account store and its clock, and
// the sync engine over them; and waits for what the phones say, by their signals.
import { join } from "node:path";
import { onTestFinished } from "vitest";
import type { FarmChange } from "../../src/models/farmChanges";
import { memoryReplicas } from "../../src/platform/replication/node";
import type { Journal, Replicas } from "../../src/platform/replication/types";
import type { SyncAccount, SyncAccountStore } from "../../src/platform/syncAccount/types";
import { createFarmSync, type FarmSyncEngine, type SyncParts } from "../../src/sync/engine";
import type { ServerFetch } from "../../src/platform/replication/device";
import { docIdOf, SHARED_STORES } from "../../src/sync/journal";
import type { SyncStatus } from "../../src/sync/types";
import type { FarmDatabase, JsonValue } from "../../src/store/types";
import { contents, freshStorage, storeFolder, type StoreFolder } from "./storeFolder";
import { SYNC_USER, type SyncServer } from "./syncServer";

let phones = 0;

/** An account store in memory, as a phone's secure storage would keep it. */
export function memoryAccounts(): SyncAccountStore & { kept: SyncAccount | null } {
  const store = {
    kept: null as SyncAccount | null,
    read: async () => store.kept,
    write: async (account: SyncAccount) => void (store.kept = { ...account }),
    forget: async () => void (store.kept = null),
  };
  return store;
}

export interface Phone {
  name: string;
  folder: StoreFolder;
  /** The photo folder. */
  photos: string;
  db: FarmDatabase;
  journalName: string;
  replicas: Replicas;
  accounts: ReturnType<typeof memoryAccounts>;
  sync: FarmSyncEngine;
  clock: { now: number };
  /** Every status the phone told, in order. */
  statuses: SyncStatus[];
  /** Every farm change its database raised. */
  changes: FarmChange[];
  /** Failures the engine reported. */
  reports: unknown[];
  /** The phone's journal (the same store the engine writes). */
  journal(): PouchDB.Database;
  /** Starts syncing with the server, as the farmer's Save in the dialog does. */
  start(server: SyncServer, account?: Partial<SyncAccount>): Promise<void>;
  /** Puts another farm file in place, as a restore does: farm.db read anew, and the farm-change signal says it was replaced. */
  replaceFarm(lines: readonly unknown[]): Promise<void>;
  /** Kills the phone: nothing more of its engine is written; farm.db is read anew, with no engine over it until `boot`. */
  kill(): Promise<void>;
  /** Starts the phone's engine over its farm.db and journal, resuming the sync. */
  boot(overrides?: Partial<SyncParts>): Promise<void>;
  /** Kills the phone and boots it again. */
  restart(overrides?: Partial<SyncParts>): Promise<void>;
  /** Resolves once the status satisfies `check` (told at once when it already does). */
  until(check: (status: SyncStatus) => boolean): Promise<SyncStatus>;
  /** Resolves once the phone is idle, with every document aligned. */
  synced(): Promise<void>;
}

export function account(server: SyncServer, overrides: Partial<SyncAccount> = {}): SyncAccount {
  return { address: server.databaseUrl, user: SYNC_USER.name, password: SYNC_USER.password, ...overrides };
}

/** A phone with an empty farm (or the records given), not syncing yet; its replicas in memory unless `overrides` hands others. */
export async function phone(
  name: string,
  records: { store: string; key: string; value: JsonValue }[] = [],
  overrides: Partial<SyncParts> = {},
): Promise<Phone> {
  const folder = storeFolder();
  const journalName = `journal-${name}-${++phones}-${process.pid}`;
  const { replicas = memoryReplicas(), ...parts } = overrides;
  const listeners = new Set<(change: FarmChange) => void>();
  const clock = { now: 1_800_000_000_000 };
  const statuses: SyncStatus[] = [];
  const changes: FarmChange[] = [];
  const reports: unknown[] = [];
  const accounts = memoryAccounts();
  let alive: Life = { value: true };
  const open = async (life: Life) => {
    const db = await folder.open(freshStorage(), {
      onChange: (change) => {
        if (!life.value) return;
        changes.push(change);
        for (const listener of [...listeners]) listener(change);
      },
    });
    return db;
  };
  const statusListeners = new Set<() => void>();
  const build = (db: FarmDatabase, life: Life, more: Partial<SyncParts>) => {
    const sync = createFarmSync({
      farm: async () => {
        if (!life.value) throw new Error("killed");
        return result.db;
      },
      onFarmChanged: (listener) => {
        const guarded = (change: FarmChange) => life.value && listener(change);
        listeners.add(guarded);
        return () => listeners.delete(guarded);
      },
      replicas: {
        journal: (journalName) => living(replicas.journal(journalName), life),
        server: (address, account) => replicas.server(address, account),
      },
      accounts,
      now: () => clock.now,
      photos: { files: freshStorage(), folder: join(folder.folder, "photos") },
      journalName,
      backOff: () => 100,
      report: (error) => life.value && reports.push(error),
      ...parts,
      ...more,
    });
    sync.onStatus((status) => {
      if (!life.value) return;
      statuses.push(status);
      for (const listener of [...statusListeners]) listener();
    });
    void db;
    return sync;
  };
  const db = await open(alive);
  for (const record of records) await db.put(record.store, record.key, record.value);
  const result: Phone = {
    name,
    folder,
    photos: join(folder.folder, "photos"),
    db,
    journalName,
    replicas,
    accounts,
    sync: build(db, alive, {}),
    clock,
    statuses,
    changes,
    reports,
    journal: () => replicas.journal(journalName),
    start: (server, overrides) => result.sync.start(account(server, overrides)),
    async replaceFarm(lines) {
      await result.db.close();
      result.folder.writeLines(lines);
      result.db = await open(alive);
      for (const listener of [...listeners]) listener({ kind: "replaced" });
    },
    async kill() {
      kill(alive);
      await result.db.close();
      alive = { value: true };
      result.db = await open(alive);
    },
    async boot(more = {}) {
      result.sync = build(result.db, alive, more);
      await result.sync.resume();
    },
    async restart(more = {}) {
      await result.kill();
      await result.boot(more);
    },
    until: (check) =>
      new Promise((resolve) => {
        const test = () => {
          if (!check(result.sync.status())) return;
          statusListeners.delete(test);
          resolve(result.sync.status());
        };
        statusListeners.add(test);
        test();
      }),
    async synced() {
      for (;;) {
        await result.until((status) => status.state === "idle");
        await result.sync.settled();
        if (result.sync.status().state === "idle") return;
      }
    },
  };
  onTestFinished(async () => {
    await result.sync.stop().catch(() => undefined);
    kill(alive);
  });
  return result;
}

type Life = { value: boolean; running?: { cancel(): void }[] };

/** Ends a phone's life: its feeds and replications cancelled, and every later call of it refused. */
function kill(life: Life): void {
  life.value = false;
  for (const running of life.running ?? []) running.cancel();
}

/** The journal as a living phone uses it: once the phone is killed, every call refuses and nothing more is written. */
function living(journal: Journal, life: Life): Journal {
  return new Proxy(journal, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== "function") return member;
      return (...args: unknown[]) => {
        if (!life.value) return Promise.reject(new Error("killed"));
        const result = (member as (...args: unknown[]) => unknown).apply(target, args);
        if (property === "sync" || property === "changes") (life.running ??= []).push(result as { cancel(): void });
        return result;
      };
    },
  });
}

/** A doe's record in farm.db, for a phone's farm. */
export const doe = (id: string, title: string, more: Record<string, JsonValue> = {}) => ({
  store: "females",
  key: id,
  value: { id, title, ...more },
});

/** The phone's shared records, by store and key. */
export const sharedFarmOf = (device: Phone) => contents(device.db, SHARED_STORES);

/**
 * Node's PouchDB reads a binary answer with `buffer()` (node-fetch's) where a web view's reads
 * `blob()`: the same bytes of the Response, handed to it as a Buffer.
 */
export function readByNodePouch(fetch: ServerFetch): ServerFetch {
  return async (url, init) => {
    const response = await fetch(url, init);
    return Object.assign(response, { buffer: async () => Buffer.from(await response.clone().arrayBuffer()) });
  };
}

/** The record's journal document id. */
export const idOf = docIdOf;

/** Waits until `check` holds after each of the phones' farm changes and statuses (told at once when it already does). */
export async function eventually(phones: Phone[], check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check()) return;
    await new Promise<void>((resolve) => {
      const stops: (() => void)[] = [];
      const done = () => {
        for (const stop of stops) stop();
        resolve();
      };
      for (const phone of phones) stops.push(phone.sync.onStatus(done));
      setTimeout(done, 50);
    });
  }
}
