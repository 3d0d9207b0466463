// Notices in a browser: the service worker shows them (public/notices-sw.js). The app
// hands it the coming notices and asks it to show the due ones at start and whenever
// the app comes to the front; where the browser allows it for an installed app, a
// periodic background sync asks it too. A notice is shown once (the worker keeps which).
import type { DueNotices, NoticePermission, ScheduledNotice } from "./types";

/** Shared with public/notices-sw.js. */
const NOTICE_CACHE = "warrenkeep-notices";
const NOTICES_URL = "notices/coming.json";
const SHOW_DUE = "show-due";
const OPEN_COMING_UP = "open-coming-up";
const PERIODIC_SYNC_TAG = "due-notices";
const SYNC_INTERVAL_MS = 6 * 3_600_000;

/** Periodic background sync, which the DOM types do not describe yet. */
type PeriodicSync = { register(tag: string, options: { minInterval: number }): Promise<void> };

function currentPermission(): NoticePermission {
  if (typeof Notification === "undefined") return "denied";
  return Notification.permission === "default" ? "prompt" : Notification.permission;
}

/** The worker once it is active; never resolves where no worker runs. */
function worker(): Promise<ServiceWorkerRegistration> | null {
  return "serviceWorker" in navigator ? navigator.serviceWorker.ready : null;
}

function askToShowDue(now: number): void {
  if (currentPermission() !== "granted") return;
  void worker()?.then((registration) => registration.active?.postMessage({ type: SHOW_DUE, now }));
}

async function registerPeriodicSync(): Promise<void> {
  const registration = await worker();
  const periodicSync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)?.periodicSync;
  // Refused unless the app is installed and the browser's engagement rules allow it.
  await periodicSync?.register(PERIODIC_SYNC_TAG, { minInterval: SYNC_INTERVAL_MS }).catch(() => undefined);
}

let watchingFront = false;

function watchFront(): void {
  if (watchingFront) return;
  watchingFront = true;
  const onFront = () => {
    if (document.visibilityState === "visible") askToShowDue(Date.now());
  };
  document.addEventListener("visibilitychange", onFront);
  window.addEventListener("focus", onFront);
}

export const webNotices: DueNotices = {
  async permission() {
    return currentPermission();
  },
  async requestPermission() {
    if (typeof Notification === "undefined") return "denied";
    await Notification.requestPermission();
    return currentPermission();
  },
  async schedule(notices: readonly ScheduledNotice[], now: number) {
    const cache = await caches.open(NOTICE_CACHE);
    await cache.put(NOTICES_URL, new Response(JSON.stringify(notices), { headers: { "Content-Type": "application/json" } }));
    watchFront();
    if (notices.length > 0 && currentPermission() === "granted") void registerPeriodicSync();
    askToShowDue(now);
  },
  onOpened(listener) {
    if (!("serviceWorker" in navigator)) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.data?.type === OPEN_COMING_UP) listener();
    };
    navigator.serviceWorker.addEventListener("message", onMessage);
    return () => navigator.serviceWorker.removeEventListener("message", onMessage);
  },
};
