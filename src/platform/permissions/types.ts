// The storage and camera permissions the app checks at start (a phone needs none for storage).

/** "prompt": not asked yet (or asked and not answered), which is not a refusal. */
export type PermissionState = "granted" | "denied" | "prompt";

export interface PermissionStatuses {
  storage: PermissionState;
  camera: PermissionState;
}

export interface AppPermissions {
  /** Asks for both permissions; the outcome is read with `query`. */
  request(): Promise<void>;
  /** The current state of both permissions. */
  query(): Promise<PermissionStatuses>;
  /** Ends the app (on a device); on the web there is nothing to end. */
  exitApp(): Promise<void>;
}

/** True when the user has refused at least one of the permissions. */
export function isRefused(statuses: PermissionStatuses): boolean {
  return statuses.storage === "denied" || statuses.camera === "denied";
}
