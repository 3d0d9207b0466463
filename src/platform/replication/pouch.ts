// PouchDB with the http adapter and replication, on whichever adapter keeps a platform's journal.
import PouchDB from "pouchdb-core";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import type { Replicas, ServerAccount } from "./types";

export function replicasOn(journalAdapter: { adapter: string; plugin: PouchDB.Plugin }): Replicas {
  const Pouch = PouchDB.plugin(journalAdapter.plugin).plugin(httpAdapter).plugin(replication);
  return {
    journal: (name) => new Pouch(name, { adapter: journalAdapter.adapter }),
    server: (address: string, account: ServerAccount) =>
      new Pouch(address, {
        adapter: "http",
        skip_setup: true,
        auth: { username: account.user, password: account.password },
      }),
  };
}
