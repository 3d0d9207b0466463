// The permissions the app meets: storage, which keeping the farm's records needs where a platform
// guards it, asked for at start; and the camera, read where a photo is taken.

/** "prompt": not asked yet (or asked and not answered), which is not a refusal. */
export type PermissionState = "granted" | "denied" | "prompt";

/** Where a refused permission is given again: the browser's settings for the site, or the phone's for the app. */
export type SettingsPlace = "browser" | "phone";

export interface AppPermissions {
  /** Asks for what keeping the farm's records needs; nothing where they need no permission. */
  request(): Promise<void>;
  /** "denied" only where the farm's records cannot be kept because storage was refused. */
  storage(): Promise<PermissionState>;
  /** The camera's current state. */
  camera(): Promise<PermissionState>;
  readonly settingsPlace: SettingsPlace;
  /** Ends the app (on a device); on the web there is nothing to end. */
  exitApp(): Promise<void>;
}
