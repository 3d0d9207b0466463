/*
 * Checks the alarm screens in the browser, from the form's refusals to what is stored and how it
 * is listed. Both tests run under a fixed clock and start from a seeded farm; the first enters its
 * alarms through the form, the second writes them straight into the seed. Days are taken from the
 * page through appDay, so that the day picked, the day shown and the midnight stored can be
 * compared with one another.
 */
import { expect, test, type Page } from "@playwright/test";
import { DAY } from "./support/animals";
import { PAST_FIRST_START_LINES, readFarm, recordLine, seedFarm } from "./support/farm";
import { appDay, expectError, isoDay, listDay, pickDay as pickCalendarDay, type CalendarDay } from "./support/ui";

/** The browser's clock: 10 June 2026, noon in Berlin, mid-month so that next month's days are a page on. */
const NOW = Date.UTC(2026, 5, 10, 10);

// The clock is fixed before a test seeds its farm, so the app never sees the real date.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

async function openAlarms(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("Alarms", { exact: true }).click();
}

/** Opens the date picker of the new-alarm dialog and confirms a day of this month or the next. */
async function pickDay(page: Page, day: CalendarDay, nextMonth: boolean): Promise<void> {
  // The button's name carries the current value, "Date: N/A" before a choice and "Date:" with the
  // day after it, so it is matched by its beginning.
  await pickCalendarDay(page, page.getByRole("button", { name: /^Date:/ }), day, nextMonth);
}

test("alarms are checked, stored and listed under today and all", async ({ page }) => {
  await seedFarm(page, PAST_FIRST_START_LINES);
  await openAlarms(page);
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  // New alarms are offered under All, not under Today, hence the change of tab before the form is
  // opened.
  await expect(page.getByRole("button", { name: "New alarm" })).toHaveCount(0);

  await page.getByRole("tab", { name: "All" }).click();
  await expect(page.getByText("Alarms::All")).toBeVisible();
  await expect(page.getByText("Nothing here yet")).toBeVisible();

  // Each check in turn, the dialog staying open with what was typed.
  await page.getByRole("button", { name: "New alarm" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter title or name");
  await page.getByLabel("Name").fill("Vet visit");
  await page.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter message");
  await page.getByLabel("Message").fill("Vaccinate the does");
  await page.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter the date");
  // The refusals have not filled in a day on their own.
  await expect(page.getByRole("button", { name: "Date: N/A" })).toBeVisible();

  const today = await appDay(page, 0);
  await pickDay(page, today, false);
  await expect(page.getByRole("button", { name: `Date: ${isoDay(today)}` })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Vet visit")).toBeVisible();
  await expect(page.locator(".alarm-card", { hasText: "Vet visit" })).toContainText(listDay(today));

  // A second alarm, next month: listed under all only.
  await page.getByRole("button", { name: "New alarm" }).click();
  // The form opens empty again and keeps nothing of the alarm saved before.
  await expect(page.getByLabel("Name")).toHaveValue("");
  await page.getByLabel("Name").fill("Buy hay");
  await page.getByLabel("Message").fill("Two bales");
  const nextMonth = await appDay(page, 1, 1);
  await pickDay(page, nextMonth, true);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Buy hay")).toBeVisible();
  await expect(page.locator(".alarm-card")).toHaveCount(2);

  await page.getByRole("tab", { name: "Today" }).click();
  await expect(page.getByText("Alarms::Today")).toBeVisible();
  await expect(page.getByText("Vet visit")).toBeVisible();
  await expect(page.getByText("Buy hay")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "New alarm" })).toHaveCount(0);

  const stored = Object.values((await readFarm(page)).alarms ?? {});
  // The ids are generated, so any string will do, and the order is left open. The date has to be
  // the midnight of the chosen day, without a time of day.
  expect(stored).toEqual(
    expect.arrayContaining([
      { id: expect.any(String), title: "Vet visit", message: "Vaccinate the does", date: today.midnight },
      { id: expect.any(String), title: "Buy hay", message: "Two bales", date: nextMonth.midnight },
    ]),
  );
  // arrayContaining tolerates extra entries, so the length is what rules out an alarm stored twice
  // or by a refused save.
  expect(stored).toHaveLength(2);
});

test("alarms are listed in the order of their keys, not of their days", async ({ page }) => {
  // The day is read from a running page, so a farm is seeded first and then seeded again with
  // alarms dated from that day.
  await seedFarm(page, PAST_FIRST_START_LINES);
  const { midnight } = await appDay(page, 0);
  const day = (offset: number) => midnight + offset * DAY;
  await seedFarm(page, [
    ...PAST_FIRST_START_LINES,
    recordLine("alarms", "b", { id: "b", title: "Second key", message: "past", date: day(-3) }),
    recordLine("alarms", "a", { id: "a", title: "First key", message: "later today", date: day(0) }),
    recordLine("alarms", "c", { id: "c", title: "Third key", message: "tomorrow", date: day(1) }),
  ]);
  await openAlarms(page);
  // A list of patterns checks number and order together. By day, b (three days ago) would come
  // before a (today); by key, a comes first. Today also holds the past alarm b, while c, dated
  // tomorrow, is left out and appears under All.
  await expect(page.locator(".alarm-card")).toHaveText([/First key/, /Second key/]);
  await page.getByRole("tab", { name: "All" }).click();
  await expect(page.locator(".alarm-card")).toHaveText([/First key/, /Second key/, /Third key/]);
});
