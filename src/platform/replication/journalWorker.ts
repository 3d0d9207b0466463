// The worker that holds the app's replicas: the journal on IndexedDB, the server over http (by
// this worker's fetch in a browser, by the app's native http on a phone), and their replications.
import idbAdapter from "pouchdb-adapter-idb";
import { replicasOn } from "./pouch";
import type { Port } from "./protocol";
import { serveReplicas } from "./serve";

serveReplicas(self as unknown as Port, (serverFetch) => replicasOn({ adapter: "idb", plugin: idbAdapter }, serverFetch));
