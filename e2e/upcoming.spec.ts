/*
 * Drives the app in a browser to check how due breeding steps and alarms reach the user: in the
 * coming-up list, as notices shown by the service worker, and through the notice settings. The
 * list and notice tests seed one fixed farm whose dates are offsets from 27 March 2026, and set
 * the page's clock before seeding, so that the app starts at the wanted time. The notice tests
 * wrap the live worker with counters and read its cache, because what was shown leaves no trace in
 * the page. The settings tests replace the browser's permission with a scripted one instead.
 */
import { expect, test, type Page, type Worker } from "@playwright/test";
import { Alarm } from "../src/models/Alarm";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_POSITIVE, Record } from "../src/models/Record";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm } from "./support/farm";
import { text, type Language } from "./support/strings";

/** The worker's chain of checks (public/notices-sw.js), read in the worker's own scope. */
declare const checking: Promise<void>;

/**
 * A fixed 24 hours, so a date summed with it does not follow the clock change. Fern's step at
 * offset 4 falls on 30 March 23:00 UTC, which is 01:00 in Berlin on the 31st rather than midnight,
 * and must still be listed under the 31st.
 */
const DAY = 86_400_000;
// Friday 27 March 2026, 10:00 in Berlin (the browser's time zone); the clocks go forward on the 29th.
const NOW = Date.UTC(2026, 2, 27, 9);
/** Berlin midnight of 27 March + `offset` days, before the change (UTC+1). */
const berlinMidnight = (offset: number) => Date.UTC(2026, 2, 27 + offset, -1);
/** A due date as the rules make it: a picked midnight 20 days before, plus 20 whole days. */
const dueIn = (offset: number) => berlinMidnight(offset - 20) + 20 * DAY;

/**
 * Builds one doe with a single cycle and a single reminder, encoded as a stored farm line.
 * `offset` is the reminder's due day counted from 27 March, negative when overdue. `record` and
 * `marks` are spread last, so they override the defaults; they are how a step is made already done
 * or a doe excluded.
 */
function doe(id: string, title: string, type: string, offset: number, record: Partial<Record> = {}, marks: Partial<Female> = {}) {
  const female = Object.assign(new Female(id), { title, sort: "Rex", birth: NOW - 400 * DAY, date: NOW - 300 * DAY, ...marks });
  const cycle = Object.assign(new Record(`cycle-${id}`), {
    lapinization: berlinMidnight(offset - 30),
    lapinizationMale: "buck-1",
    lapinizationMaleName: "Hector",
    ...record,
  });
  // The reminder's id below is the cycle's id with the type joined straight on, as in
  // "cycle-d-bellapalpation".
  female.records.set(cycle.id ?? "", cycle);
  const reminder = Object.assign(new Notification(), {
    id: `${cycle.id}${type}`,
    date: dueIn(offset),
    femaleId: id,
    femaleName: title,
    maleId: "buck-1",
    maleName: "Hector",
    type,
  });
  female.notifications.set(reminder.id ?? "", reminder);
  return recordLine("females", id, female.encode());
}

/**
 * Four does must stay out of the list, each for its own reason: Mia's birth count is already
 * entered, Hazel's palpation already has a result, Ivy is excluded, and Juniper's step is 15 days
 * off. Lily differs from Mia just by the missing birth count, so her overdue nest box stays.
 */
const FARM = [
  ...DEFAULT_SETTINGS_LINES,
  doe("d-bella", "Bella", "palpation", 0),
  doe("d-clover", "Clover", "palpation", -2),
  doe("d-kira", "Kira", "palpation", -10),
  doe("d-lily", "Lily", "house_of_born", -1, { palpationResult: PALPATION_POSITIVE }),
  doe("d-mia", "Mia", "house_of_born", -1, { palpationResult: PALPATION_POSITIVE, birthCount: 5 }),
  doe("d-daisy", "Daisy", "birth", 1, { palpationResult: PALPATION_POSITIVE }),
  doe("d-fern", "Fern", "weaning", 4, { birthCount: 6 }),
  doe("d-hazel", "Hazel", "palpation", 0, { palpationResult: PALPATION_POSITIVE }),
  doe("d-ivy", "Ivy", "palpation", 0, {}, { excluded: true }),
  doe("d-juniper", "Juniper", "palpation", 15),
  recordLine(
    "alarms",
    "a-vet",
    Object.assign(new Alarm("a-vet"), { title: "Vet visit", message: "Vaccines", date: berlinMidnight(0) }).encode(),
  ),
];

/**
 * Takes the user's way through the menu and the to-do entry, with the labels of `language`, and
 * returns once the view's title is visible, so callers can read the list straight away.
 */
async function openComingUp(page: Page, language: Language) {
  await page.getByRole("button", { name: text(language, "title.menu") }).click();
  await page.getByText(text(language, "title.todo"), { exact: true }).click();
  await page.getByRole("link", { name: text(language, "title.upcoming") }).click();
  await expect(page.locator("ion-title", { hasText: text(language, "title.upcoming") })).toBeVisible();
}

test.describe("the coming-up view", () => {
  for (const [language, locale, laterDay] of [
    ["en", ["en", "US"], "Tuesday, March 31"],
    ["ar", ["ar", "EG"], "الثلاثاء، ٣١ مارس"],
  ] as const) {
    test(`lists the open steps and alarms under their days, in ${language}`, async ({ page }) => {
      await page.clock.setFixedTime(NOW);
      // The locale is a readonly tuple because of `as const`; spreading it gives the plain array
      // that is stored.
      await seedFarm(page, [...FARM, recordLine("settings", "language", [...locale])]);
      await openComingUp(page, language);
      await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      await expect(page.getByRole("button", { name: text(language, "title.back") })).toBeVisible();

      // One locator for headings and rows gives them in page order, and an array in `toHaveText`
      // must match in number and order. That proves both which day each row stands under and that
      // no other doe is listed.
      const shown = page.locator(".upcoming-heading h2, .upcoming-row h2");
      await expect(shown).toHaveText([
        text(language, "title.overdue"),
        "Kira",
        "Clover",
        "Lily",
        text(language, "title.today"),
        "Bella",
        "Vet visit",
        text(language, "title.tomorrow"),
        "Daisy",
        laterDay,
        "Fern",
      ]);
      const daisy = page.locator(".upcoming-row", { hasText: "Daisy" });
      await expect(daisy).toContainText(text(language, "title.birth"));
      await expect(daisy).toContainText("Hector");
      // Bella's reminder carries the male's name as well, but a palpation row must not show it,
      // while a birth row does.
      await expect(page.locator(".upcoming-row", { hasText: "Bella" })).not.toContainText("Hector");
      // Offset -2 from 27 March gives the 25th. The row's date has the same digits in both
      // languages, unlike the Arabic day heading.
      await expect(page.locator(".upcoming-row", { hasText: "Clover" })).toContainText("25-03-2026");
      // A missed palpation and a nest box whose day has passed stay until they are done.
      await expect(page.locator(".upcoming-row", { hasText: "Kira" })).toContainText("17-03-2026");
      await expect(page.locator(".upcoming-row", { hasText: "Lily" })).toContainText(text(language, "title.house_of_born"));

      await page.getByText("Bella", { exact: true }).click();
      await expect(page).toHaveURL(/\/records\/female\/d-bella$/);
    });
  }
});

test.describe("the day's notice in a browser", () => {
  // The shared configuration blocks service workers, and without one no notice could be shown.
  test.use({ serviceWorkers: "allow" });

  /** The worker, with counters of the checks asked of it and of the notices it showed. */
  async function watchedWorker(page: Page): Promise<Worker> {
    // The worker may have registered before this call or may still be on its way, so both cases
    // are covered.
    const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent("serviceworker"));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Counting starts here: messages and notices from before this call are not included, so the
    // order of this call and the page's start matters to the expected counts.
    await worker.evaluate(() => {
      const scope = self as unknown as { asked: number; shown: string[]; registration: ServiceWorkerRegistration };
      scope.asked = 0;
      scope.shown = [];
      // The worker's own message listener was added earlier and so runs first. By the time `asked`
      // rises, `showDue` has already lengthened `checking`, and waiting for that chain covers the
      // check just counted.
      self.addEventListener("message", () => scope.asked++);
      // Bound to the registration, since the native method fails when called without it. The
      // original still runs, so the notices really are shown.
      const show = scope.registration.showNotification.bind(scope.registration);
      scope.registration.showNotification = (title, options) => {
        scope.shown.push(`${title} | ${options?.body}`);
        return show(title, options);
      };
    });
    return worker;
  }

  /** Waits until the worker has been asked `count` times in all and has finished; gives what it showed. */
  async function shownAfter(worker: Worker, count: number): Promise<string[]> {
    // Both the count and the list returned add up from `watchedWorker` on; neither is reset
    // between calls.
    await expect.poll(() => worker.evaluate(() => (self as unknown as { asked: number }).asked)).toBeGreaterThanOrEqual(count);
    return worker.evaluate(async () => {
      await checking;
      return (self as unknown as { shown: string[] }).shown;
    });
  }

  /** The keys of the notices the worker has shown and keeps, so as not to show them again. */
  const keptAsShown = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The cache name and path must equal NOTICE_CACHE and SHOWN_URL in public/notices-sw.js. If
      // nothing has been stored yet, the result is an empty list.
      const kept = await (await caches.open("warrenkeep-notices")).match(new URL("notices/shown.json", registration.scope));
      return kept ? ((await kept.json()) as string[]) : [];
    });

  // One step is counted: Hazel and Ivy are also due today but done or excluded, and overdue steps
  // do not belong to the day's notice.
  const DAY_NOTICES = ["Breeding steps due today: 1 | Palpation Bella", "Vet visit | Vaccines"];
  const title = (page: Page) => page.locator("ion-title", { hasText: text("en", "title.females") });

  test("is shown at the first start after the hour with permission, and not again on a reload that day", async ({ page, context }) => {
    await context.grantPermissions(["notifications"]);
    // 09:00 in Berlin, after the default hour of 07:00.
    await page.clock.install({ time: Date.UTC(2026, 2, 27, 8) });
    await seedFarm(page, FARM);
    await expect(title(page)).toBeVisible();
    await expect.poll(() => keptAsShown(page)).toEqual(["day-2026-03-27", "alarm-a-vet"]);
    // Watched only after the first notices are out, so the list starts empty and anything in it
    // would be a repeat.
    const worker = await watchedWorker(page);

    await page.reload();
    await expect(title(page)).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // The reload's start is the first ask and the focus the second; both find the two keys already
    // kept.
    expect(await shownAfter(worker, 2)).toEqual([]);
  });

  test("a start before the hour shows nothing; the first focus after it shows the day's notices, once", async ({ page, context }) => {
    await context.grantPermissions(["notifications"]);
    // 06:30 in Berlin, before the default hour of 07:00.
    await page.clock.install({ time: Date.UTC(2026, 2, 27, 5, 30) });
    await seedFarm(page, FARM);
    await expect(title(page)).toBeVisible();
    const worker = await watchedWorker(page);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    expect(await shownAfter(worker, 1)).toEqual([]);
    // A key kept too early would hold the notice back once the hour comes.
    expect(await keptAsShown(page)).toEqual([]);

    // 07:05 in Berlin. This moves the clock without firing timers, so the focus below is what
    // brings the check.
    await page.clock.setSystemTime(Date.UTC(2026, 2, 27, 6, 5));
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    expect(await shownAfter(worker, 2)).toEqual(DAY_NOTICES);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // The list is cumulative, so the same two entries after a third ask mean that nothing was
    // shown twice.
    expect(await shownAfter(worker, 3)).toEqual(DAY_NOTICES);
  });

  test("the worker's word that a notice was tapped opens the coming-up view", async ({ page, context }) => {
    await context.grantPermissions(["notifications"]);
    await page.clock.setFixedTime(NOW);
    await seedFarm(page, FARM);
    await expect(title(page)).toBeVisible();
    const worker = await watchedWorker(page);
    await worker.evaluate(async () => {
      type Windows = { matchAll(options: object): Promise<{ postMessage(message: unknown): void }[]> };
      // Includes windows the worker does not control yet, as a page can be on its first load. The
      // message is the one `openComingUp` in the worker posts to an open window after a tap.
      const windows = await (self as unknown as { clients: Windows }).clients.matchAll({ type: "window", includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: "open-coming-up" });
    });
    await expect(page).toHaveURL(/\/upcoming$/);
    await expect(page.locator(".upcoming-row h2").first()).toHaveText("Kira");
  });

  test("without permission nothing is shown, and nothing is asked at start", async ({ page }) => {
    await page.clock.install({ time: Date.UTC(2026, 2, 27, 8) });
    await seedFarm(page, FARM);
    await expect(title(page)).toBeVisible();
    expect(await page.evaluate(() => window.Notification.permission)).toBe("default");
    const worker = await watchedWorker(page);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    expect(await keptAsShown(page)).toEqual([]);
    // This counts messages to the worker, not permission prompts: without permission the page does
    // not even ask for a check.
    expect(await worker.evaluate(() => (self as unknown as { asked: number }).asked)).toBe(0);
  });
});

test.describe("the notice settings", () => {
  /** A browser whose notification permission starts as `state`; a request answers `answer` and is counted. */
  async function fakePermission(page: Page, state: NotificationPermission, answer: NotificationPermission) {
    // An init script runs again on each page load, before the page's own scripts, so a reload sets
    // the permission back to `state` and the count to 0.
    await page.addInitScript(
      ([initial, reply]) => {
        const scope = window as unknown as { asked: number };
        let permission = initial;
        scope.asked = 0;
        // The browser's `permission` is read-only, so it is redefined rather than assigned. The
        // getter reads the variable, so an answer takes effect at once.
        Object.defineProperty(window.Notification, "permission", { get: () => permission });
        window.Notification.requestPermission = async () => {
          scope.asked++;
          // As in a browser, a settled answer is not changed by asking again, though the call is
          // still counted.
          if (permission === "default") permission = reply;
          return permission;
        };
      },
      [state, answer] as const,
    );
  }
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);
  const toggle = (page: Page) => page.getByRole("switch", { name: text("en", "title.notifications") });

  test("asks for permission when turned on, not before, and stores the choice and the hour", async ({ page }) => {
    await fakePermission(page, "default", "granted");
    await seedFarm(page, DEFAULT_SETTINGS_LINES, "/settings");
    await expect(toggle(page)).not.toBeChecked();
    await expect(page.getByText("07:00")).toBeVisible();
    expect(await asked(page)).toBe(0);

    await toggle(page).click();
    await expect(toggle(page)).toBeChecked();
    expect(await asked(page)).toBe(1);

    await page.getByText(text("en", "title.notify_hour"), { exact: true }).click();
    await page.getByRole("button", { name: "18:00" }).click();
    await expect(page.locator(".setting-value", { hasText: "18:00" })).toBeVisible();

    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    const stored = (await readFarm(page)).settings;
    // Turning notices off stores an explicit false and keeps the chosen hour, as the number 18
    // rather than the "18:00" on screen.
    expect([stored.notifications, stored.notify_hour]).toEqual([false, 18]);
  });

  test("a refused permission is shown on the setting and brings no further prompt", async ({ page }) => {
    await fakePermission(page, "denied", "denied");
    await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"])], "/settings");
    await expect(page.getByText(text("ar", "desc.notifications_refused"))).toBeVisible();
    const arabicToggle = page.getByRole("switch", { name: text("ar", "title.notifications") });
    await expect(arabicToggle).not.toBeChecked();
    await expect(arabicToggle).toBeDisabled();
    // `force` skips the wait for an enabled control, which would otherwise run into the timeout on
    // this disabled switch.
    await arabicToggle.click({ force: true });
    expect(await asked(page)).toBe(0);
  });
});
