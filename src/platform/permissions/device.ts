// Permissions on a phone through the Capacitor Camera, Filesystem and App plugins.
import type { AppPlugin } from "@capacitor/app";
import type { CameraPlugin } from "@capacitor/camera";
import type { PermissionState as CapacitorState } from "@capacitor/core";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { AppPermissions, PermissionState } from "./types";

/** The plugins the permissions use; Camera and App are loaded only when first used. */
export interface PermissionPlugins {
  filesystem: Pick<FilesystemPlugin, "checkPermissions" | "requestPermissions">;
  camera(): Promise<Pick<CameraPlugin, "checkPermissions" | "requestPermissions">>;
  app(): Promise<Pick<AppPlugin, "exitApp">>;
}

/**
 * Android answers "prompt-with-rationale" once the user has refused a permission (and may be
 * asked again), so it counts as refused; only "prompt" means not asked yet.
 */
function toState(state: CapacitorState | "limited"): PermissionState {
  if (state === "granted" || state === "limited") return "granted";
  return state === "prompt" ? "prompt" : "denied";
}

export function createDevicePermissions(plugins: PermissionPlugins): AppPermissions {
  return {
    async request() {
      const camera = await plugins.camera();
      await plugins.filesystem.requestPermissions();
      await camera.requestPermissions({ permissions: ["camera", "photos"] });
    },
    async query() {
      const camera = await plugins.camera();
      const [files, photos] = await Promise.all([plugins.filesystem.checkPermissions(), camera.checkPermissions()]);
      return { storage: toState(files.publicStorage), camera: toState(photos.camera) };
    },
    async exitApp() {
      const app = await plugins.app();
      await app.exitApp();
    },
  };
}
