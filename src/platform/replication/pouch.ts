// PouchDB with the http adapter and replication, on whichever adapter keeps a platform's journal.
import PouchDB from "pouchdb-core";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import { writeJournal } from "./journalWrites";
import type { Journal, Replicas, ServerAccount } from "./types";

// The plugins install on PouchDB itself, and replication refuses to be installed twice: each is
// installed once per process, however many sets of replicas are made.
let withReplication: PouchDB.Static | undefined;
const journalAdapters = new Set<PouchDB.Plugin>();

function pouchWith(journalPlugin: PouchDB.Plugin): PouchDB.Static {
  withReplication ??= PouchDB.plugin(httpAdapter).plugin(replication);
  if (!journalAdapters.has(journalPlugin)) {
    withReplication.plugin(journalPlugin);
    journalAdapters.add(journalPlugin);
  }
  return withReplication;
}

/**
 * The replicas over the journal's adapter. The server's requests go through `serverFetch` when one
 * is given (a phone's native http), else through the fetch of the platform PouchDB runs on.
 */
export function replicasOn(journalAdapter: { adapter: string; plugin: PouchDB.Plugin }, serverFetch?: PouchDB.Options["fetch"]): Replicas {
  const Pouch = pouchWith(journalAdapter.plugin);
  return {
    journal: (name) => {
      const journal = new Pouch(name, { adapter: journalAdapter.adapter });
      return Object.assign(journal, { writeVersions: (documents) => writeJournal(journal, documents) } satisfies Pick<
        Journal,
        "writeVersions"
      >);
    },
    server: (address: string, account: ServerAccount) =>
      new Pouch(address, {
        adapter: "http",
        skip_setup: true,
        auth: { username: account.user, password: account.password },
        ...(serverFetch && { fetch: serverFetch }),
      }),
  };
}
