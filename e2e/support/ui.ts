// Ways of driving the app's shared pieces that the browser tests have in common: its
// dialogs, the error alert, the date picker, long presses and the short notices.
import { expect, type Locator, type Page } from "@playwright/test";

/** The app's dialog frame with the given title. */
export const dialog = (page: Page, title: string) =>
  page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: title, exact: true }) });

/** The error alert shows the message (the whole text, or a match of the pattern); CANCEL closes it. */
export async function expectError(page: Page, message: string | RegExp): Promise<void> {
  const alert = dialog(page, "Error");
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole("button", { name: "CANCEL" }).click();
  await expect(alert).toHaveCount(0);
}

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** The day as the sheets, dialogs and day rows write it: "2024-06-28". */
export const isoDay = ({ year, month, day }: CalendarDay) => `${year}-${pad(month)}-${pad(day)}`;
/** The day as the reminder and alarm lists write it: "28-06-2024". */
export const listDay = ({ year, month, day }: CalendarDay) => `${pad(day)}-${pad(month)}-${year}`;

/** A day of the app's calendar (its time zone, not the test runner's): today plus `monthsOn` months, on `dayOfMonth` if given. */
export async function appDay(page: Page, monthsOn = 0, dayOfMonth?: number): Promise<CalendarDay & { midnight: number }> {
  return page.evaluate(
    ([months, wanted]) => {
      const now = new Date();
      const date = new Date(now.getFullYear(), now.getMonth() + months, wanted ?? now.getDate());
      return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), midnight: date.getTime() };
    },
    [monthsOn, dayOfMonth] as const,
  );
}

/**
 * Opens the date picker with `opener`, turns on to the next month if asked, taps the day and
 * confirms. The day's tap is dispatched to it: a pointer's click first scrolls its target into
 * view, which turns the calendar, a row of months snapping sideways, on to the next month when
 * the day sits at its edge (a Saturday), so that the click lands on the next month's day.
 */
export async function pickDay(page: Page, opener: Locator, { year, month, day }: CalendarDay, nextMonth = false): Promise<void> {
  await opener.click();
  const picker = page.locator("ion-datetime");
  await expect(picker).toHaveClass(/datetime-ready/);
  if (nextMonth) {
    const shownMonth = picker.locator(".calendar-month-year");
    const before = await shownMonth.innerText();
    await picker.getByRole("button", { name: "Next month" }).click();
    await expect(shownMonth).not.toHaveText(before);
  }
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).dispatchEvent("click");
  await expect(picker).toHaveJSProperty("value", isoDay({ year, month, day }));
  await page.locator(".day-picker-buttons").getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Opens the filter panel of the does' or the bucks' list and waits until it has slid in
 * (a tap while it still moves can miss its entry); gives the panel.
 */
export async function openFilterPanel(page: Page, kind: "female" | "male"): Promise<Locator> {
  await page.locator(".herd-filter-bar").click();
  const panel = page.locator(`ion-menu[menu-id="${kind}-filters"]`);
  await expect.poll(() => panel.evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  return panel;
}

/** A long press through the platform's own gesture: the context menu a long touch (or a right click) opens. */
export async function longPress(target: Locator): Promise<void> {
  await target.click({ button: "right" });
}

/**
 * Runs `steps` with the page's timers stopped, then sets the clock back to the moment it was
 * fixed at, timers running. A short notice the steps raise stays on screen until they have
 * seen it, however slow the machine. For a page whose clock was fixed
 * (`page.clock.setFixedTime`) before the app started.
 */
export async function withTimersStopped(page: Page, steps: () => Promise<void>): Promise<void> {
  const fixedAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(fixedAt + 1);
  await steps();
  await page.clock.resume();
  await page.clock.setFixedTime(fixedAt);
}

/**
 * A long press held by the finger: the pointer goes down on the target, the stopped clock runs
 * on past the press time (0.55 s), and the pointer goes up.
 */
export async function holdPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await withTimersStopped(page, async () => {
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
  });
}

/**
 * Whether the characters of the element's text stand on screen in their written order from
 * left to right ("-7%" as it reads in English, not "7%-").
 */
export function laidOutLeftToRight(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const lefts: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let index = 0; index < (node.textContent ?? "").length; index++) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts.length > 0 && lefts.every((left, index) => index === 0 || left > lefts[index - 1]);
  });
}
