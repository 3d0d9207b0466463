/*
 * Runs the farm-data part of the settings from end to end: backing up to a zip, restoring from
 * files good and bad, and exporting to CSV. Farms and photos are placed straight into the origin
 * private file system, and a second browser context plays the part of another phone. Downloads and
 * restored files are compared with what was seeded, down to the bytes where that matters. Where a
 * restore is refused, fails or is declined, farm.db must equal the text read before it.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { DEFAULT_SETTINGS_LINES, farmText, readFarm, readFarmText, readOtherFiles, recordLine, seedFarm } from "./support/farm";
import { dismissWriteFailure, fillDisk } from "./support/fullDisk";

/** The browser's clock: 20 December 2026, 9:30 in Berlin. */
const NOW = Date.UTC(2026, 11, 20, 8, 30);
/**
 * One folder and one name: `seedFarmWithPhoto` splits the path at the slash and expects exactly
 * two parts.
 */
const PHOTO = "photos/1766219400000.jpg";
/**
 * Months count from 0, so this is 2 November at 23:00 UTC, which is midnight of 3 November in
 * Berlin. The export has to show 2026-11-03, and a date taken in UTC would come out a day early.
 */
const MATED = Date.UTC(2026, 10, 2, 23);

/**
 * One buck, one doe with a photo and one cycle linking the two: the smallest farm that puts a 1 in
 * every count of the backup.
 */
function farmLines() {
  const buck = Object.assign(new Male("m-max"), { title: "Max", sort: "Rex", date: NOW });
  const doe = Object.assign(new Female("f-bella"), { title: "Bella", sort: "Rex", date: NOW, photo: PHOTO });
  doe.records.set("c1", Object.assign(new Record("c1"), { lapinization: MATED, lapinizationMale: "m-max", lapinizationMaleName: "Max" }));
  return [...DEFAULT_SETTINGS_LINES, recordLine("males", "m-max", buck.encode()), recordLine("females", "f-bella", doe.encode())];
}

/** Seeds farm.db and, while the app is not open yet, a small JPEG at PHOTO; resolves to its bytes. */
async function seedFarmWithPhoto(page: Page): Promise<number[]> {
  // Seeding on a blank page of the same origin gives access to the app's storage while the app
  // itself is not running.
  await seedFarm(page, farmLines(), "/__blank");
  const bytes = await page.evaluate(async (path) => {
    const canvas = new OffscreenCanvas(20, 10);
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#c08040";
      context.fillRect(0, 0, 20, 10);
    }
    // Encoded in the browser, so the photo is a real JPEG that an image element can show later.
    const blob = await canvas.convertToBlob({ type: "image/jpeg" });
    const [folderName, name] = path.split("/");
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob);
    // The written data reaches the file only when the stream is closed; without this the photo
    // would stay empty.
    await writable.close();
    // Returned as plain numbers, to be compared with the bytes unpacked from the zip.
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, PHOTO);
  // The app starts here, with farm.db and the photo both in place.
  await page.goto("/settings");
  return bytes;
}

/**
 * A new context has its own empty storage, so whatever shows up in it after a restore came out of
 * the backup. The caller closes the context when done.
 */
async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    timezoneId: "Europe/Berlin",
    serviceWorkers: "block",
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  // One hour after the backup was made, so the time shown for the backup has to come from the file
  // and not from this clock.
  await page.clock.setFixedTime(NOW + 3_600_000);
  return page;
}

/** Opens the restore, picks the file and waits for what follows. */
async function restoreFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByText("Restore from a backup", { exact: true }).click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("From a file", { exact: true }).click();
  await (await chooser).setFiles(file);
}

test("a backup made in the settings holds farm.db and the photo, and restores the herd, the sheet and the photo in a fresh profile", async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(NOW);
  const photoBytes = await seedFarmWithPhoto(page);
  await expect(page.getByText("Farm data", { exact: true })).toBeVisible();
  await expect(page.getByText("Not backed up yet")).toBeVisible();

  // Begins waiting before the click, so that a quick download is not missed.
  const downloading = page.waitForEvent("download");
  await page.getByText("Back up the farm", { exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("warrenkeep-2026-12-20.zip");
  const zipBytes = readFileSync(await download.path());
  const entries = unzipSync(zipBytes);
  expect(Object.keys(entries).sort()).toEqual(["backup.json", "farm.db", PHOTO]);
  // The photo must be copied as it is, without being encoded again.
  expect([...entries[PHOTO]]).toEqual(photoBytes);
  expect(strFromU8(entries["farm.db"])).toContain('"title":"Bella"');
  expect(JSON.parse(strFromU8(entries["backup.json"])).counts).toEqual({ does: 1, bucks: 1, cycles: 1, photos: 1 });
  await expect(page.locator("ion-item", { hasText: "Back up the farm" })).toContainText("Last backup: a moment ago");

  const fresh = await freshProfile(browser);
  // Settings and no animals, which gives the zeros expected for this phone in the question.
  await seedFarm(fresh, DEFAULT_SETTINGS_LINES, "/settings");
  await restoreFile(fresh, { name: "warrenkeep-2026-12-20.zip", mimeType: "application/zip", buffer: zipBytes });
  const question = fresh.locator(".alert-frame-card", { hasText: "Restore from a backup" });
  await expect(question).toContainText("In the backup: Does 1 · Bucks 1 · Breeding cycles 1 · Photos 1");
  // The backup was made at 08:30 UTC, and Berlin is one hour ahead in December.
  await expect(question).toContainText("Made: 2026-12-20 09:30");
  await expect(question).toContainText("On this phone now: Does 0 · Bucks 0 · Breeding cycles 0 · Photos 0");
  await question.getByRole("button", { name: "Yes" }).click();
  const done = fresh.locator(".alert-frame-card", { hasText: "The farm was restored" });
  // Declines what the last dialog offers, so the page goes on running with what it had loaded
  // before the restore.
  await done.getByRole("button", { name: "CANCEL" }).click();

  // Without a restart: back to the herd, which reads the restored farm.
  await fresh.locator("ion-back-button").click();
  // The name must begin with Bella as a whole word and may be followed by further details of the
  // row.
  const bella = fresh.getByRole("listitem").getByRole("button", { name: /^Bella( |$)/ });
  // A `blob:` address means that the picture was loaded from stored bytes, so the photo was found
  // under the doe's restored reference.
  await expect(bella.locator("img")).toHaveAttribute("src", /^blob:/);
  await fresh.getByRole("tab", { name: "Bucks" }).click();
  await expect(fresh.getByText("Max", { exact: true })).toBeVisible();
  await fresh.getByRole("tab", { name: "Does" }).click();
  await bella.click();
  await expect(fresh.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await expect(fresh.getByText("Max").first()).toBeVisible();

  // The restored farm is the backup's text character for character, with nothing rewritten while
  // the herd was browsed.
  expect(await readFarmText(fresh)).toBe(strFromU8(entries["farm.db"]));
  await fresh.context().close();
});

test("a file that is not a backup is refused with the reason shown and farm.db unchanged", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, farmLines(), "/settings");
  await expect(page.getByText("Farm data", { exact: true })).toBeVisible();
  // Read once the settings are on screen, so anything the app writes at its start is already in
  // the text that is compared later.
  const before = await page.evaluate(async () =>
    (await (await (await navigator.storage.getDirectory()).getFileHandle("farm.db")).getFile()).text(),
  );

  await restoreFile(page, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("Rabbits to sell: 4\nfeed on Monday\n") });
  const refusal = page.locator(".alert-frame-card", { hasText: "Restore from a backup" });
  await expect(refusal).toContainText("This file is not a WarrenKeep backup. Nothing was changed.");
  await refusal.getByRole("button", { name: "CANCEL" }).click();

  expect(await readFarmText(page)).toBe(before);
});

test("a restore on a full storage is told in plain words that the farm is as it was, and leaves no scratch file", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, farmLines(), "/settings");
  await expect(page.getByText("Farm data", { exact: true })).toBeVisible();
  const before = await page.evaluate(async () =>
    (await (await (await navigator.storage.getDirectory()).getFileHandle("farm.db")).getFile()).text(),
  );
  // Comes after the first reading and after the seeding, so the restore is the first thing to run
  // out of space.
  await fillDisk(page);
  // A bare farm.db is accepted as a backup as well as a zip. This one is valid, which leaves the
  // full storage as the reason for the failure.
  await restoreFile(page, { name: "farm.db", mimeType: "application/octet-stream", buffer: Buffer.from(farmText(DEFAULT_SETTINGS_LINES)) });
  await dismissWriteFailure(
    page,
    "The phone's storage is full, so the backup could not be restored. The farm is as it was. Free some space, then try again.",
  );
  expect(await readFarmText(page)).toBe(before);
  // Nothing may lie beside farm.db, neither a partly written restore nor a copy of the old farm.
  expect(Object.keys(await readOtherFiles(page))).toEqual([]);
});

test("the spreadsheet export downloads one CSV per table, headed in the farmer's language with a byte-order mark", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  // The Arabic setting is added to the full farm, so the headings are translated while the rows
  // keep the names as stored.
  await seedFarm(page, [...farmLines(), recordLine("settings", "language", ["ar", "EG"])], "/settings");
  const downloading = page.waitForEvent("download");
  await page.getByText("تصدير إلى جدول بيانات", { exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("warrenkeep-export-2026-12-20.zip");
  const entries = unzipSync(readFileSync(await download.path()));
  expect(Object.keys(entries).sort()).toEqual(["alarms.csv", "bucks.csv", "cycles.csv", "does.csv", "illnesses.csv", "weanlings.csv"]);
  // A decoder drops a leading byte-order mark by default. `ignoreBOM` keeps it in the text, so
  // that the next check can see it.
  const cycles = new TextDecoder("utf-8", { ignoreBOM: true }).decode(entries["cycles.csv"]);
  expect(cycles.startsWith("\uFEFFالأنثى,الذكر,تاريخ التلقيح,")).toBe(true);
  // Rows end in CR and LF, and index 1 is the first row below the headings. Its mating date is the
  // Berlin day of MATED.
  expect(cycles.split("\r\n")[1]).toMatch(/^Bella,Max,2026-11-03,/);
});

test("the farm-data section reads in Arabic", async ({ page }) => {
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"])], "/settings");
  for (const title of ["بيانات المزرعة", "نسخ المزرعة احتياطيًا", "الاستعادة من نسخة احتياطية", "تصدير إلى جدول بيانات"]) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  // The page direction has to follow the language too, not only the words.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
});

test("a restore redraws the screens left open, the herd under the settings and the settings themselves, without a restart", async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(NOW);
  // Differs from the fresh profile in each thing looked at later: Bella instead of Daisy, a buck
  // where there was none, and 12 days to palpation instead of 15.
  const restored = [
    ...DEFAULT_SETTINGS_LINES,
    recordLine("settings", "palpation", "12"),
    recordLine("males", "m-max", Object.assign(new Male("m-max"), { title: "Max", date: NOW }).encode()),
    recordLine("females", "f-bella", Object.assign(new Female("f-bella"), { title: "Bella", date: NOW }).encode()),
  ];
  await seedFarm(page, restored, "/settings");
  const downloading = page.waitForEvent("download");
  await page.getByText("Back up the farm", { exact: true }).click();
  const zipBytes = readFileSync(await (await downloading).path());

  const fresh = await freshProfile(browser);
  const daisy = Object.assign(new Female("f-daisy"), { title: "Daisy", date: NOW });
  await seedFarm(fresh, [...DEFAULT_SETTINGS_LINES, recordLine("females", "f-daisy", daisy.encode())], "/");
  // A locator is looked up again at each use, so this one finds the old rows before the restore
  // and the new ones after it.
  const rows = fresh.getByRole("listitem").getByRole("button");
  await expect(rows.filter({ hasText: "Daisy" })).toBeVisible();
  // Goes by the link inside the app. Loading the address would start the app anew, and the herd
  // would be read afresh whether or not the restore redraws it.
  await fresh.getByRole("link", { name: "Settings", exact: true }).click();
  const palpation = fresh.locator("ion-item", { hasText: "Days to palpation" });
  await expect(palpation).toContainText("15");

  await restoreFile(fresh, { name: "warrenkeep-2026-12-20.zip", mimeType: "application/zip", buffer: zipBytes });
  await fresh.locator(".alert-frame-card", { hasText: "Restore from a backup" }).getByRole("button", { name: "Yes" }).click();
  await fresh.locator(".alert-frame-card", { hasText: "The farm was restored" }).getByRole("button", { name: "CANCEL" }).click();
  // Checked without leaving the settings: the value on the open screen has to change from 15 to 12
  // by itself.
  await expect(palpation).toContainText("12");

  // The herd list stayed mounted under the settings the whole time.
  await fresh.locator("ion-back-button").click();
  await expect(rows.filter({ hasText: "Bella" })).toBeVisible();
  // The restore replaces the herd and does not add to it, so the doe that was here before must be
  // gone.
  await expect(rows.filter({ hasText: "Daisy" })).toHaveCount(0);
  await fresh.getByRole("tab", { name: "Bucks" }).click();
  await expect(fresh.getByText("Max", { exact: true })).toBeVisible();
  await fresh.context().close();
});

/** Every file of the origin private file system by path, with its bytes as base64 (read after leaving the app). */
async function fileTree(page: Page): Promise<{ [path: string]: string }> {
  // Leaving the app first keeps it from writing while the files are being read.
  await page.goto("/__blank");
  return page.evaluate(async () => {
    // Adds `entries()` to the directory type, so that the loop below can be typed.
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const tree: { [path: string]: string } = {};
    // Goes down into folders and carries the path along: the file farm.db in the folder photos is
    // entered as "photos/farm.db".
    const walk = async (folder: Folder, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle as Folder, `${prefix}${name}/`);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          // Base64 turns the bytes into text that can leave the page and be compared as a string.
          // Spreading passes each byte as an argument, which suits the small files used here but
          // not large ones.
          tree[`${prefix}${name}`] = btoa(String.fromCharCode(...bytes));
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder, "");
    return tree;
  });
}

/** Writes files into the origin private file system by path, while the app is not open. */
async function putFiles(page: Page, files: { [path: string]: string }): Promise<void> {
  await page.evaluate(async (entries) => {
    for (const [path, text] of Object.entries(entries)) {
      const parts = path.split("/");
      // The last part is the file name and the rest are folders. For "backups/farm-2026-12-16.db"
      // that leaves one folder, which is created if it does not exist.
      const name = parts.pop() ?? "";
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}

// The photo paths in the backup point at the farm file, at a daily copy and at an absolute
// address. Whole listings of the storage, taken before and after the restore, show where the bytes
// really went.
test("a crafted backup whose photos name paths outside the photo folder writes only photos into it, and keeps every daily copy", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await seedFarmWithPhoto(page);
  await page.goto("/__blank");
  // The header line that a farm file begins with, shared by the daily copies and the farm inside
  // the zip.
  const header = '{"version":1,"farmdb":1}';
  // Six daily copies, one of them dated far ahead and one carrying the fixed clock's own day. The
  // restore must remove none and overwrite none, whatever their dates.
  const copies = Object.fromEntries(
    ["2099-01-01", "2026-12-16", "2026-12-17", "2026-12-18", "2026-12-19", "2026-12-20"].map((day) => [
      `backups/farm-${day}.db`,
      `${header}\n`,
    ]),
  );
  await putFiles(page, copies);
  // Taken after the copies were written, so that they belong to the files that must stay the same.
  const before = await fileTree(page);

  // Pairs of the path written in the doe's photo field and the entry that holds the picture in the
  // zip. The list of photos in backup.json ties the two together.
  const crafted: [string, string][] = [
    ["../farm.db", "photos/../farm.db"],
    ["backups/farm-2099-12-31.db", "photos/backups/farm-2099-12-31.db"],
    ["file:///data/user/0/com.warrenkeep.app/files/farm.db", "photos/farm.db"],
  ];
  // A fourth doe names a photo the file does not hold: it is left out, and said.
  const does = [...crafted, ["/phone/gone.jpg"]].map(([photo], index) =>
    JSON.stringify(recordLine("females", `f${index}`, Object.assign(new Female(`f${index}`), { title: `Doe ${index}`, photo }).encode())),
  );
  // Each picture begins and ends with the JPEG markers and carries its index between them, so the
  // three differ in their bytes.
  const zip = zipSync({
    "farm.db": strToU8([header, ...does].join("\n") + "\n"),
    ...Object.fromEntries(crafted.map(([, entry], index) => [entry, Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, index, 0xff, 0xd9)])),
    "backup.json": strToU8(
      JSON.stringify({
        app: "WarrenKeep",
        appVersion: "0.1.0",
        format: 1,
        made: "2026-12-20T08:30:00.000Z",
        photos: crafted.map(([path, entry]) => ({ entry, path })),
      }),
    ),
  });

  await page.goto("/settings");
  await restoreFile(page, { name: "crafted.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
  const question = page.locator(".alert-frame-card", { hasText: "Restore from a backup" });
  // Four does but three photos: the picture of the fourth is not in the zip and is counted
  // separately as one that cannot be put back.
  await expect(question).toContainText("In the backup: Does 4 · Bucks 0 · Breeding cycles 0 · Photos 3");
  await expect(question).toContainText("Photos that cannot be put back: 1");
  await question.getByRole("button", { name: "Yes" }).click();
  await page.locator(".alert-frame-card", { hasText: "The farm was restored" }).getByRole("button", { name: "CANCEL" }).click();

  const after = await fileTree(page);
  // Files that did not exist before the restore. Overwritten ones do not show up here and are
  // caught by the comparison further down.
  const added = Object.keys(after).filter((path) => !(path in before));
  // The first addition is the copy of the farm made at 09:30:00 Berlin time. The day's plain name
  // was taken, so the time became part of the name. The other three are the pictures, and the one
  // called farm.db lies inside the photo folder, away from the real farm file.
  expect(added.sort()).toEqual(["backups/farm-2026-12-20-093000.db", "photos/farm.db", "photos/photo-2.jpg", "photos/photo.jpg"]);
  // Each earlier file apart from farm.db must have the same bytes as before, including the seeded
  // photo and the six daily copies.
  for (const [path, bytes] of Object.entries(before)) if (path !== "farm.db") expect(after[path], path).toBe(bytes);
  const restored = await readFarm(page);
  // The does now refer to the names their pictures were stored under. The fourth keeps its old
  // path, since there was no picture to store for it.
  expect(Object.values(restored.females).map((doe) => (doe as { photo: string }).photo)).toEqual([
    "photo.jpg",
    "photo-2.jpg",
    "farm.db",
    "/phone/gone.jpg",
  ]);
});

test.describe("refusals and the empty farm's question read in the farmer's language", () => {
  // The header says `farmdb` 2, where the farms accepted elsewhere here say 1. The doe below it is
  // well formed, so the header alone is the ground for refusing.
  const newer = strToU8('{"version":1,"farmdb":2}\n{"key":"f1","store":"females","value":{"id":"f1","title":"Luna","records":{}}}\n');
  // A valid backup with one setting and no animals. It is not refused, but the question has to say
  // that the herd would end up empty.
  const settingsOnly = zipSync({ "farm.db": strToU8('{"version":1,"farmdb":1}\n{"key":"sort","store":"settings","value":"title"}\n') });
  for (const [language, lines, refusal, emptyQuestion] of [
    [
      "English",
      [],
      "This backup was made by a newer version of WarrenKeep.",
      "This backup holds no does and no bucks: restoring it leaves the herd empty.",
    ],
    [
      "Arabic",
      [recordLine("settings", "language", ["ar", "EG"])],
      "أُنشئت هذه النسخة الاحتياطية بإصدار أحدث من وارن كيب.",
      "لا تحتوي هذه النسخة الاحتياطية على أي أنثى أو ذكر: استعادتها تترك القطيع فارغًا.",
    ],
  ] as const) {
    test(`in ${language}`, async ({ page }) => {
      await page.clock.setFixedTime(NOW);
      await seedFarm(page, [...farmLines(), ...lines], "/settings");
      const before = await page.evaluate(async () =>
        (await (await (await navigator.storage.getDirectory()).getFileHandle("farm.db")).getFile()).text(),
      );
      // The menu text is needed to open the restore, so it is chosen by language. The steps after
      // it go by position and need no translation.
      const restoreTitle = language === "English" ? "Restore from a backup" : "الاستعادة من نسخة احتياطية";
      await page.getByText(restoreTitle, { exact: true }).click();
      const chooser = page.waitForEvent("filechooser");
      // The first source is the file. Picking it by place works in both languages.
      await page.locator(".restore-sources ion-item").first().click();
      await (await chooser).setFiles({ name: "newer.db", mimeType: "application/octet-stream", buffer: Buffer.from(newer) });
      const card = page.locator(".alert-frame-card", { hasText: refusal });
      await expect(card).toBeVisible();
      // The refusal has to be closed before the restore can be opened a second time.
      await card.locator("ion-button, button").last().click();

      await page.getByText(restoreTitle, { exact: true }).click();
      // A new wait for the second choice, as the first one was used up by the first file.
      const second = page.waitForEvent("filechooser");
      await page.locator(".restore-sources ion-item").first().click();
      await (await second).setFiles({ name: "empty.zip", mimeType: "application/zip", buffer: Buffer.from(settingsOnly) });
      const question = page.locator(".alert-frame-card", { hasText: emptyQuestion });
      await expect(question).toBeVisible();
      // The last button declines: the comparison below would fail if it started the restore,
      // because the herd would then be empty.
      await question.locator("ion-button, button").last().click();
      // One comparison covers both attempts, the refused file and the declined one.
      expect(await readFarmText(page)).toBe(before);
    });
  }
});
