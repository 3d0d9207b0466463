// Permissions in a browser. farm.db and the photos live in the origin's private file system,
// which needs no permission: storage is always granted, and the browser is only asked to keep
// the site's data rather than evict it under pressure (its answer changes nothing here).
import type { AppPermissions, PermissionState } from "./types";

async function cameraState(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state;
  } catch {
    return "prompt";
  }
}

export const webPermissions: AppPermissions = {
  async request() {
    await navigator.storage?.persist?.().catch(() => false);
  },
  async storage() {
    return "granted";
  },
  camera: cameraState,
  settingsPlace: "browser",
  async exitApp() {},
};
