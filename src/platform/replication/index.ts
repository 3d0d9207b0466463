// The replicas of this platform: the journal in the web view's IndexedDB, in a browser and on a
// phone alike, and the server over http: a browser's requests by its fetch (the server allows the
// app's origin by CORS), a phone's by the native http, which needs no CORS and is not held to the
// web view's rule against plain http from a secure page.
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import idbAdapter from "pouchdb-adapter-idb";
import { deviceFetch } from "./device";
import { replicasOn } from "./pouch";
import type { Replicas } from "./types";

export type { Replicas, ServerAccount } from "./types";

let replicas: Replicas | undefined;

export function appReplicas(): Replicas {
  const idb = { adapter: "idb", plugin: idbAdapter };
  replicas ??= Capacitor.isNativePlatform()
    ? replicasOn(idb, deviceFetch(CapacitorHttp, Capacitor.getPlatform() === "ios" ? "ios" : "android"))
    : replicasOn(idb);
  return replicas;
}
