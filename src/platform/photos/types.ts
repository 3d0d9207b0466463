// The image picker and photo reader that the herd screens use, on either platform.

export type PhotoSource = "camera" | "gallery";

/** The picker was refused the camera or the photo library: the farmer is to be told how to allow it. */
export class PhotoRefused extends Error {
  constructor(readonly source: PhotoSource) {
    super(source === "camera" ? "The camera is not allowed" : "The photo library is not allowed");
    this.name = "PhotoRefused";
  }
}

/** An image the picker delivered, scaled and compressed, under a temporary name. */
export interface PickedPhoto {
  /** An address that shows the picked image (for the preview). */
  readonly previewUrl: string;
  /** Keeps the image in the photo folder as <now>.jpg (or a free name like it); resolves to that name, the value a document stores. */
  keep(now: number): Promise<string>;
  /** Gives the picked image up and removes its file; does nothing once kept or given up. */
  discard(): void;
}

/** A stored photo opened for showing; release it when it is no longer shown. */
export interface PhotoView {
  readonly url: string;
  release(): void;
}

export interface PhotoPlatform {
  /**
   * One image, scaled to fit 200 x 200 and compressed as JPEG at `quality` (0-100); null when
   * cancelled. Rejects with `PhotoRefused` when the source is not allowed.
   */
  pickPhoto(source: PhotoSource, quality: number): Promise<PickedPhoto | null>;
  /** The photo a document names (a name in the photo folder, or an older farm's path), or null when it cannot be read. */
  openPhoto(path: string): Promise<PhotoView | null>;
}
