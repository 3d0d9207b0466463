// Photos in a browser: a file input picks the image (asking for the camera when that is
// the source), a canvas scales and compresses it, and the file lives in the photo folder,
// photos/ of the origin private file system. Older farms' paths are relative to its root.
import { farmDbPath } from "../files";
import { PHOTO_FOLDER, freshPhotoName, photoFilePath } from "./names";
import { PHOTO_BOX, fitWithin } from "./sizing";
import type { PhotoPlatform, PhotoSource, PickedPhoto, PhotoView } from "./types";

/** Opens the file chooser; resolves to the chosen file, or null when the chooser was cancelled. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (source === "camera") input.setAttribute("capture", "environment");
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    input.click();
  });
}

/** The picture scaled to fit the photo box, as JPEG at the given quality (0-100). */
async function compress(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, PHOTO_BOX);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This browser cannot draw the picture to compress it");
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be compressed"))),
        "image/jpeg",
        quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

async function photoFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(PHOTO_FOLDER, { create: true });
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, content: Blob): Promise<FileSystemFileHandle> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
  } finally {
    await writable.close();
  }
  return handle;
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** Renames within the folder; where the browser cannot move a handle, copies and removes. */
async function rename(folder: FileSystemDirectoryHandle, handle: MovableHandle, name: string): Promise<void> {
  if (handle.move) {
    await handle.move(name);
    return;
  }
  await writeFile(folder, name, await handle.getFile());
  await folder.removeEntry(handle.name);
}

async function pickPhoto(source: PhotoSource, quality: number): Promise<PickedPhoto | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  const picture = await compress(file, quality);
  const folder = await photoFolder();
  const pickedName = `picked-${crypto.randomUUID()}.jpg`;
  const handle = await writeFile(folder, pickedName, picture);
  const previewUrl = URL.createObjectURL(picture);
  let settled = false;
  return {
    previewUrl,
    async keep(now) {
      settled = true;
      URL.revokeObjectURL(previewUrl);
      const names = new Set<string>();
      for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.add(name);
      const name = freshPhotoName(now, (candidate) => names.has(candidate));
      await rename(folder, handle, name);
      return name;
    },
    discard() {
      if (settled) return;
      settled = true;
      URL.revokeObjectURL(previewUrl);
      // Only a temporary file: if it cannot be removed it is merely left behind.
      folder.removeEntry(pickedName).catch(() => undefined);
    },
  };
}

/** Any failure to reach or read the file means there is no photo to show. */
async function openPhoto(stored: string): Promise<PhotoView | null> {
  try {
    const segments = photoFilePath(farmDbPath(), stored)
      .split("/")
      .filter((segment) => segment !== "");
    const name = segments.pop();
    if (!name) return null;
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(name)).getFile();
    // A copy of the bytes: a shared address must stay readable when a restore writes the file again.
    const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    return { url, release: () => URL.revokeObjectURL(url) };
  } catch {
    return null;
  }
}

export const webPhotos: PhotoPlatform = { pickPhoto, openPhoto };
