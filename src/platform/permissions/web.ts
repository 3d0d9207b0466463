// Permissions in a browser: storage means asking the browser to keep the site's
// data (farm.db in the private file system) instead of evicting it under pressure.
import type { AppPermissions, PermissionState } from "./types";

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

async function storageState(): Promise<PermissionState> {
  const state = await queryState("persistent-storage");
  if (state) return state;
  return (await navigator.storage?.persisted?.()) ? "granted" : "prompt";
}

export const webPermissions: AppPermissions = {
  async request() {
    // The camera is not asked for here: photos come through the browser's file
    // picker, which needs no camera permission, and a start-up camera prompt would ask for nothing.
    await navigator.storage?.persist?.().catch(() => false);
  },
  async query() {
    const [storage, camera] = await Promise.all([storageState(), queryState("camera")]);
    return { storage, camera: camera ?? "prompt" };
  },
  async exitApp() {},
};
