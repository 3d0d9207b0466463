// The replicas in Node (the tests and benchmarks): the journal in memory, the server over http.
import memoryAdapter from "pouchdb-adapter-memory";
import { replicasOn } from "./pouch";
import type { Replicas } from "./types";

export function memoryReplicas(): Replicas {
  return replicasOn({ adapter: "memory", plugin: memoryAdapter });
}
