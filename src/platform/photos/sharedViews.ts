// Photos opened once for everyone who shows them. The viewers of one path share one address; when
// the last one lets go the address is kept a while (a row scrolled back shows its photo at once),
// and released once more than `keptIdle` other photos were let go after it.
import type { PhotoView } from "./types";

type Entry = { users: number; opened: Promise<PhotoView | null>; view?: PhotoView };

export interface SharedPhotos {
  /** The photo at the path for one more viewer, or null when it cannot be read (tried again next time). */
  open(path: string): Promise<PhotoView | null>;
  /** The address of the photo at the path when it is open already, for drawing it at once; else null. */
  openedUrl(path: string): string | null;
}

export function sharedViews(open: (path: string) => Promise<PhotoView | null>, keptIdle: number): SharedPhotos {
  const entries = new Map<string, Entry>();
  // Paths whose viewers all let go, the longest ago first.
  const idle = new Set<string>();

  function take(path: string): Entry {
    let entry = entries.get(path);
    if (!entry) {
      const opening: Entry = { users: 0, opened: open(path) };
      void opening.opened.then((view) => {
        if (view) opening.view = view;
        else if (entries.get(path) === opening) entries.delete(path);
      });
      entries.set(path, (entry = opening));
    }
    entry.users += 1;
    idle.delete(path);
    return entry;
  }

  function letGo(path: string, entry: Entry): void {
    entry.users -= 1;
    if (entry.users > 0 || !entry.view) return;
    idle.add(path);
    for (const oldest of idle) {
      if (idle.size <= keptIdle) break;
      idle.delete(oldest);
      entries.get(oldest)?.view?.release();
      entries.delete(oldest);
    }
  }

  return {
    async open(path) {
      const entry = take(path);
      const view = await entry.opened;
      if (!view) {
        entry.users -= 1;
        return null;
      }
      let released = false;
      return {
        url: view.url,
        release() {
          if (released) return;
          released = true;
          letGo(path, entry);
        },
      };
    },
    openedUrl: (path) => entries.get(path)?.view?.url ?? null,
  };
}
