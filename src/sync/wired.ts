// The app's one sync, wired to the open farm database, this platform's replicas, the account
// store, the clock and the photo folder. Loaded apart (with PouchDB) once the sync is used.
import { farm } from "../models/farmData";
import { onFarmChanged } from "../models/farmChanges";
import { defaultFileStorage, farmDbPath } from "../platform/files";
import { photoFolder } from "../platform/photos/names";
import { appReplicas } from "../platform/replication";
import { syncAccountStore } from "../platform/syncAccount";
import { createFarmSync, type FarmSyncEngine } from "./engine";

export function appSyncEngine(): FarmSyncEngine {
  return createFarmSync({
    farm: () => farm(),
    onFarmChanged,
    replicas: appReplicas(),
    accounts: syncAccountStore(),
    now: Date.now,
    photos: { files: defaultFileStorage(), folder: photoFolder(farmDbPath()) },
  });
}
