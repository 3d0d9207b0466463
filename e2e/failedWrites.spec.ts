/*
 * Each test opens a farm holding one doe, fills in one dialog and passes it to `saveRefused`,
 * which uses up the storage, presses Save and dismisses the failure message. The test then reads
 * the fields back from the dialog that is still open and the farm from storage. The storage is
 * filled only at that point, because seeding the farm needs room to write.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Female } from "../src/models/Female";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm } from "./support/farm";
import { dismissWriteFailure, fillDisk } from "./support/fullDisk";

// With a storage that refuses writes, each kind of add dialog stays open with what was
// typed, the farmer is told in plain words that the change was not saved, and nothing is stored.

/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);

/**
 * The one doe in the farm. The new doe test expects hers to be the only key left, and the illness
 * test hangs its dialog on her.
 */
const bella = recordLine(
  "females",
  "f-bella",
  Object.assign(new Female("f-bella"), { title: "Bella", sort: "Rex", birth: 0, date: 0 }).encode(),
);

const frame = (page: Page, title: string) =>
  page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Picks a day of June 2024 through the calendar. It relies on the clock being fixed in that month,
 * since it does not turn any pages.
 */
async function pickJuneDay(page: Page, opener: Locator, day: number): Promise<void> {
  await opener.click();
  const picker = page.locator("ion-datetime");
  // `data-month` counts from 1, so 6 is June, unlike the 5 given to `Date.UTC`. Month and year are
  // part of the selector because a calendar can also show days of the neighbouring months.
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="6"][data-year="2024"]`).click();
  await page.locator(".day-picker-buttons").getByRole("button", { name: "OK" }).click();
  // Waits for the calendar to go, so that the next click lands on the dialog and not on the picker
  // above it.
  await expect(picker).toHaveCount(0);
}

async function open(page: Page, path = "/"): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, bella], path);
}

/** Saves the dialog on a full disk; it must still be open afterwards. */
async function saveRefused(page: Page, dialog: Locator): Promise<void> {
  // Everything typed is in place by now, so the write that fails is the one started by Save.
  await fillDisk(page);
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await dismissWriteFailure(page);
  await expect(dialog).toBeVisible();
}

test("the new doe form keeps its name, breed and birth date when the write fails", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "New doe" }).click();
  const form = frame(page, "New doe");
  await form.getByRole("textbox", { name: "Name" }).fill("Luna");
  await form.getByRole("textbox", { name: "Breed" }).fill("Rex");
  // The button's name includes its current value. It is found as "N/A" before the choice and has
  // to be found under the chosen date after the failed save.
  await pickJuneDay(page, form.getByRole("button", { name: "Birth date: N/A" }), 10);
  await saveRefused(page, form);
  await expect(form.getByRole("textbox", { name: "Name" })).toHaveValue("Luna");
  await expect(form.getByRole("textbox", { name: "Breed" })).toHaveValue("Rex");
  await expect(form.getByRole("button", { name: "Birth date: 2024-06-10" })).toBeVisible();
  expect(Object.keys((await readFarm(page)).females)).toEqual(["f-bella"]);
});

test("the new alarm dialog keeps its title, message and day when the write fails", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("Alarms", { exact: true }).click();
  await page.getByRole("tab", { name: "All" }).click();
  await page.getByRole("button", { name: "New alarm" }).click();
  const dialog = frame(page, "New alarm");
  await dialog.getByRole("textbox", { name: "Name" }).fill("Vet");
  await dialog.getByRole("textbox", { name: "Message" }).fill("Vaccinate the litter");
  // 30 June lies two days after the fixed clock, so the alarm is set for a coming day.
  await pickJuneDay(page, dialog.getByRole("button", { name: "Date: N/A" }), 30);
  await saveRefused(page, dialog);
  await expect(dialog.getByRole("textbox", { name: "Name" })).toHaveValue("Vet");
  await expect(dialog.getByRole("textbox", { name: "Message" })).toHaveValue("Vaccinate the litter");
  await expect(dialog.getByRole("button", { name: "Date: 2024-06-30" })).toBeVisible();
  // The fallback accepts a farm without any alarms table as well as one with an empty table.
  expect((await readFarm(page)).alarms ?? {}).toEqual({});
});

test("the new illness dialog keeps what was typed, and the doe stays as stored, when the write fails", async ({ page }) => {
  await open(page, "/sickness/female/f-bella");
  await page.getByRole("button", { name: "Add illness" }).click();
  const dialog = frame(page, "New illness");
  await dialog.getByRole("textbox", { name: "Name" }).fill("Coccidiosis");
  await dialog.getByRole("textbox", { name: "Dose" }).fill("1 ml");
  await pickJuneDay(page, dialog.getByRole("button", { name: "Fell ill: N/A" }), 20);
  await saveRefused(page, dialog);
  await expect(dialog.getByRole("textbox", { name: "Name" })).toHaveValue("Coccidiosis");
  await expect(dialog.getByRole("textbox", { name: "Dose" })).toHaveValue("1 ml");
  await expect(dialog.getByRole("button", { name: "Fell ill: 2024-06-20" })).toBeVisible();
  // Closing the dialog uncovers the doe's own page. The illness must be missing there too, which
  // shows that it was not added to the doe on screen before the write failed.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Coccidiosis")).toHaveCount(0);
  // The stored doe must not be half changed either: neither the illness nor the `sick` mark may
  // have reached the file.
  expect((await readFarm(page)).females["f-bella"]).toMatchObject({ sick: false, sicknesses: {} });
});

test("the weanling count dialog keeps its count when the write fails", async ({ page }) => {
  await open(page);
  await page.getByRole("tab", { name: "Litters" }).click();
  await page.getByRole("tab", { name: "Dead weanlings" }).click();
  await page.getByRole("button", { name: "Add dead weanlings" }).click();
  const dialog = frame(page, "Enter Dead weaning count");
  const wheel = dialog.locator("ion-picker-column");
  // Anchored at both ends, because a plain "7" would also match options such as 17.
  await wheel.locator("ion-picker-column-option", { hasText: /^7$/ }).click();
  // Waits for the wheel to settle on 7. Otherwise the dialog could be saved with another count,
  // and the check after the failure would prove nothing.
  await expect(wheel).toHaveJSProperty("value", 7);
  await saveRefused(page, dialog);
  await expect(wheel).toHaveJSProperty("value", 7);
  await expect(page.locator(".weanling-row")).toHaveCount(0);
  expect((await readFarm(page)).dead_weaning ?? {}).toEqual({});
});
