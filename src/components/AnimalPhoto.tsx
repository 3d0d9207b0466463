// An animal's round photo, read from its stored path. Without a photo, or when the file
// cannot be read, the packaged rabbit picture stands in; never a broken image.
import { useEffect, useState } from "react";
import { openPhoto } from "../platform/photos";

export const DEFAULT_PHOTO = "lib/images/ic_rabbit_photo.png";
const OUTLINE = "#7C4DFF";

/** The address of the photo while it is shown (released afterwards); null while absent or unreadable. */
function usePhotoUrl(path: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let release: (() => void) | null = null;
    let current = true;
    void openPhoto(path).then((view) => {
      if (!view) return;
      if (current) {
        release = view.release;
        setShown({ path, url: view.url });
      } else {
        view.release();
      }
    });
    return () => {
      current = false;
      release?.();
      setShown(null);
    };
  }, [path]);
  return shown && shown.path === path ? shown.url : null;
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
      draggable={false}
      onError={() => setBrokenUrl(url)}
      onClick={
        onClick &&
        ((event) => {
          event.stopPropagation();
          onClick();
        })
      }
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        objectFit: "cover",
        border: `1px solid ${OUTLINE}`,
        boxSizing: "border-box",
        cursor: onClick ? "pointer" : undefined,
      }}
    />
  );
}
