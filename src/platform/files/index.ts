// Where farm.db lives on this platform, and the file storage that reaches it.
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { createDeviceFileStorage } from "./device";
import type { ListableFileStorage } from "./types";
import { createWebFileStorage } from "./web";

export type { FileStorage, ListableFileStorage } from "./types";

/**
 * The path of farm.db: at the root of the origin private file system in a browser, in the
 * application's private Library folder on a phone (the storage resolves that folder at every call).
 */
export function farmDbPath(): string {
  return "farm.db";
}

let storage: ListableFileStorage | undefined;

/**
 * The platform's file storage: Capacitor Filesystem on a phone (files read through the web view's
 * local address of them), the private file system in a browser.
 */
export function defaultFileStorage(): ListableFileStorage {
  storage ??= Capacitor.isNativePlatform()
    ? createDeviceFileStorage(Filesystem, {
        localUrl: (fileUri) => Capacitor.convertFileSrc(fileUri),
        fetch: (url) => fetch(url, { cache: "no-store" }),
      })
    : createWebFileStorage();
  return storage;
}

/** The room left for the app's files, in bytes, as the web view's storage tells it; null when it does not. */
export async function freeSpace(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  } catch {
    return null;
  }
}
