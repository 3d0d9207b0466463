// An animal's round photo, read from its stored path. Without a photo, or when the file
// cannot be read, the packaged rabbit picture stands in; never a broken image.
import { useEffect, useState } from "react";
import { openedPhotoUrl, openPhoto } from "../platform/photos";
import "./AnimalPhoto.css";

export const DEFAULT_PHOTO = "lib/images/ic_rabbit_photo.png";

/**
 * The address of the photo while it is shown (released afterwards); null while absent or
 * unreadable. A photo open already is drawn with the first drawing.
 */
function usePhotoUrl(path: string | null | undefined): string | null {
  const [shown, setShown] = useState(() => ({ path, url: path ? openedPhotoUrl(path) : null }));
  useEffect(() => {
    if (!path) return;
    let release: (() => void) | null = null;
    let current = true;
    void openPhoto(path).then((view) => {
      if (!view) return;
      if (current) {
        release = view.release;
        setShown((before) => (before.path === path && before.url === view.url ? before : { path, url: view.url }));
      } else {
        view.release();
      }
    });
    return () => {
      current = false;
      release?.();
    };
  }, [path]);
  if (!path) return null;
  return shown.path === path ? shown.url : openedPhotoUrl(path);
}

export function AnimalPhoto({ path, size = 50, onClick }: { path: string | null | undefined; size?: number; onClick?: () => void }) {
  const url = usePhotoUrl(path);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const src = url !== null && url !== brokenUrl ? url : DEFAULT_PHOTO;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      className={onClick ? "animal-photo tappable" : "animal-photo"}
      style={{ width: size, height: size }}
      onError={() => setBrokenUrl(url)}
      onClick={
        onClick &&
        ((event) => {
          event.stopPropagation();
          onClick();
        })
      }
    />
  );
}
