import { expect, test, type Page } from "@playwright/test";
import { readFarm, recordLine, seedFarm } from "./support/farm";

const SETTINGS = [recordLine("settings", "is_first", false)];

const pad = (n: number) => String(n).padStart(2, "0");

/** A day of the app's calendar (its time zone, not the test runner's): today plus `monthsOn` months. */
interface Day {
  year: number;
  month: number;
  day: number;
  /** Local midnight in the app's time zone. */
  midnight: number;
}

async function appDay(page: Page, monthsOn: number, dayOfMonth?: number): Promise<Day> {
  return page.evaluate(
    ([months, wanted]) => {
      const now = new Date();
      const date = new Date(now.getFullYear(), now.getMonth() + months, wanted ?? now.getDate());
      return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), midnight: date.getTime() };
    },
    [monthsOn, dayOfMonth] as const,
  );
}

const isoDay = (day: Day) => `${day.year}-${pad(day.month)}-${pad(day.day)}`;
const rowDay = (day: Day) => `${pad(day.day)}-${pad(day.month)}-${day.year}`;

async function openAlarms(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("Alarms", { exact: true }).click();
}

async function expectError(page: Page, message: string): Promise<void> {
  const alert = page.getByText(message, { exact: true });
  await expect(alert).toBeVisible();
  await page.getByRole("button", { name: "CANCEL" }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens the date picker of the new-alarm dialog and confirms a day of this month or the next. */
async function pickDay(page: Page, day: Day, nextMonth: boolean): Promise<void> {
  await page.getByRole("button", { name: /^Date:/ }).click();
  const picker = page.locator("ion-datetime");
  await expect(picker).toHaveClass(/datetime-ready/);
  const shownMonth = picker.locator(".calendar-month-year");
  if (nextMonth) {
    const before = await shownMonth.innerText();
    await picker.getByRole("button", { name: "Next month" }).click();
    await expect(shownMonth).not.toHaveText(before);
  }
  // The calendar keeps the months beside the shown one drawn; take the day of the shown one.
  await picker
    .locator(`.calendar-month:nth-of-type(2) button[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`)
    .click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

test("alarms are checked, stored and listed under today and all", async ({ page }) => {
  await seedFarm(page, SETTINGS);
  await openAlarms(page);
  await expect(page.getByText("Nothing here yet")).toBeVisible();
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
  await expect(page.getByRole("button", { name: "Date: N/A" })).toBeVisible();

  const today = await appDay(page, 0);
  await pickDay(page, today, false);
  await expect(page.getByRole("button", { name: `Date: ${isoDay(today)}` })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Vet visit")).toBeVisible();
  await expect(page.locator(".alarm-card", { hasText: "Vet visit" })).toContainText(rowDay(today));

  // A second alarm, next month: listed under all only.
  await page.getByRole("button", { name: "New alarm" }).click();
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
  expect(stored).toEqual(
    expect.arrayContaining([
      { id: expect.any(String), title: "Vet visit", message: "Vaccinate the does", date: today.midnight },
      { id: expect.any(String), title: "Buy hay", message: "Two bales", date: nextMonth.midnight },
    ]),
  );
  expect(stored).toHaveLength(2);
});

test("alarms are listed in the order of their keys, not of their days", async ({ page }) => {
  await seedFarm(page, SETTINGS);
  const { midnight } = await appDay(page, 0);
  const day = (offset: number) => midnight + offset * 86_400_000;
  await seedFarm(page, [
    ...SETTINGS,
    recordLine("alarms", "b", { id: "b", title: "Second key", message: "past", date: day(-3) }),
    recordLine("alarms", "a", { id: "a", title: "First key", message: "later today", date: day(0) }),
    recordLine("alarms", "c", { id: "c", title: "Third key", message: "tomorrow", date: day(1) }),
  ]);
  await openAlarms(page);
  await expect(page.locator(".alarm-card")).toHaveText([/First key/, /Second key/]);
  await page.getByRole("tab", { name: "All" }).click();
  await expect(page.locator(".alarm-card")).toHaveText([/First key/, /Second key/, /Third key/]);
});
