// The replicas of this platform: the journal in the web view's IndexedDB, in a browser and on a
// phone alike, and the server over http.
import idbAdapter from "pouchdb-adapter-idb";
import { replicasOn } from "./pouch";
import type { Replicas } from "./types";

export type { Replicas, ServerAccount } from "./types";

let replicas: Replicas | undefined;

export function appReplicas(): Replicas {
  replicas ??= replicasOn({ adapter: "idb", plugin: idbAdapter });
  return replicas;
}
