/*
 * Drives the settings screen's sync section in a browser against a CouchDB-protocol server:
 * setting the server, being refused, stopping, resuming at start, and restoring a farm on a phone
 * that syncs. The tests seed a farm with the clock fixed at NOW and, where they need an account,
 * type it into the dialog. What follows is checked on the screen, in localStorage, in the text of
 * farm.db or on the server itself. The hooks replace `server` around each test, so its address has
 * to be read inside a running test and not while the tests are being declared.
 */
import { expect, test, type Page } from "@playwright/test";
import { SYNC_USER, startSyncServer, type SyncServer } from "../test/support/syncServer";
import { doeLine } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, farmText, readFarmText, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { text, type Language } from "./support/strings";
import { dialog } from "./support/ui";

/** The browser's clock: 2 January 2027, 18:00 in Berlin (timers run as usual). */
const NOW = Date.UTC(2027, 0, 2, 17, 0);
/**
 * The localStorage key of the kept account, spelled out here instead of imported from the app. If
 * the app's key changed, the toBeNull checks would still pass on a key nobody writes; the checks
 * that expect an account are the ones that would fail.
 */
const ACCOUNT_KEY = "warrenkeep-sync-account";
const ARABIC = [recordLine("settings", "language", ["ar", "EG"])];

/**
 * A new server for each test, so the does, the changed password and the stopped server of one test
 * cannot reach the next.
 */
let server: SyncServer;
test.beforeEach(async () => {
  server = await startSyncServer();
});
// This also runs after the test that stops the server itself, so stop() has to bear a second call.
test.afterEach(async () => {
  await server.stop();
});

/**
 * Bella is the one doe of the seeded farm, so after a first sync the server's does are exactly
 * `females:f-bella`, which the restore tests rely on. Extra lines, such as the Arabic language
 * setting, come after the default settings.
 */
const herd = (...lines: FarmLine[]) => [...DEFAULT_SETTINGS_LINES, doeLine("f-bella", { title: "Bella", sort: "Rex" }), ...lines];

/**
 * Fixes the clock before the page loads, so that times the app reads at its start are already NOW.
 * Waiting for the section's title in the expected language shows that the screen is drawn, and in
 * that language, before a test touches it.
 */
async function openSettings(page: Page, lines: FarmLine[], language: Language = "en"): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, lines, "/settings");
  await expect(page.getByText(text(language, "title.sync"), { exact: true })).toBeVisible();
}

/** Opens the server's dialog and types the fields. */
async function fillServer(page: Page, fields: { address: string; user?: string; password?: string }, language: Language = "en") {
  const card = dialog(page, text(language, "title.sync_server"));
  // An earlier dialog has to be gone first: two cards with this title would make the locator
  // ambiguous, and a closing one could swallow the typed text.
  await expect(card).toHaveCount(0);
  await page.getByText(text(language, "title.sync_server"), { exact: true }).click();
  await card.getByLabel(text(language, "label.sync_address")).fill(fields.address);
  // Only a field left out falls back to the test user's; an empty string would be typed as it
  // stands.
  await card.getByLabel(text(language, "label.sync_user")).fill(fields.user ?? SYNC_USER.name);
  await card.getByLabel(text(language, "label.sync_password")).fill(fields.password ?? SYNC_USER.password);
  // The dialog is handed back filled but not saved. The locator is looked up anew at each use, so
  // the caller can press a button on it and then expect it to be gone.
  return card;
}

/**
 * Gives the stored text, or null when no account is kept. The page has to be on the app's origin,
 * since localStorage belongs to it.
 */
const keptAccount = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ACCOUNT_KEY);

/**
 * Narrowed to the sync section, because the dialog has a status of its own while it checks the
 * server.
 */
const statusLine = (page: Page) => page.locator(".sync-status [role=status]");

/** The ids of the does on the server. */
async function serverDoes(): Promise<string[]> {
  const response = await server.admin("/warren/_all_docs");
  const { rows } = (await response.json()) as { rows: { id: string }[] };
  // A document's id is its store and key joined by a colon, so other stores' documents drop out
  // here. CouchDB leaves deleted documents out of `_all_docs`, so a doe removed from the farm is
  // missing from this list too.
  return rows.map((row) => row.id).filter((id) => id.startsWith("females:"));
}

/** Sets the test server through the dialog and waits for the first sync to end. */
async function startSyncing(page: Page, language: Language = "en"): Promise<void> {
  const card = await fillServer(page, { address: server.databaseUrl }, language);
  await card.getByRole("button", { name: text(language, "title.save") }).click();
  await expect(card).toHaveCount(0);
  // The clock stands still at NOW, so the time since the sync is zero and the words are the same
  // however long the exchange took.
  await expect(statusLine(page)).toHaveText(`${text(language, "label.last_synced")} ${language === "en" ? "a moment ago" : "قبل ثواني"}`);
}

test("the server's dialog refuses an address in plain words, keeps nothing on cancel, and syncs the farm on save", async ({ page }) => {
  await openSettings(page, herd());
  await expect(page.getByText("Sync now", { exact: true })).toHaveCount(0);

  let card = await fillServer(page, { address: server.databaseUrl.replace("127.0.0.1", "farm.example.org") });
  await card.getByRole("button", { name: "SAVE" }).click();
  const refusal = dialog(page, "Error");
  await expect(refusal).toContainText(
    "This address is not secure: over the internet only https is allowed, plain http only to a server on the farm's own network",
  );
  // The first CANCEL closes the error alone and leaves the filled dialog open beneath it; the
  // second one closes the dialog.
  await refusal.getByRole("button", { name: "CANCEL" }).click();
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "CANCEL" }).click();
  await expect(card).toHaveCount(0);
  expect(await keptAccount(page)).toBeNull();

  // Opened again, it starts empty; saved with the server's address, it checks the server (held
  // here until the dialog has said so), then syncs.
  let answer = () => {};
  // The promise runs its function at once, so `answer` is already the real resolver before the
  // route below can be hit.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Without wildcards the pattern matches this one URL, the database itself, so requests for paths
  // below it are not held. The route has to be in place before SAVE, or the check could be over
  // before its words are seen.
  await page.route(`${server.databaseUrl}/`, async (route) => {
    await held;
    await route.continue();
  });
  // Typed with a trailing slash, which must be gone from the address when the dialog is opened
  // again and from the kept account.
  card = await fillServer(page, { address: `${server.databaseUrl}/` });
  await expect(card.getByLabel("Password")).toHaveAttribute("type", "password");
  await card.getByRole("button", { name: "SAVE" }).click();
  await expect(card.getByRole("status")).toHaveText("Checking the server…");
  answer();
  await expect(card).toHaveCount(0);
  await expect(page.locator("ion-item", { hasText: "Sync server" })).toContainText(server.databaseUrl);
  await expect(page.getByText("Sync now", { exact: true })).toBeVisible();
  await expect(page.getByText("Stop syncing", { exact: true })).toBeVisible();
  await expect(statusLine(page)).toHaveText("Last synced: a moment ago");
  await expect.poll(serverDoes).toContain("females:f-bella");

  // Opened again, the address and the user come back, never the password.
  card = dialog(page, "Sync server");
  await page.getByText("Sync server", { exact: true }).click();
  await expect(card.getByLabel("Server address")).toHaveValue(server.databaseUrl);
  await expect(card.getByLabel("User")).toHaveValue(SYNC_USER.name);
  await expect(card.getByLabel("Password")).toHaveValue("");
  await card.getByRole("button", { name: "CANCEL" }).click();

  expect(JSON.parse((await keptAccount(page)) ?? "null")).toEqual({
    address: server.databaseUrl,
    user: SYNC_USER.name,
    password: SYNC_USER.password,
  });
  // The password is kept in localStorage beside the address and user, and must not get into
  // farm.db.
  expect(await readFarmText(page)).not.toContain(SYNC_USER.password);
});

test("the server's refusals are told in plain words and keep no account", async ({ page }) => {
  await openSettings(page, herd());
  // Started and stopped at once to get an address where nothing listens any more; the address is
  // read while the server still runs.
  const closed = await startSyncServer();
  const stoppedAddress = closed.databaseUrl;
  await closed.stop();
  // The three rounds share one page: a wrong password on the real database, the right user on a
  // database that does not exist, then an address with no server. Each round closes both the error
  // and the dialog, as fillServer expects none open.
  for (const [fields, message] of [
    [{ address: server.databaseUrl, password: "wrong" }, "Wrong user or password"],
    [{ address: `${server.url}/barn` }, "The database is missing on the server: check the address"],
    [{ address: stoppedAddress }, "Server unreachable: check the address and the phone's connection"],
  ] as const) {
    const card = await fillServer(page, fields);
    await card.getByRole("button", { name: "SAVE" }).click();
    const refusal = dialog(page, "Error");
    await expect(refusal).toContainText(message);
    await refusal.getByRole("button", { name: "CANCEL" }).click();
    await card.getByRole("button", { name: "CANCEL" }).click();
    await expect(card).toHaveCount(0);
  }
  expect(await keptAccount(page)).toBeNull();
  await expect(page.getByText("Sync now", { exact: true })).toHaveCount(0);
});

test("the sync section reads in Arabic, the address left to right", async ({ page }) => {
  await openSettings(page, herd(...ARABIC), "ar");
  let card = await fillServer(page, { address: "ftp://farm.example.org/warren" }, "ar");
  await expect(card.getByText("مثال:")).toBeVisible();
  // Arabic text runs right to left and the input would inherit that, which shuffles the parts of a
  // URL on screen. The computed style tells what the browser really applies.
  expect(await card.locator(".sync-address input").evaluate((input) => getComputedStyle(input).direction)).toBe("ltr");
  await card.getByRole("button", { name: text("ar", "title.save") }).click();
  const refusal = dialog(page, text("ar", "title.error"));
  await expect(refusal).toContainText(text("ar", "check.sync_address_scheme"));
  // Found by its class, which is the same in every language; the click needs the error card to
  // have just one such button.
  await refusal.locator("button.alert-frame-button").click();
  await card.getByRole("button", { name: text("ar", "title.cancel") }).click();

  card = await fillServer(page, { address: server.databaseUrl }, "ar");
  await card.getByRole("button", { name: text("ar", "title.save") }).click();
  await expect(card).toHaveCount(0);
  await expect(statusLine(page)).toHaveText("آخر مزامنة: قبل ثواني");
  await expect(page.getByText(text("ar", "title.sync_now"), { exact: true })).toBeVisible();
});

test("the status line tells a refusal met while syncing, and stopping asks first and keeps the farm", async ({ page }) => {
  await openSettings(page, herd());
  await startSyncing(page);

  // The account's password changed on the server: the next exchange is refused.
  const user = (await (await server.admin(`/_users/org.couchdb.user:${SYNC_USER.name}`)).json()) as { _rev: string };
  // CouchDB accepts a change to an existing document only with its current `_rev`, hence the read
  // before it. The phone goes on using the password it kept.
  await server.admin(`/_users/org.couchdb.user:${SYNC_USER.name}`, {
    method: "PUT",
    body: { _rev: user._rev, name: SYNC_USER.name, password: "changed-9", roles: [], type: "user" },
  });
  await page.getByText("Sync now", { exact: true }).click();
  // The refused exchange does not wipe out the earlier sync: its time still stands after the
  // refusal.
  await expect(statusLine(page)).toHaveText("Wrong user or password · Last synced: a moment ago");

  await page.getByText("Stop syncing", { exact: true }).click();
  const question = dialog(page, "Stop syncing");
  await expect(question).toContainText("This phone keeps the farm as it is");
  await question.getByRole("button", { name: "NO" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText("Sync now", { exact: true })).toBeVisible();
  expect(await keptAccount(page)).not.toBeNull();

  await page.getByText("Stop syncing", { exact: true }).click();
  // The same locator finds the question opened the second time. After YES the section loses its
  // button and status line and the account is removed, while Bella stays in farm.db.
  await question.getByRole("button", { name: "YES" }).click();
  await expect(page.getByText("Sync now", { exact: true })).toHaveCount(0);
  await expect(statusLine(page)).toHaveCount(0);
  expect(await keptAccount(page)).toBeNull();
  expect(await readFarmText(page)).toContain('"f-bella"');
});

test("a server that stops answering is told on the status line, with how long ago the last sync was by the clock", async ({ page }) => {
  await openSettings(page, herd());
  await startSyncing(page);
  await server.stop();
  await page.getByText("Sync now", { exact: true }).click();
  await expect(statusLine(page)).toHaveText("Server unreachable; trying again · Last synced: a moment ago");

  // Back to the main screen, and the settings opened again three hours later.
  await page.clock.setFixedTime(NOW + 3 * 3_600_000);
  // Leaving the settings and coming back draws the line again by the moved clock. The last success
  // stays at NOW, since no exchange can succeed with the server stopped, and 3 * 3,600,000 ms
  // later reads as 3 hours.
  await page.locator("ion-back-button").click();
  await page.getByRole("link", { name: "Settings" }).click();
  await expect(statusLine(page)).toHaveText("Server unreachable; trying again · Last synced: 3 hours ago");
});

test("a phone with no server kept never loads the sync, at start or in the settings", async ({ page }) => {
  // Listening starts before the first page load, so what the app requests at its start is recorded
  // as well.
  const loaded: string[] = [];
  page.on("request", (request) => loaded.push(new URL(request.url()).pathname));
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, herd());
  await expect(page.getByRole("listitem").getByRole("button", { name: /^Bella( |$)/ })).toBeVisible();
  await page.getByRole("link", { name: "Settings" }).click();
  // The entry is enabled once the account store has been read.
  await expect(page.locator("ion-item", { hasText: "Sync server" })).not.toHaveClass(/item-disabled/);
  expect(loaded.filter((path) => /\/assets\/(sync|wired)-/.test(path))).toEqual([]);
  // Keeps the check above honest: the settings screen's own file must show up under the same
  // naming. If the built files were named otherwise, an empty list of sync files would prove
  // nothing.
  expect(loaded.some((path) => /\/assets\/SettingsScreen-/.test(path))).toBe(true);
});

test("a kept server resumes syncing at start, and what arrived is in the herd", async ({ page }) => {
  await openSettings(page, herd());
  await startSyncing(page);
  const luna = doeLine("f-luna", { title: "Luna", sort: "Havana" });
  // Written as a phone's own document would be, with the id made of store and key and the value as
  // the farm line holds it. No `_rev` is needed, as Luna is new to the server.
  await server.admin("/warren/females:f-luna", {
    method: "PUT",
    body: { store: "females", key: "f-luna", value: luna.value, changedAt: NOW },
  });

  // A full load starts the app again. The account is not typed a second time, so the sync can only
  // go on from the one in localStorage.
  await page.goto("/");
  await expect(page.getByRole("listitem").getByRole("button", { name: /^Luna( |$)/ })).toBeVisible();
  await page.goto("/settings");
  await expect(statusLine(page)).toHaveText("Last synced: a moment ago");
});

test.describe("a restore on a synced phone", () => {
  // Holds Coco and not Bella, so one look at farm.db or the server tells which of the two farms is
  // there.
  const restored = farmText([...DEFAULT_SETTINGS_LINES, doeLine("f-coco", { title: "Coco", sort: "Havana" })]);

  // Chooses the file, answers the ordinary restore question with yes, and returns the second
  // question, the one for a synced phone, still open. The test then picks cancel, stop or share.
  async function restoreFile(page: Page, language: Language = "en"): Promise<ReturnType<typeof dialog>> {
    await page.getByText(text(language, "title.restore"), { exact: true }).click();
    // The wait begins before the click that opens the chooser, or the event could be missed. It is
    // awaited only after the click, since waiting here would block the click itself.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText(text(language, "title.restore_file"), { exact: true }).click();
    await (await chooser).setFiles({ name: "farm.db", mimeType: "application/octet-stream", buffer: Buffer.from(restored) });
    await page
      .locator(".alert-frame-card", { hasText: text(language, "desc.restore_question") })
      .getByRole("button", { name: text(language, "title.yes") })
      .click();
    const question = page.locator(".alert-frame-card", { hasText: text(language, "desc.restore_synced") });
    await expect(question).toBeVisible();
    return question;
  }

  for (const [language, lines] of [
    ["en", []],
    ["ar", ARABIC],
  ] as const) {
    test(`asks first, and cancelling leaves the farm and the sync as they were (${language})`, async ({ page }) => {
      await openSettings(page, herd(...lines), language);
      await startSyncing(page, language);
      const question = await restoreFile(page, language);
      await expect(question.getByRole("button", { name: text(language, "title.sync_stop") })).toBeVisible();
      await expect(question.getByRole("button", { name: text(language, "title.sync_share") })).toBeVisible();
      await question.getByRole("button", { name: text(language, "title.cancel") }).click();
      await expect(question).toHaveCount(0);
      await expect(page.getByText(text(language, "title.sync_now"), { exact: true })).toBeVisible();
      // Saying yes to the first question must not have written anything yet: Bella is still in the
      // file and Coco is not.
      const farm = await readFarmText(page);
      expect(farm).toContain('"f-bella"');
      expect(farm).not.toContain('"f-coco"');
      expect(await keptAccount(page)).not.toBeNull();
    });
  }

  test("stopping the sync restores the farm on this phone alone", async ({ page }) => {
    await openSettings(page, herd());
    await startSyncing(page);
    const question = await restoreFile(page);
    await question.getByText("Stop syncing", { exact: true }).click();
    await page.locator(".alert-frame-card", { hasText: "The farm was restored" }).getByRole("button", { name: "CANCEL" }).click();
    await expect(page.getByText("Sync now", { exact: true })).toHaveCount(0);
    expect(await keptAccount(page)).toBeNull();
    // The restored farm stays off the server: Bella is still its one doe, while farm.db on the
    // phone holds Coco.
    expect(await serverDoes()).toEqual(["females:f-bella"]);
    expect(await readFarmText(page)).toContain('"f-coco"');
  });

  test("sharing the restored farm puts its documents on the server over the ones there", async ({ page }) => {
    await openSettings(page, herd());
    await startSyncing(page);
    const question = await restoreFile(page);
    await question.getByText("Make it the shared farm", { exact: true }).click();
    await page.locator(".alert-frame-card", { hasText: "The farm was restored" }).getByRole("button", { name: "CANCEL" }).click();
    await expect(page.getByText("Sync now", { exact: true })).toBeVisible();
    // Polled because the documents may still be on their way when the notice is closed. The exact
    // list means that Bella has to leave the server, not merely be joined by Coco.
    await expect.poll(serverDoes).toEqual(["females:f-coco"]);
    expect(await keptAccount(page)).not.toBeNull();
  });
});
