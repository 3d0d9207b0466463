// Photos on a device: the Capacitor camera takes or picks the image at the photo size and
// quality, and the file is copied from the folder the camera delivered it to (on Android a
// cache the system may clear) into the photo folder in the application's Library folder.
import { CameraErrorCode, MediaTypeSelection, type CameraPlugin, type MediaResult } from "@capacitor/camera";
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { PHOTO_FOLDER, freshPhotoName, isPhotoName } from "./names";
import { PHOTO_BOX } from "./sizing";
import { PhotoRefused, type PhotoPlatform, type PhotoSource, type PickedPhoto, type PhotoView } from "./types";

/** What the device photos use of the plugins and of the web view. */
export interface PhotoPlugins {
  camera: Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;
  filesystem: Pick<FilesystemPlugin, "copy" | "deleteFile" | "getUri" | "mkdir" | "readdir">;
  /** The web view's address of a device file (Capacitor.convertFileSrc). */
  fileSrc(path: string): string;
}

const CANCELLED: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

const REFUSED: string[] = [CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied];

function errorCode(error: unknown): string | null {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : null;
}

export function createDevicePhotos({ camera, filesystem, fileSrc }: PhotoPlugins): PhotoPlatform {
  const directory = Directory.Library;

  /** The names in the photo folder, the folder made when it is missing. */
  async function photoNames(): Promise<Set<string>> {
    try {
      const { files } = await filesystem.readdir({ path: PHOTO_FOLDER, directory });
      return new Set(files.map((file) => file.name));
    } catch {
      await filesystem.mkdir({ path: PHOTO_FOLDER, directory, recursive: true });
      return new Set();
    }
  }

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
      const code = errorCode(error);
      if (code !== null && CANCELLED.includes(code)) return null;
      if (code !== null && REFUSED.includes(code))
        throw new PhotoRefused(code === CameraErrorCode.CameraPermissionDenied ? "camera" : "gallery");
      throw error;
    }
    const uri = result?.uri;
    if (!uri) return null;
    let settled = false;
    return {
      previewUrl: result?.webPath ?? fileSrc(uri),
      async keep(now) {
        settled = true;
        const names = await photoNames();
        const name = freshPhotoName(now, (candidate) => names.has(candidate));
        await filesystem.copy({ from: uri, to: `${PHOTO_FOLDER}/${name}`, toDirectory: directory });
        // The camera's file is a temporary one: if it cannot be removed the system clears it later.
        filesystem.deleteFile({ path: uri }).catch(() => undefined);
        return name;
      },
      discard() {
        if (settled) return;
        settled = true;
        // Only a temporary file in the camera's folder: if it cannot be removed it is left behind.
        filesystem.deleteFile({ path: uri }).catch(() => undefined);
      },
    };
  }

  /**
   * The web view reads device files through its own address; an unreadable file fails in the
   * image. A name is looked up in the photo folder, an older farm's full address used as it is.
   */
  async function openPhoto(stored: string): Promise<PhotoView | null> {
    const uri = isPhotoName(stored) ? (await filesystem.getUri({ path: `${PHOTO_FOLDER}/${stored}`, directory })).uri : stored;
    return { url: fileSrc(uri), release: () => undefined };
  }

  return { pickPhoto, openPhoto };
}
