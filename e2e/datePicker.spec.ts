/*
 * Opens the birth date picker of the new doe form in English and in Arabic and checks its names,
 * its layout and the date it hands back. Button names and titles are looked up by key in the
 * language under test, so one run of steps serves both. The layout is checked by measuring boxes
 * while the month and year wheel is open.
 */
import { expect, test, type Locator } from "@playwright/test";
import { PAST_FIRST_START_LINES, recordLine, seedFarm } from "./support/farm";
import { dialog as frame } from "./support/ui";
import { text } from "./support/strings";

/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);

/** Where the element lies on the page; fails the test when it is not laid out. */
async function box(target: Locator) {
  // The box is null for an element that is not visible. The expectation below stops the test then,
  // so the zero box serves the type checker.
  const found = await target.boundingBox();
  expect(found, "laid out").not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** Fails with the sides on which `inner` sticks out of `outer` (by more than a pixel's rounding). */
async function expectInside(inner: Locator, outer: { x: number; y: number; width: number; height: number }, what: string) {
  const { x, y, width, height } = await box(inner);
  // Each number is how far `inner` reaches past that side, and negative when it stays within. In a
  // screen 390 wide, a box at x 10 with width 385 ends at 395 and gives 5 for "right".
  const out: [string, number][] = [
    ["left", outer.x - x],
    ["top", outer.y - y],
    ["right", x + width - (outer.x + outer.width)],
    ["bottom", y + height - (outer.y + outer.height)],
  ];
  expect(
    out.filter(([, by]) => by > 1).map(([side]) => side),
    what,
  ).toEqual([]);
}

for (const language of ["en", "ar"] as const) {
  test(`the new doe's birth date picker is titled, keeps its wheel and buttons in view and speaks the farmer's language, in ${language}`, async ({
    page,
  }) => {
    const t = (key: string) => text(language, key);
    await page.clock.setFixedTime(NOW);
    // The language has to be in the seeded file, because the app is already started when seeding
    // returns.
    await seedFarm(page, [...PAST_FIRST_START_LINES, ...(language === "ar" ? [recordLine("settings", "language", ["ar", "EG"])] : [])]);
    await page.getByRole("button", { name: t("title.new_female") }).click();
    const form = frame(page, t("title.new_female"));
    await form.getByRole("button", { name: `${t("label.birth")} ${t("title.not_set")}` }).click();

    // The form's label ends in a colon and the picker's title does not, so the colon is cut off
    // before the two are compared.
    const title = t("label.birth").replace(/:$/, "");
    await expect(page.getByRole("dialog", { name: title, exact: true })).toBeVisible();
    const picker = page.locator("ion-modal.day-picker");
    await expect(picker.getByRole("heading", { name: title, exact: true })).toBeVisible();
    // The calendar is usable once it carries this class; the buttons are looked for after that.
    await expect(picker.locator("ion-datetime")).toHaveClass(/datetime-ready/);
    for (const key of ["title.previous_month", "title.next_month", "title.choose_month_year"])
      await expect(picker.getByRole("button", { name: t(key), exact: true })).toBeVisible();

    await picker.getByRole("button", { name: t("title.choose_month_year"), exact: true }).click();
    await expect(picker.getByRole("button", { name: t("title.back_to_days"), exact: true })).toBeVisible();
    const years = picker.locator(`ion-picker-column[aria-label="${t("title.year")}"]`);
    await expect(years).toBeVisible();
    await expect(picker.locator(`ion-picker-column[aria-label="${t("title.month")}"]`)).toBeVisible();

    const card = await box(page.locator(".day-picker-frame"));
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    await expectInside(page.locator(".day-picker-frame"), { x: 0, y: 0, ...viewport }, "the picker in the screen");
    // Measured with the wheel open, so the buttons checked next must fit in the frame beside it.
    await expectInside(picker.locator("ion-picker"), card, "the wheel in the picker");
    for (const key of ["title.cancel", "title.ok"]) {
      const button = picker.getByRole("button", { name: t(key), exact: true });
      await expect(button).toBeVisible();
      await expectInside(button, card, `${key} in the picker`);
    }

    await years.locator("ion-picker-column-option", { hasText: "2023" }).click();
    // Waits until the wheel has taken the year. Pressing OK sooner could hand back the year it
    // stood on before.
    await expect(years).toHaveJSProperty("value", 2023);
    await picker.getByRole("button", { name: t("title.ok"), exact: true }).click();
    await expect(picker.locator("ion-datetime")).toHaveCount(0);
    // Only the year was changed, so month and day stay those of the fixed clock: 28 June 2024
    // becomes 2023-06-28.
    await expect(form.getByRole("button", { name: `${t("label.birth")} 2023-06-28` })).toBeVisible();
  });
}
