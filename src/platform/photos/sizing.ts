// Sizes of photo files: pictures fit a 200 x 200 box.

/** The largest side a stored photo may have. */
export const PHOTO_BOX = 200;

/** The size that fits within the box keeping the aspect ratio; smaller pictures stay as they are. */
export function fitWithin(width: number, height: number, box = PHOTO_BOX): { width: number; height: number } {
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
