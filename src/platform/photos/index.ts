// Chooses the photo platform: the Capacitor camera and file system on a device,
// file inputs and the origin private file system in a browser. Stored photos are opened
// once for everyone who shows them.
import { Capacitor } from "@capacitor/core";
import { sharedViews } from "./sharedViews";
import type { PhotoPlatform, PhotoSource, PickedPhoto } from "./types";
import { webPhotos } from "./web";

export { PhotoRefused, type PhotoSource, type PickedPhoto, type PhotoView } from "./types";

let devicePhotos: Promise<PhotoPlatform> | null = null;

function platform(): PhotoPlatform | Promise<PhotoPlatform> {
  if (!Capacitor.isNativePlatform()) return webPhotos;
  devicePhotos ??= Promise.all([import("./device"), import("@capacitor/camera"), import("@capacitor/filesystem")]).then(
    ([device, { Camera }, { Filesystem }]) =>
      device.createDevicePhotos({ camera: Camera, filesystem: Filesystem, fileSrc: (path) => Capacitor.convertFileSrc(path) }),
  );
  return devicePhotos;
}

/**
 * Asks for one image. On the web the file chooser must open within the tap that asked
 * for it, so the web picker is called without waiting first.
 */
export function pickPhoto(source: PhotoSource, quality: number): Promise<PickedPhoto | null> {
  const photos = platform();
  return photos instanceof Promise ? photos.then((p) => p.pickPhoto(source, quality)) : photos.pickPhoto(source, quality);
}

/** How many photos no longer shown keep their addresses, for rows scrolled back into view. */
const KEPT_IDLE = 40;

const shared = sharedViews(async (path) => (await platform()).openPhoto(path), KEPT_IDLE);

/** A stored photo for one viewer; viewers of the same photo share its address. */
export const openPhoto = shared.open;

/** The address of a stored photo that is open already, so that it can be drawn without waiting; else null. */
export const openedPhotoUrl = shared.openedUrl;
