// Permissions on a phone through the Capacitor Camera, Filesystem and App plugins.
import type { PermissionState as CapacitorState } from "@capacitor/core";
// The file storage already loads the Filesystem plugin at start; Camera and App load when used.
import { Filesystem } from "@capacitor/filesystem";
import type { AppPermissions, PermissionState } from "./types";

function toState(state: CapacitorState | "limited"): PermissionState {
  if (state === "granted" || state === "limited") return "granted";
  return state === "denied" ? "denied" : "prompt";
}

export const devicePermissions: AppPermissions = {
  async request() {
    const { Camera } = await import("@capacitor/camera");
    await Filesystem.requestPermissions();
    await Camera.requestPermissions({ permissions: ["camera", "photos"] });
  },
  async query() {
    const { Camera } = await import("@capacitor/camera");
    const [files, camera] = await Promise.all([Filesystem.checkPermissions(), Camera.checkPermissions()]);
    return { storage: toState(files.publicStorage), camera: toState(camera.camera) };
  },
  async exitApp() {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
  },
};
