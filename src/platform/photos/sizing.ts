// Sizes and names of photo files: pictures fit a 200 x 200 box, and a kept photo is
// named after the moment it was kept, in the folder the picker delivered it to.

/** The largest side a stored photo may have. */
export const PHOTO_BOX = 200;

/** The size that fits within the box keeping the aspect ratio; smaller pictures stay as they are. */
export function fitWithin(width: number, height: number, box = PHOTO_BOX): { width: number; height: number } {
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The path of the file once renamed to <milliseconds>.jpg in the same folder. */
export function keptPhotoPath(pickedPath: string, now: number): string {
  const slash = pickedPath.lastIndexOf("/");
  return `${pickedPath.slice(0, slash + 1)}${Math.trunc(now)}.jpg`;
}
