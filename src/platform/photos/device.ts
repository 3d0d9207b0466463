// Photos on a device: the Capacitor camera takes or picks the image at the photo size and
// quality, and the file is renamed in the folder the camera delivered it to.
import { CameraErrorCode, MediaTypeSelection, type CameraPlugin, type MediaResult } from "@capacitor/camera";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { PHOTO_BOX, keptPhotoPath } from "./sizing";
import type { PhotoPlatform, PhotoSource, PickedPhoto, PhotoView } from "./types";

/** What the device photos use of the plugins and of the web view. */
export interface PhotoPlugins {
  camera: Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;
  filesystem: Pick<FilesystemPlugin, "rename" | "deleteFile">;
  /** The web view's address of a device file (Capacitor.convertFileSrc). */
  fileSrc(path: string): string;
}

const CANCELLED: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

function isCancel(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && CANCELLED.includes(String(error.code));
}

export function createDevicePhotos({ camera, filesystem, fileSrc }: PhotoPlugins): PhotoPlatform {
  async function capture(source: PhotoSource, quality: number): Promise<MediaResult | undefined> {
    const size = { quality, targetWidth: PHOTO_BOX, targetHeight: PHOTO_BOX, correctOrientation: true };
    if (source === "camera") return camera.takePhoto(size);
    const { results } = await camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
    return results[0];
  }

  async function pickPhoto(source: PhotoSource, quality: number): Promise<PickedPhoto | null> {
    let result: MediaResult | undefined;
    try {
      result = await capture(source, quality);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const uri = result?.uri;
    if (!uri) return null;
    let settled = false;
    return {
      previewUrl: result?.webPath ?? fileSrc(uri),
      async keep(now) {
        settled = true;
        const path = keptPhotoPath(uri, now);
        await filesystem.rename({ from: uri, to: path });
        return path;
      },
      discard() {
        if (settled) return;
        settled = true;
        // Only a temporary file in the camera's folder: if it cannot be removed it is left behind.
        filesystem.deleteFile({ path: uri }).catch(() => undefined);
      },
    };
  }

  /** The web view reads device files through its own address; an unreadable file fails in the image. */
  async function openPhoto(path: string): Promise<PhotoView | null> {
    return { url: fileSrc(path), release: () => undefined };
  }

  return { pickPhoto, openPhoto };
}
