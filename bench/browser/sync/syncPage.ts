// A bare page for the sync benchmark: the generated farm's documents replicated to an empty
// database of the farm's server, by PouchDB between two of its own databases (the reference).
import { appReplicas } from "../../../src/platform/replication";
import { generateFemales } from "../../support/generateFarm";

export type Account = { user: string; password: string };

/** The moment every reference document was last edited (any fixed moment: it is part of the body only). */
const CHANGED_AT = Date.UTC(2026, 0, 1);

const syncBench = {
  /** Fills the journal database `name` (fresh) with one journal document per generated doe; resolves to their number. */
  async seedReference(name: string): Promise<number> {
    const journal = appReplicas().journal(name);
    const docs = [...generateFemales()].map((doe) => ({
      _id: `females:${String(doe.id)}`,
      store: "females",
      key: String(doe.id),
      value: doe,
      changedAt: CHANGED_AT,
    }));
    for (let at = 0; at < docs.length; at += 500) await journal.bulkDocs(docs.slice(at, at + 500));
    const { doc_count } = await journal.info();
    await journal.close();
    return doc_count;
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
