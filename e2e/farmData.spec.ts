import { readFileSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { strFromU8, unzipSync } from "fflate";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { DEFAULT_SETTINGS_LINES, farmText, readFarmText, readOtherFiles, recordLine, seedFarm } from "./support/farm";
import { dismissWriteFailure, fillDisk } from "./support/fullDisk";

/** The browser's clock: 20 December 2026, 9:30 in Berlin. */
const NOW = Date.UTC(2026, 11, 20, 8, 30);
const PHOTO = "photos/1766219400000.jpg";
const MATED = Date.UTC(2026, 10, 2, 23);

function farmLines() {
  const buck = Object.assign(new Male("m-max"), { title: "Max", sort: "Rex", date: NOW });
  const doe = Object.assign(new Female("f-bella"), { title: "Bella", sort: "Rex", date: NOW, photo: PHOTO });
  doe.records.set("c1", Object.assign(new Record("c1"), { lapinization: MATED, lapinizationMale: "m-max", lapinizationMaleName: "Max" }));
  return [...DEFAULT_SETTINGS_LINES, recordLine("males", "m-max", buck.encode()), recordLine("females", "f-bella", doe.encode())];
}

/** Seeds farm.db and, while the app is not open yet, a small JPEG at PHOTO; resolves to its bytes. */
async function seedFarmWithPhoto(page: Page): Promise<number[]> {
  await seedFarm(page, farmLines(), "/__blank");
  const bytes = await page.evaluate(async (path) => {
    const canvas = new OffscreenCanvas(20, 10);
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#c08040";
      context.fillRect(0, 0, 20, 10);
    }
    const blob = await canvas.convertToBlob({ type: "image/jpeg" });
    const [folderName, name] = path.split("/");
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob);
    await writable.close();
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, PHOTO);
  await page.goto("/settings");
  return bytes;
}

async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    timezoneId: "Europe/Berlin",
    serviceWorkers: "block",
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW + 3_600_000);
  return page;
}

/** Opens the restore, picks the file and waits for what follows. */
async function restoreFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByText("Restore from a backup", { exact: true }).click();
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

  const downloading = page.waitForEvent("download");
  await page.getByText("Back up the farm", { exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("warrenkeep-2026-12-20.zip");
  const zipBytes = readFileSync(await download.path());
  const entries = unzipSync(zipBytes);
  expect(Object.keys(entries).sort()).toEqual(["backup.json", "farm.db", PHOTO]);
  expect([...entries[PHOTO]]).toEqual(photoBytes);
  expect(strFromU8(entries["farm.db"])).toContain('"title":"Bella"');
  expect(JSON.parse(strFromU8(entries["backup.json"])).counts).toEqual({ does: 1, bucks: 1, cycles: 1, photos: 1 });
  await expect(page.locator("ion-item", { hasText: "Back up the farm" })).toContainText("Last backup: a moment ago");

  const fresh = await freshProfile(browser);
  await seedFarm(fresh, DEFAULT_SETTINGS_LINES, "/settings");
  await restoreFile(fresh, { name: "warrenkeep-2026-12-20.zip", mimeType: "application/zip", buffer: zipBytes });
  const question = fresh.locator(".alert-frame-card", { hasText: "Restore from a backup" });
  await expect(question).toContainText("In the backup: Does 1 · Bucks 1 · Breeding cycles 1 · Photos 1");
  await expect(question).toContainText("Made: 2026-12-20 09:30");
  await expect(question).toContainText("On this phone now: Does 0 · Bucks 0 · Breeding cycles 0 · Photos 0");
  await question.getByRole("button", { name: "Yes" }).click();
  const done = fresh.locator(".alert-frame-card", { hasText: "The farm was restored" });
  await done.getByRole("button", { name: "CANCEL" }).click();

  // Without a restart: back to the herd, which reads the restored farm.
  await fresh.locator("ion-back-button").click();
  const bella = fresh.getByRole("listitem").getByRole("button", { name: /^Bella( |$)/ });
  await expect(bella.locator("img")).toHaveAttribute("src", /^blob:/);
  await fresh.getByRole("tab", { name: "Bucks" }).click();
  await expect(fresh.getByText("Max", { exact: true })).toBeVisible();
  await fresh.getByRole("tab", { name: "Does" }).click();
  await bella.click();
  await expect(fresh.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await expect(fresh.getByText("Max").first()).toBeVisible();

  expect(await readFarmText(fresh)).toBe(strFromU8(entries["farm.db"]));
  await fresh.context().close();
});

test("a file that is not a backup is refused with the reason shown and farm.db unchanged", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, farmLines(), "/settings");
  await expect(page.getByText("Farm data", { exact: true })).toBeVisible();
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
  await fillDisk(page);
  await restoreFile(page, { name: "farm.db", mimeType: "application/octet-stream", buffer: Buffer.from(farmText(DEFAULT_SETTINGS_LINES)) });
  await dismissWriteFailure(
    page,
    "The phone's storage is full, so the backup could not be restored. The farm is as it was. Free some space, then try again.",
  );
  expect(await readFarmText(page)).toBe(before);
  expect(Object.keys(await readOtherFiles(page))).toEqual([]);
});

test("the spreadsheet export downloads one CSV per table, headed in the farmer's language with a byte-order mark", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...farmLines(), recordLine("settings", "language", ["ar", "EG"])], "/settings");
  const downloading = page.waitForEvent("download");
  await page.getByText("تصدير إلى جدول بيانات", { exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("warrenkeep-export-2026-12-20.zip");
  const entries = unzipSync(readFileSync(await download.path()));
  expect(Object.keys(entries).sort()).toEqual(["alarms.csv", "bucks.csv", "cycles.csv", "does.csv", "illnesses.csv", "weanlings.csv"]);
  const cycles = new TextDecoder("utf-8", { ignoreBOM: true }).decode(entries["cycles.csv"]);
  expect(cycles.startsWith("\uFEFFالأنثى,الذكر,تاريخ التلقيح,")).toBe(true);
  expect(cycles.split("\r\n")[1]).toMatch(/^Bella,Max,2026-11-03,/);
});

test("the farm-data section reads in Arabic", async ({ page }) => {
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"])], "/settings");
  for (const title of ["بيانات المزرعة", "نسخ المزرعة احتياطيًا", "الاستعادة من نسخة احتياطية", "تصدير إلى جدول بيانات"]) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
});

test("a restore redraws the screens left open, the herd under the settings and the settings themselves, without a restart", async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(NOW);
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
  const rows = fresh.getByRole("listitem").getByRole("button");
  await expect(rows.filter({ hasText: "Daisy" })).toBeVisible();
  await fresh.getByRole("link", { name: "Settings", exact: true }).click();
  const palpation = fresh.locator("ion-item", { hasText: "Days to palpation" });
  await expect(palpation).toContainText("15");

  await restoreFile(fresh, { name: "warrenkeep-2026-12-20.zip", mimeType: "application/zip", buffer: zipBytes });
  await fresh.locator(".alert-frame-card", { hasText: "Restore from a backup" }).getByRole("button", { name: "Yes" }).click();
  await fresh.locator(".alert-frame-card", { hasText: "The farm was restored" }).getByRole("button", { name: "CANCEL" }).click();
  await expect(palpation).toContainText("12");

  // The herd list stayed mounted under the settings the whole time.
  await fresh.locator("ion-back-button").click();
  await expect(rows.filter({ hasText: "Bella" })).toBeVisible();
  await expect(rows.filter({ hasText: "Daisy" })).toHaveCount(0);
  await fresh.getByRole("tab", { name: "Bucks" }).click();
  await expect(fresh.getByText("Max", { exact: true })).toBeVisible();
  await fresh.context().close();
});
