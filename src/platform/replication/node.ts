// The replicas in Node (the tests and benchmarks): the journal in memory, the server over http.
import memoryAdapter from "pouchdb-adapter-memory";
import { replicasOn } from "./pouch";
import type { Replicas } from "./types";

let replicas: Replicas | undefined;

const memory = { adapter: "memory", plugin: memoryAdapter };

/**
 * The memory replicas (journals are told apart by name). The server's requests go through Node's
 * fetch, or through `serverFetch` when one is given (a phone's native http over a fake plugin).
 */
export function memoryReplicas(serverFetch?: PouchDB.Options["fetch"]): Replicas {
  if (serverFetch) return replicasOn(memory, serverFetch);
  replicas ??= replicasOn(memory);
  return replicas;
}
