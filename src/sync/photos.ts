// An animal's photo travels as its journal document's one attachment, named by the photo's name:
// read from the photo folder when the document is journaled, written into it when one arrives.
import { ownPhoto, readUpTo } from "../models/farmPhotos";
import type { FileStorage } from "../platform/files/types";
import { isPhotoName, PHOTO_BOUND } from "../platform/photos/names";
import type { JsonValue } from "../store";

/** The phone's photo folder and the storage that reaches it. */
export interface PhotoStorage {
  files: FileStorage;
  /** The photo folder's path (photos/ beside farm.db). */
  folder: string;
}

export type Attachments = { [name: string]: PouchDB.Attachment };

/** The name of the photo the value of `store` carries as an attachment, or null. */
export function attachedPhoto(store: string, value: JsonValue | undefined): string | null {
  if (value === undefined) return null;
  const photo = ownPhoto(store, value);
  return photo !== null && isPhotoName(photo) ? photo : null;
}

function contentType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  return "image/jpeg";
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The attachments of a journal document holding `value`: the photo carried over as a stub when the
 * revision it is written on (`previous`) has it under the same name, else read from the photo
 * folder (none when the file is missing or larger than PHOTO_BOUND).
 */
export async function attachmentsFor(
  photos: PhotoStorage,
  store: string,
  value: JsonValue | undefined,
  previous: Attachments | undefined,
): Promise<Attachments | undefined> {
  const name = attachedPhoto(store, value);
  if (name === null) return undefined;
  const kept = previous?.[name];
  if (kept && "digest" in kept && kept.digest) return { [name]: { content_type: kept.content_type, digest: kept.digest, stub: true } };
  const bytes = await readUpTo(photos.files, `${photos.folder}/${name}`, PHOTO_BOUND);
  if (!bytes) return undefined;
  return { [name]: { content_type: contentType(bytes), data: toBase64(bytes) } };
}

/**
 * Writes the photo an arrived document carries into the photo folder, under its name (which
 * passed `isPhotoName`), through a temporary name; nothing when it has no such attachment, the
 * attachment is larger than PHOTO_BOUND (told by its stub's length before its data is read), or a
 * file of that name is already there (a photo's name is given once: the file is another animal's,
 * or this one's, and is never replaced).
 */
export async function keepArrivedPhoto(
  photos: PhotoStorage,
  journal: PouchDB.Database,
  docId: string,
  rev: string,
  store: string,
  value: JsonValue,
): Promise<void> {
  const name = attachedPhoto(store, value);
  if (name === null) return;
  const path = `${photos.folder}/${name}`;
  if (await photos.files.exists(path)) return;
  const stub = (await journal.get(docId, { rev }))._attachments?.[name];
  if (!stub || ("length" in stub && typeof stub.length === "number" && stub.length > PHOTO_BOUND)) return;
  const document = await journal.get(docId, { rev, attachments: true });
  const attachment = document._attachments?.[name];
  if (!attachment || !("data" in attachment) || typeof attachment.data !== "string") return;
  if ((attachment.data.length * 3) / 4 > PHOTO_BOUND + 3) return;
  const bytes = fromBase64(attachment.data);
  if (bytes.length > PHOTO_BOUND) return;
  const temporary = `${photos.folder}/~${name}`;
  try {
    await photos.files.write(temporary, [bytes]);
    await photos.files.flush(temporary);
    await photos.files.rename(temporary, path);
  } catch (error) {
    await photos.files.delete(temporary).catch(() => undefined);
    throw error;
  }
}
