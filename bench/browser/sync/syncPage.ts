// A bare page for the sync benchmark: the generated farm's first sync to an empty database of the
// farm's server, by the app's sync from farm.db, and the same documents replicated by PouchDB
// between two of its own databases (the reference).
import { onFarmChanged } from "../../../src/models/farmChanges";
import { farm } from "../../../src/models/farmData";
import { defaultFileStorage, farmDbPath } from "../../../src/platform/files";
import { photoFolder } from "../../../src/platform/photos/names";
import { appReplicas } from "../../../src/platform/replication";
import type { SyncAccount } from "../../../src/platform/syncAccount/types";
import { ALIGN_BATCH, createFarmSync } from "../../../src/sync/engine";
import type { SyncStatus } from "../../../src/sync/types";
import { farmFileText, generateFemales } from "../../support/generateFarm";

export type Account = { user: string; password: string };

/** The moment every reference document was last edited (any fixed moment: it is part of the body only). */
const CHANGED_AT = Date.UTC(2026, 0, 1);

/** An account store that keeps the account in memory (this page's sync lives as long as the page). */
function memoryAccounts() {
  let kept: SyncAccount | null = null;
  return {
    read: async () => kept,
    write: async (account: SyncAccount) => void (kept = account),
    forget: async () => void (kept = null),
  };
}

const syncBench = {
  /** Writes the generated farm's farm.db into the private file system and opens it, as the app has it open when the farmer starts syncing. */
  async openFarm(): Promise<number> {
    const writable = await (await (await navigator.storage.getDirectory()).getFileHandle(farmDbPath(), { create: true })).createWritable();
    await writable.write(farmFileText(generateFemales()));
    await writable.close();
    return (await (await farm()).keys("females")).length;
  },
  /**
   * The app's first sync of the open farm with the server's empty database: from the start (the
   * server's check, the journal filled from farm.db with the live exchange sending alongside)
   * until the status says the phone and the server agree. Resolves to the time it took, the time
   * until the journal was filled (the start resolved) and the documents still waiting.
   */
  async firstSync(address: string, account: Account): Promise<{ ms: number; journalFilled: number; waiting: number }> {
    const sync = createFarmSync({
      farm: () => farm(),
      onFarmChanged,
      replicas: appReplicas(),
      accounts: memoryAccounts(),
      now: Date.now,
      photos: { files: defaultFileStorage(), folder: photoFolder(farmDbPath()) },
    });
    const start = performance.now();
    const agreed = new Promise<SyncStatus>((resolve, reject) =>
      sync.onStatus((status) => {
        if (status.state === "idle" && status.lastSynced !== null) resolve(status);
        if (status.state === "fault") reject(new Error(`The sync failed: ${status.fault}`));
      }),
    );
    await sync.start({ address, ...account });
    const journalFilled = performance.now() - start;
    const status = await agreed;
    const ms = performance.now() - start;
    await sync.stop();
    return { ms, journalFilled, waiting: status.waiting };
  },

  /**
   * Fills the journal database `name` (fresh) with one journal document per generated doe, in
   * batches of the engine's size; resolves to their number and the time the writes took.
   */
  async seedReference(name: string): Promise<{ count: number; ms: number }> {
    const journal = appReplicas().journal(name);
    const docs = [...generateFemales()].map((doe) => ({
      _id: `females:${String(doe.id)}`,
      store: "females",
      key: String(doe.id),
      value: doe,
      changedAt: CHANGED_AT,
    }));
    const start = performance.now();
    for (let at = 0; at < docs.length; at += ALIGN_BATCH) await journal.bulkDocs(docs.slice(at, at + ALIGN_BATCH));
    const ms = performance.now() - start;
    const { doc_count } = await journal.info();
    await journal.close();
    return { count: doc_count, ms };
  },
  /** Replicates the journal database `name` to the server's database; resolves to the time it took and the documents written. */
  async replicateReference(name: string, address: string, account: Account): Promise<{ ms: number; written: number }> {
    const { journal, server } = appReplicas();
    const source = journal(name);
    const target = server(address, account);
    const start = performance.now();
    const result = (await source.replicate.to(target)) as PouchDB.ReplicationInfo;
    const ms = performance.now() - start;
    await Promise.all([source.destroy(), target.close()]);
    return { ms, written: result.docs_written };
  },
};

/** PouchDB's errors are plain objects, which reach the benchmark as "[object Object]" unless spelt out. */
function spelt<T extends (...args: never[]) => Promise<unknown>>(run: T): T {
  return (async (...args: Parameters<T>) => {
    try {
      return await run(...args);
    } catch (error) {
      throw new Error(error instanceof Error && !("status" in error) ? error.message : JSON.stringify(error));
    }
  }) as T;
}

Object.assign(globalThis, {
  syncBench: Object.fromEntries(Object.entries(syncBench).map(([name, run]) => [name, spelt(run)])),
});
