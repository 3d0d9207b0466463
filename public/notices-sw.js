// Added to the offline service worker: shows the app's notices of due work and opens
// the coming-up view when one is tapped. The app keeps the coming notices in the cache
// below (src/platform/notifications/web.ts) and asks for the due ones at start and when
// it comes to the front; a periodic background sync asks too where the browser offers it.
// A notice is shown once; the keys of those shown are kept beside the notices.
const NOTICE_CACHE = "warrenkeep-notices";
const NOTICES_URL = "notices/coming.json";
const SHOWN_URL = "notices/shown.json";

async function readJson(cache, path) {
  const response = await cache.match(new URL(path, self.registration.scope));
  if (!response) return [];
  try {
    const value = await response.json();
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

// One check at a time, so that a start and a focus close together show a notice once.
let checking = Promise.resolve();

function showDue(now) {
  checking = checking.then(async () => {
    if (Notification.permission !== "granted") return;
    const cache = await caches.open(NOTICE_CACHE);
    const notices = await readJson(cache, NOTICES_URL);
    const shown = new Set(await readJson(cache, SHOWN_URL));
    const due = notices.filter((notice) => notice.at <= now && now < notice.until && !shown.has(notice.key));
    for (const notice of due) {
      await self.registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.key,
        icon: "lib/images/ic_logo.png",
      });
      shown.add(notice.key);
    }
    // Only keys of notices still coming are worth keeping.
    const keep = notices.map((notice) => notice.key).filter((key) => shown.has(key));
    await cache.put(
      new URL(SHOWN_URL, self.registration.scope),
      new Response(JSON.stringify(keep), { headers: { "Content-Type": "application/json" } }),
    );
  });
  return checking.catch(() => undefined);
}

async function openComingUp() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
    open.postMessage({ type: "open-coming-up" });
  } else {
    await self.clients.openWindow(new URL("upcoming", self.registration.scope).href);
  }
}

self.addEventListener("message", (event) => {
  if (event.data && event.data.type === "show-due" && typeof event.data.now === "number") event.waitUntil(showDue(event.data.now));
});

self.addEventListener("periodicsync", (event) => {
  if (event.tag === "due-notices") event.waitUntil(showDue(Date.now()));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openComingUp());
});
