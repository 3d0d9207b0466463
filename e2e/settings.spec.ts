/*
 * Drives the settings screen in a browser and checks both what it shows and what it leaves in the
 * farm's stored data. A test seeds its farm lines on the way to /settings through openSettings or
 * openSettingsIn, then works the rows and their dialogs. Where stored data is checked, a retrying
 * assertion on the screen comes first, because a plain expect on a value read back is evaluated
 * once. The reads go through settingsStore for the merged settings, or through the raw text where
 * the number of lines matters.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { DEFAULT_SETTINGS_LINES, readFarm, readFarmText, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { dismissWriteFailure, fillDisk } from "./support/fullDisk";

/**
 * Row titles with the day counts expected on a fresh farm. Birth and weaning share 30, so a row
 * has to be found by its title, not by its count.
 */
const ENTRIES = [
  ["Days to mating", "14"],
  ["Days to palpation", "15"],
  ["Days to nest box", "25"],
  ["Days to birth", "30"],
  ["Days to weaning", "30"],
];

/**
 * Waits for the English heading, so it suits only farms shown in English; others pass their own
 * title to openSettingsIn.
 */
async function openSettings(page: Page, lines = DEFAULT_SETTINGS_LINES): Promise<void> {
  await openSettingsIn(page, lines, "Settings");
}

async function openSettingsIn(page: Page, lines: FarmLine[], title: string): Promise<void> {
  await seedFarm(page, lines, "/settings");
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/**
 * A farm without settings reads as an empty object, so a missing key gives undefined instead of
 * throwing.
 */
async function settingsStore(page: Page) {
  return (await readFarm(page)).settings ?? {};
}

test("a fresh farm shows the default day counts, the name order and every detail", async ({ page }) => {
  await openSettings(page);
  for (const [title, days] of ENTRIES) {
    await expect(page.locator("ion-item", { hasText: title })).toContainText(days);
  }
  await page.getByText("Sort by", { exact: true }).click();
  await expect(page.locator(".choice.in-force")).toHaveText("Name");
  await page.getByRole("button", { name: "Cancel" }).click();

  await page.getByText("Shown details", { exact: true }).click();
  // The count is awaited first because all() takes whatever is there at that moment; with no boxes
  // drawn yet, the loop would pass without checking one.
  await expect(page.locator("ion-checkbox")).toHaveCount(4);
  for (const box of await page.locator("ion-checkbox").all()) await expect(box).toHaveJSProperty("checked", true);
});

test("the chosen order is stored and marked in force", async ({ page }) => {
  await openSettings(page);
  await page.getByText("Sort by", { exact: true }).click();
  await expect(page.locator(".choice")).toHaveText(["Name", "Breed", "Birth", "Date added"]);
  await page.getByRole("button", { name: "Date added" }).click();
  // A choice closes the list without a Save button. The list must be gone before it is opened
  // again, or the next check could look at the old one.
  await expect(page.locator(".choice")).toHaveCount(0);
  await page.getByText("Sort by", { exact: true }).click();
  await expect(page.locator(".choice.in-force")).toHaveText("Date added");
  expect((await settingsStore(page)).sort).toBe("date");
});

test("shown details are stored on save only", async ({ page }) => {
  await openSettings(page);
  await page.getByText("Shown details", { exact: true }).click();
  // State starts ticked, so this click unticks it.
  await page.locator("ion-checkbox", { hasText: "State" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("ion-checkbox")).toHaveCount(0);

  // Unticked again, then closed without saving: nothing stored, the dialog starts from the stored values.
  await page.getByText("Shown details", { exact: true }).click();
  await expect(page.locator("ion-checkbox", { hasText: "State" })).toHaveJSProperty("checked", false);
  await page.locator("ion-checkbox", { hasText: "Breed" }).click();
  await page.keyboard.press("Escape");
  await expect(page.locator("ion-checkbox")).toHaveCount(0);
  await page.getByText("Shown details", { exact: true }).click();
  await expect(page.locator("ion-checkbox", { hasText: "Breed" })).toHaveJSProperty("checked", true);

  // The whole set is stored, ticked and unticked alike. Only the saved change to State shows; the
  // click on Breed, dropped with Escape, does not.
  expect((await settingsStore(page)).shown_details).toEqual({ sort: true, birth: true, date: true, state: false });
});

test("a day count takes digits only, is stored as text and an empty one is refused", async ({ page }) => {
  await openSettings(
    page,
    DEFAULT_SETTINGS_LINES.filter((line) => line.key !== "weaning"),
  );
  const weaning = page.locator("ion-item", { hasText: "Days to weaning" });
  await expect(weaning).toContainText("N/A");

  await weaning.click();
  const field = page.getByLabel("Days", { exact: true });
  // The row says N/A for a missing count, while the field starts from 0.
  await expect(field).toHaveValue("0");
  // An alert still sliding in does not take the back key yet.
  await expect(async () => {
    await page.keyboard.press("Escape");
    // The short limit ends a failed attempt early, so that toPass can press Escape again.
    await expect(field).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  await page.locator("ion-item", { hasText: "Days to palpation" }).click();
  await expect(field).toHaveValue("15");
  await field.fill("");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Enter the duration", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "CANCEL" }).click();
  // Typed key by key, so that each character meets the field's filter: of "7d-" only "7" stays.
  await field.pressSequentially("7d-");
  await expect(field).toHaveValue("7");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("ion-item", { hasText: "Days to palpation" })).toContainText("7");

  // The refused empty count left no line behind.
  const palpationLines = (await readFarmText(page)).split("\n").filter((line) => line.includes('"key":"palpation"'));
  // A save adds a line and keeps the older one: 15 is the seeded value, 7 the saved one, both as
  // text.
  expect(palpationLines.map((line) => JSON.parse(line).value)).toEqual(["15", "7"]);
  // Opening the weaning dialog and leaving it with Escape stored nothing, not even the 0 it
  // showed.
  expect((await settingsStore(page)).weaning).toBeUndefined();
});

test("Arabic chosen in the settings is stored, applied at once and kept after a reload", async ({ page }) => {
  await openSettings(page);
  await page.getByText("Language", { exact: true }).click();
  await expect(page.locator(".choice.in-force")).toHaveText("English");
  await page.getByRole("button", { name: "عربي" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByText("الإعدادات", { exact: true })).toBeVisible();
  // The toolkit's buttons are named in the new language too.
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page.getByRole("button", { name: "القائمة" })).toBeVisible();
  await page.getByRole("link", { name: "الإعدادات" }).click();

  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByText("اللغة", { exact: true }).click();
  await expect(page.locator(".choice.in-force")).toHaveText("عربي");
  expect((await settingsStore(page)).language).toEqual(["ar", "EG"]);
});

test("a day count saved on a full storage is told in Arabic that it was not saved, and the stored count stays", async ({ page }) => {
  // Expected texts come from the app's own language file. The path is relative, so the run must
  // start in the project's root.
  const arabic = JSON.parse(readFileSync("public/lib/langs/ar-EG.json", "utf8")) as Record<string, Record<string, string>>;
  await openSettingsIn(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"])], arabic.title.settings);
  const before = await page.evaluate(async () =>
    (await (await (await navigator.storage.getDirectory()).getFileHandle("farm.db")).getFile()).text(),
  );
  const palpation = page.locator("ion-item", { hasText: arabic.title.palpation_alert });
  await palpation.click();
  await page.getByLabel(arabic.title.duration, { exact: true }).fill("7");
  // Comes after the seeding, which has to write the farm, and before Save, the write that is meant
  // to fail.
  await fillDisk(page);
  await page.getByRole("button", { name: arabic.title.save }).click();
  await dismissWriteFailure(page, arabic.message.full_change, arabic.title.dismiss);
  // The row must fall back to the stored 15, so the screen never keeps a 7 that the file lacks.
  await expect(palpation).toContainText("15");
  expect(await readFarmText(page)).toBe(before);
});
