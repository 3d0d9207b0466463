// The actions button of a herd row and the steps of a doe's current cycle recorded in one dialog.
import { expect, test, type Page } from "@playwright/test";
import type { Female } from "../src/models/Female";
import type { Record } from "../src/models/Record";
import { DAY, HOUR, animalLine, buckLine, makeDoe } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { dialog, withTimersStopped } from "./support/ui";
import { text, type Language } from "./support/strings";

/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);
/** Local midnight in Berlin (summer time) of a day of 2024; `month` counts from 1. */
const midnight = (month: number, day: number) => Date.UTC(2024, month - 1, day) - 2 * HOUR;
/**
 * A recorded step is stored as its day, not its moment: local midnight of 28 June, which is 22:00
 * UTC on the 27th.
 */
const TODAY = midnight(6, 28);

/**
 * Mated on 1 June, with the palpation set for the 15th and no result yet. Tests spread this and
 * add what has happened to the doe since, such as `palpationResult: 1`.
 */
const MATED: Partial<Record> = {
  lapinization: midnight(6, 1),
  palpation: midnight(6, 15),
  lapinizationMale: "m1",
  lapinizationMaleName: "Max",
};

/**
 * Without `cycles` the doe has never been mated. `fill` comes after the defaults and can override
 * them.
 */
function doeLine(id: string, title: string, cycles: Partial<Record>[] = [], fill: Partial<Female> = {}): FarmLine {
  return animalLine(makeDoe(id, { title, birth: NOW - 400 * DAY, date: NOW - 300 * DAY, ...fill }, cycles));
}

/**
 * Brings up the herd with the given animals. The clock is fixed before the farm is seeded, so that
 * the app starts on 28 June 2024, and the three tabs show that it is ready for use.
 */
async function open(page: Page, language: Language, lines: FarmLine[]): Promise<void> {
  await page.clock.setFixedTime(NOW);
  const locale = language === "ar" ? ["ar", "EG"] : ["en", "US"];
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", locale), ...lines]);
  await expect(page.getByRole("tab")).toHaveCount(3);
}

/**
 * The button has the same name in each row, so the row is found first, by the exact name of the
 * animal in it.
 */
const actionsButton = (page: Page, language: Language, name: string) =>
  page
    .getByRole("listitem")
    .filter({ has: page.getByText(name, { exact: true }) })
    .getByRole("button", { name: text(language, "title.actions"), exact: true });
const sheet = (page: Page) => page.locator("ion-action-sheet");

/**
 * Opens the row's sheet and picks the option by its text in the given language. It returns only
 * once the sheet is gone, so that the next step does not meet it over the dialog.
 */
async function chooseAction(page: Page, language: Language, name: string, key: string): Promise<void> {
  await actionsButton(page, language, name).click();
  await sheet(page)
    .getByRole("button", { name: text(language, key), exact: true })
    .click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Saves the open step dialog and waits for the saved notice, which the stopped clock keeps up. */
async function saveStep(page: Page, language: Language, title: string): Promise<void> {
  // The click and the check of the notice share one stop of the timers; the closing of the dialog
  // is awaited afterwards, when they run again.
  await withTimersStopped(page, async () => {
    await dialog(page, title)
      .getByRole("button", { name: text(language, "title.save") })
      .click();
    await expect(page.getByRole("status").filter({ hasText: text(language, "notice.saved") })).toBeVisible();
  });
  await expect(dialog(page, title)).toHaveCount(0);
}

/**
 * A cycle's id is the doe's id and its place counted from 0, so `f1-0` is the first cycle of `f1`.
 * This belongs at the end of a test.
 */
const storedCycle = async (page: Page, doe: string, cycle: string) =>
  ((await readFarm(page)).females[doe] as { records: { [key: string]: Record } }).records[cycle];

/**
 * The order is part of what is checked. The steps follow these six options, so `OPTIONS.length` is
 * the index of the first step in the sheet.
 */
const OPTIONS = ["title.edit_info", "title.edit_photo", "title.delete", "title.exclude", "title.dead", "title.sick"];

// Registers the tests below once per language. The language in the title keeps the names apart, as
// Playwright refuses two tests of the same title in a file.
for (const language of ["en", "ar"] as const) {
  test(`in ${language}, a row's actions button offers its options and the steps her current cycle can take next`, async ({ page }) => {
    await open(page, language, [
      doeLine("f1", "Bella", [MATED]),
      doeLine("f2", "Coco"),
      doeLine("f3", "Daisy", [{ ...MATED, palpationResult: 1, birth: midnight(6, 20), birthCount: 7, birthLive: 7 }]),
      buckLine("m1", { title: "Max" }),
    ]);
    // Bella is mated without a palpation result, so palpation, nest box and birth are all open to
    // her. Coco has no cycle and gets no step. Daisy has 7 live young since 20 June, which leaves
    // the weaning.
    const cases: [string, string[]][] = [
      ["Bella", ["title.record_palpation", "title.record_house_of_born", "title.record_birth"]],
      ["Coco", []],
      ["Daisy", ["title.record_weaning"]],
    ];
    for (const [name, steps] of cases) {
      await actionsButton(page, language, name).click();
      await expect(sheet(page).locator(".action-sheet-title")).toHaveText(name);
      // Given a list, the matcher checks number and order too, so a step too many fails here just
      // as a missing one does.
      await expect(sheet(page).locator("button.action-sheet-button")).toHaveText(
        [...OPTIONS, ...steps, "title.cancel"].map((key) => text(language, key)),
      );
      await sheet(page)
        .getByRole("button", { name: text(language, "title.cancel") })
        .click();
      await expect(sheet(page)).toHaveCount(0);
    }
    // An option chosen in the sheet does what the long press's does.
    await chooseAction(page, language, "Coco", "title.edit_info");
    // The name in the field shows that the sheet acted on Coco's own row.
    await expect(dialog(page, text(language, "title.edit_info")).getByLabel(text(language, "title.title"))).toHaveValue("Coco");

    // The bucks' rows have the button too, with their options only.
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: text(language, "title.males") }).click();
    await actionsButton(page, language, "Max").click();
    await expect(sheet(page).locator("button.action-sheet-button")).toHaveText(
      [...OPTIONS, "title.cancel"].map((key) => text(language, key)),
    );
  });

  test(`in ${language}, a kindling is recorded in one dialog, and live and dead above all are refused`, async ({ page }) => {
    await open(page, language, [doeLine("f1", "Bella", [{ ...MATED, palpationResult: 1 }])]);
    await chooseAction(page, language, "Bella", "title.record_birth");
    const title = text(language, "title.record_birth");
    const form = dialog(page, title);
    // The date starts at today, not at the day reckoned from the mating, which would be 1 July.
    await expect(form.locator("ion-button", { hasText: text(language, "label.birth_date") })).toContainText("2024-06-28");
    const field = (key: string) => form.getByLabel(text(language, key), { exact: true });
    await expect(form.locator("ion-input")).toHaveCount(3);
    await expect(form.locator("ion-input label")).toHaveText([
      text(language, "title.all"),
      text(language, "title.live"),
      text(language, "title.dead"),
    ]);
    // 5 live and 4 dead make 9, one more than the 8 in all, so saving is refused. With 3 dead the
    // sum is 8, and a sum equal to all is accepted.
    await field("title.all").fill("8");
    await field("title.live").fill("5");
    await field("title.dead").fill("4");
    await form.getByRole("button", { name: text(language, "title.save") }).click();

    const refusal = dialog(page, text(language, "title.error"));
    // The placeholders stand for live, dead and all, in this order.
    await expect(refusal).toContainText(
      text(language, "message.counts_exceed_all").replace("{1}", "5").replace("{2}", "4").replace("{3}", "8"),
    );
    await refusal.getByRole("button").last().click();
    await expect(refusal).toHaveCount(0);

    // Only this field is filled again: the form stays open behind the refusal and keeps its other
    // values, as the stored 8 and 5 show.
    await field("title.dead").fill("3");
    await saveStep(page, language, title);
    // Her current cycle now waits for its weaning only.
    await actionsButton(page, language, "Bella").click();
    // A palpation, nest box or birth still on offer would stand before the weaning and take this
    // place.
    await expect(sheet(page).locator("button.action-sheet-button").nth(OPTIONS.length)).toHaveText(text(language, "title.record_weaning"));
    // The farm is read back in a page of its own: the app is gone from this one afterwards.
    expect(await storedCycle(page, "f1", "f1-0")).toMatchObject({
      birth: TODAY,
      birthCount: 8,
      birthLive: 5,
      birthDead: 3,
      weaning: TODAY + 30 * DAY,
    });
  });
}

test("a palpation is recorded with its result, which it asks for first", async ({ page }) => {
  await open(page, "en", [doeLine("f1", "Bella", [MATED])]);
  await chooseAction(page, "en", "Bella", "title.record_palpation");
  const form = dialog(page, "Record palpation");
  await expect(form.locator("ion-button", { hasText: "Palpation date" })).toContainText("2024-06-28");
  // Saved without a choice on purpose: the refusal must leave the form open, so that the result
  // can still be picked below.
  await form.getByRole("button", { name: "Save" }).click();
  const refusal = dialog(page, "Error");
  await expect(refusal).toContainText("Choose the palpation result: positive or negative");
  await refusal.getByRole("button", { name: "CANCEL" }).click();

  await form.getByRole("radio", { name: "Positive" }).click();
  await saveStep(page, "en", "Record palpation");
  // The positive result shows in the herd row once the dialog has closed.
  await expect(page.getByRole("listitem").filter({ hasText: "Bella" })).toContainText("Pregnant");
  const farm = await readFarm(page);
  const bella = farm.females.f1 as { records: { [key: string]: Record }; notifications: { [key: string]: { date: number } } };
  // The recorded day takes the place of 15 June, which the cycle was seeded with.
  expect(bella.records["f1-0"]).toMatchObject({ palpation: TODAY, palpationResult: 1 });
  // The reminder's key is the cycle's id followed by the step. Its day is reckoned from the
  // mating, 1 June + 30 days = 1 July, and does not move with the palpation recorded on 28 June.
  expect(bella.notifications["f1-0birth"].date).toBe(midnight(6, 1) + 30 * DAY);
});

test("in Arabic, a nest box is recorded with its day alone, and then only the kindling is offered", async ({ page }) => {
  await open(page, "ar", [doeLine("f1", "Bella", [{ ...MATED, palpationResult: 1 }])]);
  await chooseAction(page, "ar", "Bella", "title.record_house_of_born");
  const title = text("ar", "title.record_house_of_born");
  const form = dialog(page, title);
  await expect(form.locator("ion-button", { hasText: text("ar", "label.house_of_born_date") })).toContainText("2024-06-28");
  // This step has no counts, so the form has no input fields and can be saved as it opens.
  await expect(form.locator("ion-input")).toHaveCount(0);
  await saveStep(page, "ar", title);
  await actionsButton(page, "ar", "Bella").click();
  // Were the nest box still on offer, it would stand here, ahead of the birth.
  await expect(sheet(page).locator("button.action-sheet-button").nth(OPTIONS.length)).toHaveText(text("ar", "title.record_birth"));
  // Recording the nest box leaves the positive result and the birth count of 0 as they were.
  expect(await storedCycle(page, "f1", "f1-0")).toMatchObject({ houseOfBorn: TODAY, palpationResult: 1, birthCount: 0 });
});

test("in Arabic, a weaning is recorded with the weaned young, and an empty count is refused", async ({ page }) => {
  await open(page, "ar", [doeLine("f1", "Bella", [{ ...MATED, palpationResult: 1, birth: midnight(6, 1), birthCount: 7, birthLive: 7 }])]);
  await chooseAction(page, "ar", "Bella", "title.record_weaning");
  const title = text("ar", "title.record_weaning");
  const form = dialog(page, title);
  // The count is still empty here, and an empty count must bring its own message instead of being
  // stored as 0.
  await form.getByRole("button", { name: text("ar", "title.save") }).click();
  const refusal = dialog(page, text("ar", "title.error"));
  await expect(refusal).toContainText(text("ar", "check.weaned_count"));
  await refusal.getByRole("button").last().click();

  await form.getByLabel(text("ar", "label.weaned"), { exact: true }).fill("6");
  await saveStep(page, "ar", title);
  // 6 of the 7 young are weaned, today, and the birth count keeps its 7.
  expect(await storedCycle(page, "f1", "f1-0")).toMatchObject({ weaning: TODAY, weaningCount: 6, birthCount: 7 });
});
