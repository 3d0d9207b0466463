// The permissions of the platform the app runs on.
import { Capacitor } from "@capacitor/core";
import { devicePermissions } from "./device";
import type { AppPermissions } from "./types";
import { webPermissions } from "./web";

export { isRefused, type AppPermissions, type PermissionState, type PermissionStatuses } from "./types";

export function appPermissions(): AppPermissions {
  return Capacitor.isNativePlatform() ? devicePermissions : webPermissions;
}
