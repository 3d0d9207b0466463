// The replicas in Node (the tests and benchmarks): the journal in memory, the server over http.
import memoryAdapter from "pouchdb-adapter-memory";
import { replicasOn } from "./pouch";
import type { Replicas } from "./types";

let replicas: Replicas | undefined;

/** The memory replicas (one set per process: PouchDB's plugins are installed once; journals are told apart by name). */
export function memoryReplicas(): Replicas {
  replicas ??= replicasOn({ adapter: "memory", plugin: memoryAdapter });
  return replicas;
}
