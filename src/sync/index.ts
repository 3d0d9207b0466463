// The farm's sync between phones through the farm's CouchDB server, as the rest of the app uses it.
export { SyncFaultError, type FarmSync, type SyncFault, type SyncStatus } from "./types";
