// Notices in a browser: the service worker shows them (public/notices-sw.js). The app
// hands it the coming notices and asks it to show the due ones at start and whenever
// the app comes to the front; where the browser allows it for an installed app, a
// periodic background sync asks it too. A notice is shown once (the worker keeps which).
import { reportError } from "../errorReports";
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

/**
 * Runs `task` with the worker once it is active, after the tasks handed in before; where no
 * worker runs (none registered yet on a first start, or none allowed) it waits for one.
 */
let work: Promise<void> = Promise.resolve();
function withWorker(task: (registration: ServiceWorkerRegistration) => Promise<void>): void {
  if (!("serviceWorker" in navigator)) return;
  const ready = navigator.serviceWorker.ready;
  work = work
    .then(() => ready)
    .then(task)
    .catch(reportError);
}

function askToShowDue(now: number): void {
  if (currentPermission() !== "granted") return;
  withWorker(async (registration) => registration.active?.postMessage({ type: SHOW_DUE, now }));
}

/** The notices for the worker, kept at its scope (the app's root, whatever page is open). */
async function keepForWorker(registration: ServiceWorkerRegistration, notices: readonly ScheduledNotice[]): Promise<void> {
  const cache = await caches.open(NOTICE_CACHE);
  const body = JSON.stringify(notices);
  await cache.put(new URL(NOTICES_URL, registration.scope), new Response(body, { headers: { "Content-Type": "application/json" } }));
}

async function registerPeriodicSync(registration: ServiceWorkerRegistration): Promise<void> {
  const { periodicSync } = registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync };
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
    const allowed = currentPermission() === "granted";
    withWorker(async (registration) => {
      await keepForWorker(registration, notices);
      if (allowed && notices.length > 0) await registerPeriodicSync(registration);
    });
    watchFront();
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
