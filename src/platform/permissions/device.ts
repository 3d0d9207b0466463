// Permissions on a phone through the Capacitor Camera and App plugins.
//
// farm.db and the photos live in the application's own folders, which no permission guards on
// Android or iOS, so storage is always granted here and never asked for: the app declares no
// storage permission, and asking for an undeclared one is refused at once (Android 7 to 10).
import type { AppPlugin } from "@capacitor/app";
import type { CameraPlugin } from "@capacitor/camera";
import type { PermissionState as CapacitorState } from "@capacitor/core";
import type { AppPermissions, PermissionState } from "./types";

/** The plugins the permissions use, loaded when first used. */
export interface PermissionPlugins {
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
      await camera.requestPermissions({ permissions: ["camera", "photos"] });
    },
    async query() {
      const camera = await plugins.camera();
      const states = await camera.checkPermissions();
      return { storage: "granted", camera: toState(states.camera) };
    },
    async exitApp() {
      const app = await plugins.app();
      await app.exitApp();
    },
  };
}
