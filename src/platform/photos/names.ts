// Where photos are kept and what they are called: the farm's own photo folder, "photos" beside
// farm.db, holds every photo under a name the app gives, and a document names its photo by that
// name alone. A stored value that is not such a name is a path of an older farm, used as it is.

/** The photo folder's name, in the folder of farm.db. */
export const PHOTO_FOLDER = "photos";

/** The most bytes one photo may take (the app's photos fit 200 x 200 and take tens of KB). */
export const PHOTO_BOUND = 4 << 20;

/** The longest photo name taken. */
export const PHOTO_NAME_MAX = 100;

/** Control characters (NUL included), separators of any platform, and the drive or scheme colon. */
const REFUSED = /[\u0000-\u001f\u007f/\\:]/;

/**
 * Whether the text can be a file's name in the photo folder as it is: not empty, at most
 * PHOTO_NAME_MAX characters, no separator, no "..", no control character, and not starting
 * with "." or "~" (hidden files and the store's scratch names).
 */
export function isPhotoName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= PHOTO_NAME_MAX &&
    !REFUSED.test(name) &&
    !name.includes("..") &&
    !name.startsWith(".") &&
    !name.startsWith("~")
  );
}

/** The photo folder of the farm whose farm.db is at `farmDbPath`. */
export function photoFolder(farmDbPath: string): string {
  return `${farmDbPath.slice(0, farmDbPath.lastIndexOf("/") + 1)}${PHOTO_FOLDER}`;
}

/** The file a stored photo value stands for: a name in the photo folder, or an older farm's path as it is. */
export function photoFilePath(farmDbPath: string, stored: string): string {
  return isPhotoName(stored) ? `${photoFolder(farmDbPath)}/${stored}` : stored;
}

/**
 * The name of the file in the photo folder that a stored value stands for: the value itself when
 * it is a name, or the name at the end of an older path into the folder; null for any other path.
 */
export function photoNameOf(farmDbPath: string, stored: string): string | null {
  if (isPhotoName(stored)) return stored;
  const folder = `${photoFolder(farmDbPath)}/`;
  if (!stored.startsWith(folder)) return null;
  const name = stored.slice(folder.length);
  return isPhotoName(name) ? name : null;
}

/**
 * `wanted` when it is a name a photo may be kept under and `taken` does not hold it; else a
 * name like it (photo.jpg when it is no such name) with -2, -3 and on before its extension.
 */
export function freeName(wanted: string, taken: (name: string) => boolean): string {
  const name = isPhotoName(wanted) ? wanted : "photo.jpg";
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : "";
  const stem = name.slice(0, name.length - extension.length);
  let candidate = name;
  for (let tries = 2; taken(candidate); tries++) {
    const suffix = `-${tries}`;
    candidate = `${stem.slice(0, PHOTO_NAME_MAX - extension.length - suffix.length)}${suffix}${extension}`;
  }
  return candidate;
}

/** A name for a new photo kept at `now`: <milliseconds>.jpg, or <milliseconds>-2.jpg and on when that is taken. */
export function freshPhotoName(now: number, taken: (name: string) => boolean): string {
  return freeName(`${Math.trunc(now)}.jpg`, taken);
}
