// The replicas of this platform, held by a worker of their own so that PouchDB's work on a large
// farm's documents never holds up the farmer's screen: the journal in IndexedDB, in a browser and on
// a phone alike, and the server over http: a browser's requests by the worker's fetch (the server
// allows the app's origin by CORS), a phone's by the native http, which needs no CORS and is not
// held to the web view's rule against plain http from a secure page, and which only the app's
// thread reaches.
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { deviceFetch } from "./device";
import { remoteReplicas } from "./remote";
import type { Replicas } from "./types";

export type { Replicas, ServerAccount } from "./types";

let replicas: Replicas | undefined;

export function appReplicas(): Replicas {
  replicas ??= remoteReplicas(
    () => new Worker(new URL("./journalWorker.ts", import.meta.url), { type: "module", name: "sync-journal" }),
    Capacitor.isNativePlatform() ? deviceFetch(CapacitorHttp, Capacitor.getPlatform() === "ios" ? "ios" : "android") : undefined,
  );
  return replicas;
}
