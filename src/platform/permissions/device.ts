// Permissions on a phone through the Capacitor Camera and App plugins.
//
// farm.db and the photos live in the application's own folders, which no permission guards on
// Android or iOS, so storage is always granted here and never asked for: the app declares no
// storage permission, and asking for an undeclared one is refused at once (Android 7 to 10).
// The camera is asked for by the camera itself when a photo is first taken.
import type { AppPlugin } from "@capacitor/app";
import type { CameraPlugin } from "@capacitor/camera";
import type { PermissionState as CapacitorState } from "@capacitor/core";
import type { AppPermissions, PermissionState } from "./types";

/** The plugins the permissions use, loaded when first used. */
export interface PermissionPlugins {
  camera(): Promise<Pick<CameraPlugin, "checkPermissions">>;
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
    async request() {},
    async storage() {
      return "granted";
    },
    async camera() {
      const camera = await plugins.camera();
      return toState((await camera.checkPermissions()).camera);
    },
    settingsPlace: "phone",
    async exitApp() {
      const app = await plugins.app();
      await app.exitApp();
    },
  };
}
