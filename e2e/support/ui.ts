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

/** Opens the date picker with `opener`, turns on to the next month if asked, taps the day and confirms. */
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
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

/** A long press through the platform's own gesture: the context menu a long touch (or a right click) opens. */
export async function longPress(target: Locator): Promise<void> {
  await target.click({ button: "right" });
}

/** Pauses the page's clock (one set before the app started): no timer of the page runs until it is resumed. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
}

/**
 * A long press held by the finger: the pointer goes down on the target, the paused clock runs
 * on past the press time (0.55 s), and the pointer goes up; the clock then runs freely again.
 */
export async function holdPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await pauseClock(page);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await page.clock.resume();
}

/**
 * Runs `steps` with the page's clock paused, so that a short notice they raise stays on screen
 * until they have seen it, however slow the machine; the clock then runs on.
 */
export async function whileClockPaused(page: Page, steps: () => Promise<void>): Promise<void> {
  await pauseClock(page);
  await steps();
  await page.clock.resume();
}
