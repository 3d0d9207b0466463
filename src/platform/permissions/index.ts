// The permissions of the platform the app runs on.
import { Capacitor } from "@capacitor/core";
import { createDevicePermissions } from "./device";
import type { AppPermissions } from "./types";
import { webPermissions } from "./web";

export type { AppPermissions, PermissionState, SettingsPlace } from "./types";

/**
 * Stays undefined in a browser, where the platform check returns first; on a device the first call
 * fills it and later calls share that object.
 */
let devicePermissions: AppPermissions | undefined;

export function appPermissions(): AppPermissions {
  if (!Capacitor.isNativePlatform()) return webPermissions;
  // Creating the object imports neither plugin: each loader runs only when `camera()` or
  // `exitApp()` is called.
  devicePermissions ??= createDevicePermissions({
    camera: () => import("@capacitor/camera").then((module) => module.Camera),
    app: () => import("@capacitor/app").then((module) => module.App),
  });
  return devicePermissions;
}
