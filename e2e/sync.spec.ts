// Two phones sharing one farm through a real CouchDB-protocol server on loopback: what each phone
// records arrives on the other, edits made apart while offline merge to the same farm on both,
// a browser killed during the first sync loses nothing, and the server's faults are told plainly.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { ACCOUNT_KEY } from "../src/platform/syncAccount/web";
import { keptText } from "../src/platform/syncAccount/kept";
import { animalLine, DAY, makeDoe } from "./support/animals";
import { CHROMIUM_ARGS, findChromium } from "./support/chromium";
import { PAST_FIRST_START_LINES, readFarm, readFarmText, readOtherFiles, seedFarm } from "./support/farm";
import { text } from "./support/strings";
import { startSyncServer, type SyncServer } from "../test/support/syncServer";
import { accountOn, expect, NOW, openSettings, phoneContextOptions, readPhoto, setSyncServer, SYNC_USER, test } from "./support/sync";
import { dialog, expectError, longPress, openFilterPanel } from "./support/ui";

const MINUTE = 60_000;

/** A doe as the forms take her: born and registered long before NOW. */
const doeOf = (id: string, title: string, sort = "Rex") => makeDoe(id, { title, sort, birth: NOW - 400 * DAY, date: NOW - 300 * DAY });

/** Puts does on the server as another phone's journal documents, edited a minute before now. */
async function putOnServer(server: SyncServer, does: readonly ReturnType<typeof doeOf>[]): Promise<void> {
  const docs = does.map((doe) => ({
    _id: `females:${doe.id}`,
    store: "females",
    key: doe.id,
    value: doe.encode(),
    changedAt: NOW - MINUTE,
  }));
  await server.admin("/warren/_bulk_docs", { method: "POST", body: { docs } });
}
const doeLine = (id: string, title: string, sort?: string) => animalLine(doeOf(id, title, sort));
const t = (key: string) => text("en", key);
const escaped = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The sync section's status line, when it says `words` (a pattern of them). */
const statusLine = (page: Page, words: RegExp) => page.getByRole("status").filter({ hasText: words });

/** The status line once the phone and the server agree: last synced, nothing waiting. */
async function expectSynced(page: Page): Promise<void> {
  await expect(statusLine(page, new RegExp(`^${escaped(t("label.last_synced"))}`))).toBeVisible();
  await expect(statusLine(page, new RegExp(escaped(t("message.sync_waiting"))))).toHaveCount(0);
}

/** The status line while the server cannot be reached, with `waiting` changes of this phone not yet on it. */
async function expectRetrying(page: Page, waiting: number): Promise<void> {
  const words = `^${escaped(t("message.sync_retrying"))}.*${escaped(t("message.sync_waiting"))} ${waiting}$`;
  await expect(statusLine(page, new RegExp(words))).toBeVisible();
}

/** Sets the test's server on the phone, waits until it has synced, and goes back to the main screen (the sync goes on live). */
async function joinFarm(page: Page, account: Parameters<typeof setSyncServer>[1]): Promise<void> {
  await setSyncServer(page, account);
  await expectSynced(page);
  await page.goBack();
  await expect(page.getByRole("tab")).toHaveCount(3);
}

/** A doe's row by her name. */
const row = (page: Page, name: string) => page.getByRole("listitem").getByRole("button", { name: new RegExp(`^${name}( |$)`) });

/** Changes a doe's name and breed through her "Edit details" form. */
async function editDoe(page: Page, name: string, fields: { name?: string; breed?: string }): Promise<void> {
  await longPress(row(page, name));
  await dialog(page, `${name} - ${t("title.options")}`)
    .getByRole("button", { name: t("title.edit_info"), exact: true })
    .click();
  const form = dialog(page, t("title.edit_info"));
  if (fields.name !== undefined) await form.getByRole("textbox", { name: t("title.name") }).fill(fields.name);
  if (fields.breed !== undefined) await form.getByRole("textbox", { name: t("title.sort") }).fill(fields.breed);
  await form.getByRole("button", { name: t("title.save"), exact: true }).click();
  await expect(form).toHaveCount(0);
}

/** Opens the doe's profile (the Info part of her records screen). */
async function openProfile(page: Page, id: string): Promise<void> {
  await page.goto(`/records/female/${id}`);
  await page.locator("ion-segment-button", { hasText: t("title.info") }).click();
}

/** Every text file of the phone's private file system: farm.db and the files beside it. */
async function storedTexts(page: Page): Promise<string[]> {
  return [await readFarmText(page), ...Object.values(await readOtherFiles(page))];
}

test("the does of both phones arrive on both, and an edit on one shows on the other's open list", async ({ openPhone, syncServer }) => {
  const one = await openPhone([doeLine("f-bella", "Bella")]);
  const two = await openPhone([doeLine("f-luna", "Luna")]);
  await joinFarm(one, accountOn(syncServer));
  await joinFarm(two, accountOn(syncServer));

  // Luna reached the server after the first phone had synced: it arrives on its open list.
  for (const phone of [one, two]) {
    await expect(row(phone, "Bella")).toBeVisible();
    await expect(row(phone, "Luna")).toBeVisible();
  }
  await editDoe(two, "Bella", { name: "Belle" });
  await expect(row(one, "Belle")).toBeVisible();
  await expect(row(one, "Bella")).toHaveCount(0);
  // Three hours on, the status line tells how long ago the phone last synced.
  await openSettings(one);
  await one.clock.setFixedTime(NOW + 3 * 60 * MINUTE);
  await one.clock.fastForward(MINUTE);
  await expect(statusLine(one, new RegExp(`^${escaped(t("label.last_synced"))} 3 hours ago$`))).toBeVisible();

  const [farmOne, farmTwo] = [await readFarm(one), await readFarm(two)];
  expect(farmOne.females).toEqual(farmTwo.females);
  expect(Object.values(farmOne.females).map((doe) => (doe as { title: string }).title)).toEqual(["Belle", "Luna"]);
  // The account stays out of every file of the phone.
  for (const phone of [one, two]) for (const stored of await storedTexts(phone)) expect(stored).not.toContain(SYNC_USER.password);
});

test("a doe's photo goes to the other phone with her, and an older farm's photo path stays on its own phone", async ({
  openPhone,
  syncServer,
}) => {
  const photo = `${NOW}.jpg`;
  const oldPath = "/data/user/0/com.warrenkeep.app/cache/luna.jpg";
  const one = await openPhone(
    [
      animalLine(Object.assign(doeOf("f-bella", "Bella"), { photo })),
      animalLine(Object.assign(doeOf("f-luna", "Luna"), { photo: oldPath })),
    ],
    { photos: { [photo]: "#c08040" } },
  );
  const two = await openPhone([]);
  await joinFarm(one, accountOn(syncServer));
  await joinFarm(two, accountOn(syncServer));

  await expect(row(two, "Bella").locator("img")).toHaveAttribute("src", /^blob:/);
  expect(await readPhoto(two, photo)).toEqual(await readPhoto(one, photo));
  await expect(row(two, "Luna")).toBeVisible();
  // The second phone starts again (reconciling every record with its journal), and an edit made then arrives.
  await two.goto("/");
  await editDoe(two, "Bella", { name: "Belle" });
  await expect(row(one, "Belle")).toBeVisible();
  // The path names a file of the first phone's older farm: the second phone never reads it, and the first keeps it.
  expect((await readFarm(two)).females["f-luna"]).toMatchObject({ photo: null });
  expect((await readFarm(one)).females["f-luna"]).toMatchObject({ photo: oldPath });
});

test("the same doe changed on both phones while offline ends the same on both, the other phone's breed in sight on her profile", async ({
  openPhone,
  syncServer,
}) => {
  const one = await openPhone([doeLine("f-bella", "Bella", "Rex")]);
  const two = await openPhone([]);
  await joinFarm(one, accountOn(syncServer));
  await joinFarm(two, accountOn(syncServer));
  await expect(row(two, "Bella")).toBeVisible();

  for (const phone of [one, two]) await phone.context().setOffline(true);
  // The second phone's edit is the later one.
  await one.clock.setFixedTime(NOW + MINUTE);
  await editDoe(one, "Bella", { name: "Belle", breed: "Havana" });
  await two.clock.setFixedTime(NOW + 2 * MINUTE);
  await editDoe(two, "Bella", { breed: "Lop" });
  await openSettings(two);
  await expectRetrying(two, 1);
  for (const phone of [one, two]) {
    await phone.context().setOffline(false);
    // The exchange is tried again after the backoff's wait, run on at once.
    await phone.clock.fastForward(10 * MINUTE);
  }
  await expectSynced(two);
  await two.goBack();

  // The name was changed on one phone only, the breed on both: the later edit's breed stands.
  for (const phone of [one, two]) await expect(row(phone, "Belle")).toContainText("Lop");
  const [farmOne, farmTwo] = [await readFarm(one), await readFarm(two)];
  expect(farmOne.females["f-bella"]).toMatchObject({ title: "Belle", sort: "Lop" });
  expect(farmOne.females).toEqual(farmTwo.females);
  expect(farmOne.changed_elsewhere).toEqual(farmTwo.changed_elsewhere);
  for (const phone of [one, two]) {
    await openProfile(phone, "f-bella");
    const note = phone.getByRole("note");
    await expect(note.getByRole("heading")).toHaveText(t("message.changed_elsewhere"));
    await expect(note.locator("p")).toHaveText([`${t("title.sort")} Havana`]);
  }
});

test.describe("a browser killed during the first sync", () => {
  let folder: string;
  test.beforeEach(() => void (folder = mkdtempSync(join(tmpdir(), "phone-"))));
  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const MANY = 300;
  const many = Array.from({ length: MANY }, (_, index) => doeOf(`f-${index}`, `Doe ${index}`));
  /** Which exchange of the first sync is cut: the server's does arriving, or the phone's own leaving. */
  const CUTS = [
    { cut: "while the server's does arrive", onServer: many, onPhone: [], held: "POST /_bulk_get" },
    { cut: "while the phone's own does leave", onServer: [], onPhone: many, held: "POST /_bulk_docs" },
  ];

  for (const { cut, onServer, onPhone, held } of CUTS) {
    test(`${cut} loses nothing: the sync goes on at the next start and both sides end with every doe`, async ({
      playwright,
      syncServer,
    }) => {
      await putOnServer(syncServer, onServer);
      const launch = async () => {
        const context = await playwright.chromium.launchPersistentContext(folder, {
          ...phoneContextOptions(),
          executablePath: findChromium(),
          args: CHROMIUM_ARGS,
        });
        const page = context.pages()[0] ?? (await context.newPage());
        await page.clock.setFixedTime(NOW);
        return { context, page };
      };

      // The phone's farm, with the server kept as the settings keep it, written before the app ever
      // starts; the browser is closed in good order, so that all of it is on disk.
      const setUp = await launch();
      await seedFarm(setUp.page, [...PAST_FIRST_START_LINES, doeLine("f-bella", "Bella"), ...onPhone.map(animalLine)], "/__blank");
      await setUp.page.evaluate(([key, kept]) => localStorage.setItem(key, kept), [ACCOUNT_KEY, keptText(accountOn(syncServer))]);
      await setUp.context.close();

      // The app resumes the sync at its start; the second batch of does that way is never
      // answered, so the browser dies with the exchange half done.
      const first = await launch();
      const [method, path] = held.split(" ");
      let batches = 0;
      let heldBack!: () => void;
      const exchangeHeld = new Promise<void>((resolve) => (heldBack = resolve));
      await first.context.route(`${syncServer.url}/**`, async (route) => {
        const request = route.request();
        if (request.method() === method && new URL(request.url()).pathname.endsWith(path) && ++batches === 2) return heldBack();
        await route.continue();
      });
      await first.page.goto("/settings");
      await exchangeHeld;
      const progress = t("message.sync_progress").replace("{1}", "\\d+").replace("{2}", "\\d+");
      await expect(statusLine(first.page, new RegExp(progress))).toBeVisible();
      await killBrowser(first.context);

      const all = MANY + 1;
      const served = async () =>
        (
          (await (await syncServer.admin("/warren/_all_docs?include_docs=true")).json()) as {
            rows: { id: string; doc: { value: unknown } }[];
          }
        ).rows;
      const second = await launch();
      try {
        const before = (await readFarm(second.page)).females;
        expect(Object.keys(before)).toEqual(expect.arrayContaining(["f-bella", ...onPhone.map((doe) => doe.id)]));
        expect(Math.min(Object.keys(before).length, (await served()).length)).toBeLessThan(all);

        // The herd counts every doe once the sync has written the rest into farm.db.
        await second.page.goto("/");
        const panel = await openFilterPanel(second.page, "female");
        await expect(panel.locator("ion-item", { has: second.page.getByText(t("title.all"), { exact: true }) })).toHaveText(
          new RegExp(`${escaped(t("title.all"))}${all}$`),
        );
        await second.page.keyboard.press("Escape");
        await openSettings(second.page);
        await expectSynced(second.page);
        const farmed = (await readFarm(second.page)).females;
        expect(Object.keys(farmed)).toHaveLength(all);
        expect(Object.fromEntries((await served()).map((row) => [row.id, row.doc.value]))).toEqual(
          Object.fromEntries(Object.entries(farmed).map(([key, value]) => [`females:${key}`, value])),
        );
      } finally {
        await second.context.close();
      }
    });
  }
});

/** Kills the browser of a persistent context at once (SIGKILL): nothing of the page or its storage gets to finish. */
async function killBrowser(context: BrowserContext): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error("The context has no browser");
  const { processInfo } = (await (await browser.newBrowserCDPSession()).send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  const main = processInfo.find((info) => info.type === "browser");
  if (!main) throw new Error("No browser process");
  const closed = new Promise((resolve) => context.once("close", resolve));
  process.kill(main.id, "SIGKILL");
  await closed;
}

/** Makes every flush of the phone's files take `ms` longer, as a slow phone's storage does. */
async function slowFlushes(page: Page, ms: number): Promise<void> {
  await expect.poll(() => page.workers().length, { message: "the file worker has started" }).toBeGreaterThan(0);
  for (const worker of page.workers()) {
    await worker.evaluate((ms) => {
      const handles = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { flush(): void } } })
        .FileSystemSyncAccessHandle;
      const flush = handles.prototype.flush;
      handles.prototype.flush = function (this: unknown) {
        const until = performance.now() + ms;
        while (performance.now() < until); // the storage is busy
        flush.call(this);
      };
    }, ms);
  }
}

// "Idle" and the last sync are told only once every arrival is aligned, even on a phone whose storage flushes slowly.
test("when a phone says it synced, its farm.db holds every doe that arrived", async ({ openPhone, syncServer }) => {
  const does = Array.from({ length: 300 }, (_, index) => doeOf(`f-${index}`, `Doe ${index}`));
  await putOnServer(syncServer, does);
  const page = await openPhone([]);
  await slowFlushes(page, 20);
  await setSyncServer(page, accountOn(syncServer));
  await expectSynced(page);
  expect(Object.keys((await readFarm(page)).females ?? {})).toHaveLength(does.length);
});

test.describe("the server's faults are told in plain words", () => {
  test("a server that does not answer, a wrong password and a missing database are refused when set", async ({ openPhone, syncServer }) => {
    const gone = await startSyncServer();
    await gone.stop();
    const page = await openPhone([]);
    for (const [account, message] of [
      [accountOn(gone), "message.sync_unreachable"],
      [accountOn(syncServer, "wrong-secret"), "message.sync_unauthorized"],
      [{ ...accountOn(syncServer), address: `${syncServer.url}/no-such-farm` }, "message.sync_missing"],
    ] as const) {
      await setSyncServer(page, account);
      await expectError(page, t(message));
      await dialog(page, t("title.sync_server"))
        .getByRole("button", { name: t("title.cancel"), exact: true })
        .click();
    }
  });

  test("a server stopped after the phone synced is said to be unreachable, with the change waiting for it", async ({
    openPhone,
    syncServer,
  }) => {
    const page = await openPhone([doeLine("f-bella", "Bella")]);
    await joinFarm(page, accountOn(syncServer));
    await syncServer.stop();
    await editDoe(page, "Bella", { breed: "Havana" });
    await openSettings(page);
    await expectRetrying(page, 1);
  });
});
