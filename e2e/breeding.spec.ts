/*
 * Drives the app in a browser through a doe's breeding sheet, from mating to weaned litter, and
 * checks the buck's history, both profiles and the Arabic layout beside it. A test first fixes the
 * clock and seeds a farm, then works on the page through lazy locators that find a row, cell or
 * profile entry anew at each use. The step helpers open a cell, change its value and end in one
 * shared save, which demands that the dialog closes. Edits live only in the open sheet until its
 * own Save button is pressed, so tests about storage read the farm back afterwards instead of
 * trusting what the sheet shows.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { arrowForward, chevronBack } from "ionicons/icons";
import type { Female } from "../src/models/Female";
import type { Record } from "../src/models/Record";
import { animalLine, DAY, HOUR, makeBuck, makeDoe } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { dialog as frame, expectError, holdPress, pickDay as pickCalendarDay, withTimersStopped } from "./support/ui";

/** The browser's clock: 28 June 2024, noon in Berlin, so the pickers open on June 2024. */
const NOW = Date.UTC(2024, 5, 28, 10);
/** Local midnight in Berlin (summer time) of a day of June 2024. */
const june = (day: number) => Date.UTC(2024, 5, day) - 2 * HOUR;

/** A doe registered in August 2023 with these cycles (each with its id) and marks. */
function doeLine(id: string, title: string, cycles: Partial<Record>[] = [], marks: Partial<Female> = {}) {
  // The marks are spread last, so a test can override the defaults as well as add flags such as
  // excluded or dead. Birth lies 400 days and registration 300 days before 1 June 2024, which puts
  // every June date used here after both.
  return animalLine(makeDoe(id, { title, birth: june(1) - 400 * DAY, date: june(1) - 300 * DAY, ...marks }, cycles));
}

function buckLine(id: string, title: string) {
  return animalLine(makeBuck(id, { title, birth: june(1) - 500 * DAY, date: june(1) - 300 * DAY }));
}

/**
 * Both bucks are seeded in every test. Two are needed so that the choice list has an order to
 * check and a buck's history has another buck's matings to leave out.
 */
const BUCKS = [buckLine("m-max", "Max"), buckLine("m-rex", "Rex")];

/** Seeds the farm, opens the herd register and taps the animal's row, so that back has a page to return to. */
async function openRecords(page: Page, lines: FarmLine[], kind: "female" | "male", name: string): Promise<void> {
  // The clock is set before the farm is seeded, so that the app already sees 28 June when it
  // starts. A fixed time holds only the date still: timers keep running, which is why steps that
  // depend on them are wrapped in withTimersStopped.
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...lines], "/");
  if (kind === "male") await page.getByRole("tab", { name: "Bucks" }).click();
  await page.getByText(name, { exact: true }).first().click();
  // Waiting for the title makes sure the animal's page has opened before a caller looks for cells.
  // Without it, a check that something is absent could pass while the herd register is still on
  // screen.
  await expect(page.locator("ion-title", { hasText: name })).toBeVisible();
}

const sheet = (page: Page) => page.locator(".records-table");
const row = (page: Page, index: number) => sheet(page).locator("tbody tr").nth(index);
/** A cell of the sheet by row (0 = first cycle) and column (0 = the number). */
const cell = (page: Page, index: number, column: number) => row(page, index).locator("td").nth(column);
/** A profile entry by its caption. */
const entry = (page: Page, caption: string) => page.locator("ion-item", { has: page.getByRole("heading", { name: caption, exact: true }) });
/** Picks a day of June 2024, the month the pickers open on. */
const pickDay = (page: Page, opener: Locator, day: number) => pickCalendarDay(page, opener, { year: 2024, month: 6, day });

/**
 * Use this only where the save must be accepted, because it waits for the dialog to disappear.
 * Tests of a refused save click the button themselves and then expect the dialog to stay open.
 */
async function saveDialog(page: Page, title: string): Promise<void> {
  await frame(page, title).getByRole("button", { name: "Save", exact: true }).click();
  await expect(frame(page, title)).toHaveCount(0);
}

/**
 * The label carries the date the dialog opens with, so finding the button is also a check. With
 * "Palpation date: 2024-06-16" and day 17, the step fails unless 16 June was proposed before 17
 * June is picked.
 */
async function stepDate(page: Page, index: number, column: number, title: string, label: string, day: number): Promise<void> {
  await cell(page, index, column).click();
  await pickDay(page, frame(page, title).getByRole("button", { name: label }), day);
  await saveDialog(page, title);
}

/** The count dialog's title of each count column of the sheet. */
const COUNT_TITLES: { [column: number]: string } = {
  6: "Enter birth count",
  7: "Enter live count",
  8: "Enter dead count",
  10: "Enter weaned count",
};

/** Turns the count wheel from its start at 5 to `count` by tapping the number. */
async function enterCount(page: Page, index: number, column: number, count: number): Promise<void> {
  // Works only on a cell that is still empty, since the wheel must stand at 5 when the dialog
  // opens; a filled cell starts at its own count. The option's pattern is anchored at both ends
  // because a plain text match for 1 would also hit 10, 11 and 12. The value is checked before
  // saving, so that Save is not pressed while the wheel is still turning.
  await cell(page, index, column).click();
  const title = COUNT_TITLES[column];
  const dialog = frame(page, title);
  const wheel = dialog.locator("ion-picker-column");
  await expect(wheel).toHaveJSProperty("value", 5);
  await wheel.locator("ion-picker-column-option", { hasText: new RegExp(`^${count}$`) }).click();
  await expect(wheel).toHaveJSProperty("value", count);
  await saveDialog(page, title);
}

test("a whole cycle entered on a doe's sheet is written with its reminders on save", async ({ page }) => {
  await openRecords(page, [doeLine("f-bella", "Bella"), ...BUCKS], "female", "Bella");
  await expect(page.getByText("Nothing here yet")).toBeVisible();

  // A new mating: the buck is checked first, then the day.
  await page.getByRole("button", { name: "New mating" }).click();
  const newRecord = frame(page, "New mating");
  // Saved with neither field filled, the dialog names the male; saved again with only the buck
  // chosen, it names the date. The form must keep Max through the second refusal, because he is
  // not picked again before the final save.
  await newRecord.getByRole("button", { name: "Save", exact: true }).click();
  await expectError(page, "Enter the male");
  await newRecord.getByRole("button", { name: "Buck: N/A" }).click();
  const bucks = frame(page, "Bucks");
  await expect(bucks.locator("ion-item")).toHaveText(["Max", "Rex"]);
  await bucks.getByText("Max", { exact: true }).click();
  await expect(newRecord.getByRole("button", { name: "Buck: Max" })).toBeVisible();
  await newRecord.getByRole("button", { name: "Save", exact: true }).click();
  await expectError(page, "Enter lapinization date");
  await pickDay(page, newRecord.getByRole("button", { name: "Mating date: N/A" }), 1);
  await expect(newRecord.getByRole("button", { name: "Mating date: 2024-06-01" })).toBeVisible();
  await saveDialog(page, "New mating");

  // A new mating fills in only the palpation date, 1 June + 15 days = 16 June. The kindling cell
  // in column 5 stays empty until a palpation date is saved, and the weaning cell in column 9
  // until a birth is saved.
  await expect(row(page, 0).locator("td")).toHaveText(["1", "2024-06-01", "Max", "2024-06-16", "", "", "", "", "", "", ""]);

  // Palpation date, then a positive result.
  await stepDate(page, 0, 3, "Palpation", "Palpation date: 2024-06-16", 17);
  // The expected kindling counts from the mating (1 June + 30 days), not from the palpation.
  await expect(cell(page, 0, 5)).toHaveText("2024-07-01");
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Positive" }).click();
  await expect(cell(page, 0, 4).getByRole("img", { name: "Positive" })).toBeVisible();

  // Kindling with its counts, then the weaning.
  await stepDate(page, 0, 5, "Birth", "Birth date: 2024-07-01", 27);
  // Saving the birth proposes the weaning from the real kindling day: 27 June + 30 days = 27 July.
  // The proposal is not binding, as the weaning is then entered for 28 June, a month earlier.
  await expect(cell(page, 0, 9)).toHaveText("2024-07-27");
  await enterCount(page, 0, 6, 8);
  await enterCount(page, 0, 7, 7);
  await enterCount(page, 0, 8, 1);
  await stepDate(page, 0, 9, "Weaning", "Weaning date: 2024-07-27", 28);
  await enterCount(page, 0, 10, 6);
  // Column 4 is expected to be empty although the result is positive: the cell shows it as an
  // image, which has no text. That is why the result was checked by its image's name above.
  await expect(row(page, 0).locator("td")).toHaveText([
    "1",
    "2024-06-01",
    "Max",
    "2024-06-17",
    "",
    "2024-06-27",
    "8",
    "7",
    "1",
    "2024-06-28",
    "6",
  ]);

  await withTimersStopped(page, async () => {
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByRole("status")).toHaveText("saved");
  });

  // Reads the farm as stored, in encoded form, where dates are numbers of milliseconds. The cycle
  // was created by the app and its id is not known beforehand, so the record is taken from the
  // object's values, after making sure there is exactly one.
  const stored = (await readFarm(page)).females["f-bella"] as ReturnType<Female["encode"]>;
  const records = Object.values(stored.records as object) as ReturnType<Record["encode"]>[];
  expect(records).toHaveLength(1);
  const [record] = records;
  // Days are stored as local midnight in Berlin, so june(1) is 31 May, 22:00 UTC; a date stored at
  // UTC midnight would fail here. A positive palpation is stored as 1. The buck is kept both by id
  // and by name.
  expect(record).toMatchObject({
    lapinization: june(1),
    palpation: june(17),
    birth: june(27),
    weaning: june(28),
    birthCount: 8,
    birthLive: 7,
    birthDead: 1,
    weaningCount: 6,
    palpationResult: 1,
    lapinizationMale: "m-max",
    lapinizationMaleName: "Max",
  });
  // Each reminder's key is the record's id followed by the type, and the order of the keys is
  // checked too. Three dates count from the mating: 16 June for palpation, 26 June for the nest
  // box and 1 July for birth. The weaning counts from the real birth, 27 June + 30 days = 27 July.
  // The palpation, birth and weaning days entered by hand do not move their own reminders.
  const reminders = stored.notifications as { [key: string]: { type: string; date: number; maleName: string; femaleName: string } };
  expect(Object.keys(reminders)).toEqual(["palpation", "house_of_born", "birth", "weaning"].map((type) => `${record.id}${type}`));
  expect(Object.values(reminders).map(({ type, date }) => [type, date])).toEqual([
    ["palpation", june(1) + 15 * DAY],
    ["house_of_born", june(1) + 25 * DAY],
    ["birth", june(1) + 30 * DAY],
    ["weaning", june(27) + 30 * DAY],
  ]);
  expect(Object.values(reminders).every((reminder) => reminder.maleName === "Max" && reminder.femaleName === "Bella")).toBe(true);
});

test("a palpation date saved after a mating dates the nest box and the kindling from the mating, on the sheet and in Coming up", async ({
  page,
}) => {
  // The seeded cycle is what the sheet holds right after a mating on 1 June: the palpation is the
  // proposed day, 15 days later, and has no result yet. Moving it to 17 June makes a wrong base
  // visible, because anything counted from the palpation would land a day late.
  const bella = makeDoe("f-bella", { title: "Bella", birth: june(1) - 400 * DAY, date: june(1) - 300 * DAY }, [
    { id: "c1", lapinization: june(1), palpation: june(16), lapinizationMale: "m-max", lapinizationMaleName: "Max" },
  ]);
  await openRecords(page, [animalLine(bella), ...BUCKS], "female", "Bella");
  await stepDate(page, 0, 3, "Palpation", "Palpation date: 2024-06-16", 17);
  await expect(cell(page, 0, 5)).toHaveText("2024-07-01");
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Positive" }).click();
  await withTimersStopped(page, async () => {
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByRole("status")).toHaveText("saved");
  });
  // The sheet was just saved, so back leaves without a question. The nest box is due on 26 June
  // and the clock stands at 28 June, which gives the two days overdue.
  await page.getByRole("button", { name: "back" }).click();
  // Her row names the nest box, due 1 June + 25 days, as her next step.
  await expect(page.getByRole("list", { name: "Working" }).getByRole("listitem")).toContainText("Nest box: 2 days overdue");

  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("To do", { exact: true }).click();
  await page.getByRole("link", { name: "Coming up" }).click();
  // The locator collects headings and rows together in page order, so one check covers both the
  // grouping and the sorting. Bella appears twice, under Overdue for the nest box of 26 June and
  // under 1 July for the birth. A reminder for the palpation, which already has its result, would
  // add a third row and fail the check.
  await expect(page.locator(".upcoming-heading h2, .upcoming-row h2")).toHaveText(["Overdue", "Bella", "Monday, July 1", "Bella"]);
  await expect(page.locator(".upcoming-row").nth(0)).toContainText("Nest box");
  await expect(page.locator(".upcoming-row").nth(0)).toContainText("26-06-2024");
  await expect(page.locator(".upcoming-row").nth(1)).toContainText("Birth");
});

test("leaving with unsaved changes asks; save keeps the sheet open and cancel leaves without writing", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", [
    { id: "c1", lapinization: june(1), palpation: june(16), lapinizationMale: "m-max", lapinizationMaleName: "Max" },
  ]);
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  // The locator is resolved anew at each use, so this one constant serves both before the question
  // has appeared and after it has closed.
  const question = frame(page, "Unsaved changes");

  // Untouched: back leaves at once.
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);
  await page.getByText("Bella", { exact: true }).first().click();

  // Changed, then the back arrow: save writes and stays; the next back leaves without asking.
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Negative" }).click();
  await expect(cell(page, 0, 4).getByRole("img", { name: "Negative" })).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await expect(question).toContainText("This sheet has changes that are not saved yet.");
  await withTimersStopped(page, async () => {
    await question.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status")).toHaveText("saved");
  });
  await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  // An absent question can be seen as soon as the button is pressed, so this check says little
  // alone. The next one, that Bella's title goes away, shows that back was really not held up.
  await expect(question).toHaveCount(0);
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);

  // Changed again, then the browser's back: cancel leaves, and nothing more was written.
  await page.getByText("Bella", { exact: true }).first().click();
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Positive" }).click();
  await page.goBack();
  await expect(question).toBeVisible();
  // Cancel answers the question about saving, not the leaving: the changes are dropped and the
  // page closes. Only Save keeps the sheet open.
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);

  // The stored result must be 0, the negative one saved through the question, and not the 1 picked
  // before cancelling. The empty notifications show that a cycle with a negative palpation is
  // stored without reminders for the steps that would have followed.
  const stored = (await readFarm(page)).females["f-bella"] as { records: { c1: { palpationResult: number } }; notifications: object };
  expect(stored.records.c1.palpationResult).toBe(0);
  expect(stored.notifications).toEqual({});
});

test("a deleted cycle is renumbered away at once and comes back when the sheet is left without saving", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", [
    { id: "c1", lapinization: june(1), lapinizationMale: "m-max", lapinizationMaleName: "Max" },
    { id: "c2", lapinization: june(20), lapinizationMale: "m-rex", lapinizationMaleName: "Rex" },
  ]);
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  await expect(sheet(page).locator("tbody tr")).toHaveCount(2);

  // A press that moves away on the way is given up; one held still asks.
  const box = await cell(page, 0, 0).boundingBox();
  // Playwright returns null for an element that is not visible. Stopping here gives a clear
  // message instead of a failure on the coordinates below.
  if (box === null) throw new Error("the number cell is not drawn");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await withTimersStopped(page, async () => {
    // The button stays down while the clock is moved on by 600 ms by hand, so the length of the
    // press does not depend on the speed of the machine. The pointer moves 15 px before that time
    // passes, and this movement must cancel the long press.
    await page.mouse.down();
    await page.mouse.move(x, y + 15);
    await page.clock.runFor(600);
    await page.mouse.up();
  });
  // Opening another dialog proves that the sheet still reacts and that the abandoned press left
  // nothing in the way. Only then does the missing Delete dialog mean that the press was given up,
  // rather than that it had not opened yet.
  await cell(page, 0, 3).click();
  await expect(frame(page, "Palpation")).toBeVisible();
  await expect(frame(page, "Delete")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(frame(page, "Palpation")).toHaveCount(0);

  await holdPress(page, cell(page, 0, 0));
  const confirm = frame(page, "Delete");
  await expect(confirm).toContainText("Are you sure?");
  await withTimersStopped(page, async () => {
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("status")).toHaveText("deleted");
  });
  // The numbers follow the position in the sheet and do not belong to the cycle: with Max's cycle
  // gone, Rex's moves from 2 to 1. The deletion is reported at once but is still an unsaved
  // change, so leaving with Cancel brings both rows back.
  await expect(sheet(page).locator("tbody tr")).toHaveCount(1);
  await expect(row(page, 0).locator("td").nth(0)).toHaveText("1");
  await expect(row(page, 0).locator("td").nth(2)).toHaveText("Rex");

  await page.getByRole("button", { name: "back" }).click();
  await frame(page, "Unsaved changes").getByRole("button", { name: "Cancel" }).click();
  await page.getByText("Bella", { exact: true }).first().click();
  await expect(sheet(page).locator("tbody tr")).toHaveCount(2);
  await expect(row(page, 0).locator("td").nth(2)).toHaveText("Max");
});

test("a rule without its day count tells which setting to fix and changes nothing", async ({ page }) => {
  const lines = [doeLine("f-bella", "Bella", [{ id: "c1", lapinizationMale: "m-max", lapinizationMaleName: "Max" }]), ...BUCKS];
  await page.clock.setFixedTime(NOW);
  // The default weaning line is filtered out before the empty one is added, so that the setting
  // has a single line. The shared opening helper cannot be used here, because it seeds the full
  // default settings.
  await seedFarm(
    page,
    [...DEFAULT_SETTINGS_LINES.filter((line) => line.key !== "weaning"), recordLine("settings", "weaning", ""), ...lines],
    "/",
  );
  await page.getByText("Bella", { exact: true }).first().click();

  // Saving a birth needs the days to weaning to work out the next date. With that setting empty,
  // the whole save is refused: the dialog stays open and, once it is closed, the birth cell is
  // still empty, so no half-finished step is left on the sheet.
  await cell(page, 0, 5).click();
  await pickDay(page, frame(page, "Birth").getByRole("button", { name: "Birth date: N/A" }), 27);
  await frame(page, "Birth").getByRole("button", { name: "Save", exact: true }).click();
  await expectError(page, /"Days to weaning"/);
  await expect(frame(page, "Birth")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(cell(page, 0, 5)).toHaveText("");

  // A step date dialog opened on an empty date refuses to save without a day.
  await cell(page, 0, 3).click();
  await frame(page, "Palpation").getByRole("button", { name: "Save", exact: true }).click();
  await expectError(page, "Enter palpation date");
});

test("an excluded doe's sheet has no buttons and back never asks", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", [{ id: "c1", lapinization: june(1) }], { excluded: true });
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, bella, ...BUCKS], "/records/female/f-bella");
  await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await expect(page.getByRole("button", { name: "New mating" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
  // The result cell of an excluded doe still opens its dialog and an answer can be chosen. This
  // makes the next step meaningful: back has to leave without a question even after that choice,
  // not just from an untouched sheet.
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Negative" }).click();
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);
});

test("the buck's history lists his matings from the stored does, and his profile counts them", async ({ page }) => {
  // Ada is dead and must still count in Max's history, while her second mating belongs to Rex and
  // must be left out. The three matings that remain are ordered by date across both does: 2 June
  // Ada, 3 June Bella, 20 June Bella.
  const does = [
    doeLine(
      "f-ada",
      "Ada",
      [
        {
          id: "a1",
          lapinization: june(2),
          palpation: june(17),
          palpationResult: 1,
          lapinizationMale: "m-max",
          lapinizationMaleName: "Max",
        },
        { id: "a2", lapinization: june(5), lapinizationMale: "m-rex", lapinizationMaleName: "Rex" },
      ],
      { dead: true },
    ),
    doeLine("f-bella", "Bella", [
      { id: "b1", lapinization: june(3), palpation: june(18), palpationResult: 0, lapinizationMale: "m-max", lapinizationMaleName: "Max" },
      { id: "b2", lapinization: june(20), lapinizationMale: "m-max", lapinizationMaleName: "Max" },
    ]),
  ];
  await openRecords(page, [...does, ...BUCKS], "male", "Max");

  const rows = page.locator(".records-table tbody tr");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator("td")).toHaveText(["1", "2024-06-02", "Ada", "2024-06-17", ""]);
  await expect(rows.nth(0).getByRole("img", { name: "Positive" })).toBeVisible();
  await expect(rows.nth(1).locator("td")).toHaveText(["2", "2024-06-03", "Bella", "2024-06-18", ""]);
  await expect(rows.nth(1).getByRole("img", { name: "Negative" })).toBeVisible();
  await expect(rows.nth(2).locator("td")).toHaveText(["3", "2024-06-20", "Bella", "", ""]);
  await expect(rows.nth(2).getByRole("img")).toHaveCount(0);

  await rows.nth(1).locator("td").nth(2).click();
  const details = frame(page, "Doe");
  await expect(details.getByRole("button", { name: "Doe: Bella" })).toBeVisible();
  await details.getByRole("button", { name: "CANCEL" }).click();

  // A long press on a number deletes nothing.
  await rows.nth(0).locator("td").nth(0).click({ button: "right" });
  await expect(frame(page, "Delete")).toHaveCount(0);

  await page.locator("ion-segment-button", { hasText: "Info" }).click();
  // Only matings with a palpation result count: one positive out of two gives 50%. Including the
  // mating of 20 June, which has no result, would give 33%.
  await expect(entry(page, "Fertility").locator("p")).toHaveText("50%");
  await expect(entry(page, "Breed").locator("p")).toHaveText("Flemish");
  await expect(page.getByText("Fertility 50%")).toBeVisible();
});

test("the doe's profile shows her figures, rounded, with a chart for each share that has a value", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", [
    { id: "c1", palpationResult: 1, birthCount: 8, birthLive: 5, birthDead: 3, weaningCount: 4 },
    { id: "c2", palpationResult: 0 },
    { id: "c3", palpationResult: 1 },
  ]);
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  await page.locator("ion-segment-button", { hasText: "Info" }).click();

  // Fertility is 2 positive results out of 3, 66.7 rounded to 67. Alive is 5 of 8, 62.5 rounded to
  // 63. Dead is 37.5 but is expected as 37, so that the two shares still add up to 100; rounding
  // it separately would show 38. Weaned is measured against those born alive, 4 of 5 = 80%, and
  // not against all 8.
  const expected: [string, string][] = [
    ["Breed", "Rex"],
    ["All born", "8"],
    ["Weaning", "4"],
    ["Born alive", "5"],
    ["Born dead", "3"],
    ["Fertility", "67%"],
    ["Alive %", "63%"],
    ["Dead %", "37%"],
    ["Weaned %", "80%"],
  ];
  for (const [caption, value] of expected) await expect(entry(page, caption).locator("p")).toHaveText(value);
  for (const title of ["Alive % 63%", "Dead % 37%", "Weaned % 80%", "Fertility 67%"])
    await expect(page.getByText(title, { exact: true })).toBeVisible();
});

test("the tabs follow a sideways swipe of the body", async ({ page }) => {
  await openRecords(page, [doeLine("f-bella", "Bella"), ...BUCKS], "female", "Bella");
  const view = page.locator("ion-segment-view");
  await expect(view).toHaveClass(/hydrated/);
  // The segment follows the view only once the view listens to its scrolling (after the
  // screen has slid in), so each try scrolls from the first tab again.
  await expect(async () => {
    await view.evaluate((element) => element.scrollTo({ left: 0 }));
    await view.evaluate((element) => element.scrollTo({ left: element.clientWidth }));
    // The short timeout lets a try that scrolled too early fail quickly, so that the surrounding
    // block can start over from the first tab.
    await expect(page.locator("ion-segment")).toHaveJSProperty("value", "info", { timeout: 1000 });
  }).toPass();
  // A doe without cycles has nothing to divide by, so her shares must read 0% and no chart may be
  // drawn.
  await expect(entry(page, "All born").locator("p")).toHaveText("0");
  await expect(entry(page, "Fertility").locator("p")).toHaveText("0%");
  await expect(page.locator(".pie-chart")).toHaveCount(0);
});

test("in Arabic the sheet reads right to left, with the arrows pointing the Arabic way", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(
    page,
    [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"]), doeLine("f-bella", "Bella"), ...BUCKS],
    "/records/female/f-bella",
  );
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // In a page read from right to left, going back points to the right and opening an entry points
  // to the left. The back button therefore carries the forward arrow, and the buck's row further
  // down carries the back chevron. The icons imported from ionicons are compared with the value
  // set on the element.
  await expect(page.locator('ion-button[aria-label="رجوع"] ion-icon')).toHaveJSProperty("icon", arrowForward);
  await page.getByRole("button", { name: "تلقيح جديد" }).click();
  await page.getByRole("button", { name: "الذكر: غير محدد" }).click();
  await expect(page.locator("ion-item", { hasText: "Max" }).locator("ion-icon")).toHaveJSProperty("icon", chevronBack);
});

test("the count wheel starts at the cell's count, refuses counts that cannot be true, and leaves weaned counts free", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", [
    { id: "c1", lapinization: june(1), birth: june(20), birthCount: 8, birthLive: 7, birthDead: 1, lapinizationMale: "m-max" },
  ]);
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  const wheel = page.locator(".alert-frame-card ion-picker-column");

  // Every case starts from the stored 8 born, 7 live and 1 dead and changes a single count, so
  // that live + dead exceeds all: 7 + 1 against 2, 8 + 1 against 8, and 7 + 3 against 8. The
  // message has to quote the new count together with the two stored ones.
  const refusals: [string, number, string, number, string][] = [
    ["all below live + dead", 6, "Enter birth count", 2, "Live (7) and dead (1) add up to more than all (2). Correct the counts."],
    ["live above all - dead", 7, "Enter live count", 8, "Live (8) and dead (1) add up to more than all (8). Correct the counts."],
    ["dead above all - live", 8, "Enter dead count", 3, "Live (7) and dead (3) add up to more than all (8). Correct the counts."],
  ];
  for (const [, column, title, count, message] of refusals) {
    const dialog = frame(page, title);
    // The cell's text serves twice: as the number the wheel must start at, and as the text that
    // must be back after the refusal. Because Escape drops the new count, the next case again
    // starts from 8, 7 and 1.
    const before = await cell(page, 0, column).innerText();
    await cell(page, 0, column).click();
    await expect(wheel).toHaveJSProperty("value", Number(before));
    await wheel.locator("ion-picker-column-option", { hasText: new RegExp(`^${count}$`) }).click();
    await expect(wheel).toHaveJSProperty("value", count);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await expectError(page, message);
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(cell(page, 0, column)).toHaveText(before);
  }

  // Counts that add up are taken; the empty weaned cell starts at 5 and takes more than were born alive.
  await cell(page, 0, 6).click();
  await expect(wheel).toHaveJSProperty("value", 8);
  await wheel.locator("ion-picker-column-option", { hasText: /^9$/ }).click();
  await saveDialog(page, "Enter birth count");
  // The helper itself checks that the empty weaned cell starts at 5. Twelve weaned against 7 born
  // alive is accepted, so this count is not part of the sum that the other three have to satisfy.
  await enterCount(page, 0, 10, 12);
  await expect(row(page, 0).locator("td").nth(6)).toHaveText("9");

  await withTimersStopped(page, async () => {
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByRole("status")).toHaveText("saved");
  });
  const stored = (await readFarm(page)).females["f-bella"] as { records: { c1: ReturnType<Record["encode"]> } };
  expect(stored.records.c1).toMatchObject({ birthCount: 9, birthLive: 7, birthDead: 1, weaningCount: 12 });
});

test("a step date picker opens on the stored date, on today for an empty one, and on today for one after it", async ({ page }) => {
  // Day 58 of June runs over into the next month: 58 - 30 = 28, so the weaning is stored as 28
  // July, a month after the fixed today.
  const bella = doeLine("f-bella", "Bella", [
    { id: "c1", lapinization: june(1), palpation: june(16), weaning: june(58), lapinizationMale: "m-max", lapinizationMaleName: "Max" },
  ]);
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  const picker = page.locator("ion-datetime");
  // Backs out of the picker with Cancel and of the dialog with Close, so that no date changes and
  // the calls do not affect each other. For the weaning, the button still names the stored 28 July
  // while the picker opens on 28 June, today.
  const opensOn = async (column: number, title: string, label: string, value: string) => {
    await cell(page, 0, column).click();
    await frame(page, title).getByRole("button", { name: label }).click();
    await expect(picker).toHaveJSProperty("value", value);
    await page.locator(".day-picker-buttons").getByRole("button", { name: "Cancel" }).click();
    await expect(picker).toHaveCount(0);
    await frame(page, title).getByRole("button", { name: "Close" }).click();
    await expect(frame(page, title)).toHaveCount(0);
  };
  await opensOn(3, "Palpation", "Palpation date: 2024-06-16", "2024-06-16");
  await opensOn(1, "Mating", "Mating date: 2024-06-01", "2024-06-01");
  await opensOn(5, "Birth", "Birth date: N/A", "2024-06-28");
  await opensOn(9, "Weaning", "Weaning date: 2024-07-28", "2024-06-28");
});

test("every cell of the sheet is a touch target of at least 48 by 48 px", async ({ page }) => {
  await openRecords(page, [doeLine("f-bella", "Bella", [{ id: "c1", lapinization: june(1), birthCount: 8 }]), ...BUCKS], "female", "Bella");
  const cells = row(page, 0).locator("td");
  // evaluateAll does not wait for elements and gives an empty list when there are none, in which
  // case the loop below would check nothing. Waiting for all 11 cells first rules that out.
  await expect(cells).toHaveCount(11);
  const sizes = await cells.evaluateAll((tds) =>
    tds.map((td) => td.getBoundingClientRect()).map(({ width, height }) => ({ width, height })),
  );
  for (const size of sizes) expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
});

test.describe("the sheet scrolled sideways keeps the cycle number and mating date in view", () => {
  const lines = [
    doeLine("f-bella", "Bella", [
      { id: "c1", lapinization: june(1), birthCount: 8, weaningCount: 6, lapinizationMaleName: "Max" },
      { id: "c2", lapinization: june(20), lapinizationMaleName: "Rex" },
    ]),
    ...BUCKS,
  ];

  /** Each cell's left and right edge, and whether it is the topmost element at its own centre. */
  const edges = (locator: Locator) =>
    locator.evaluate((element) => {
      // Both the box and the point are in viewport coordinates, so they can be combined directly
      // and stay comparable after scrolling. A child of the cell on top counts as the cell itself.
      // Edges are rounded so that fractions of a pixel do not break the later comparison.
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { left: Math.round(box.left), right: Math.round(box.right), onTop: top !== null && element.contains(top) };
    });

  // The last value is the sign of the scroll position towards the far end. In a right-to-left
  // scroller the position starts at 0 and becomes negative, so Arabic scrolls with -1 and the
  // distance is read without its sign.
  for (const [language, settings, towardsEnd] of [
    ["English", [], 1],
    ["Arabic", [recordLine("settings", "language", ["ar", "EG"])], -1],
  ] as const) {
    test(`in ${language}`, async ({ page }) => {
      await page.clock.setFixedTime(NOW);
      await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...settings, ...lines], "/records/female/f-bella");
      // The sheet is drawn behind the splash already: measure it once it is uncovered.
      await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
      await expect(row(page, 1).locator("td").nth(1)).toHaveText("2024-06-20");
      const scroller = page.locator(".records-scroller");
      const width = await scroller.evaluate((element) => element.clientWidth);
      // The sheet must be more than 300 px wider than its frame, or the scroll of over 300 px
      // required below could not happen and cells that never move would pass as sticky.
      expect(await sheet(page).evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(width + 300);

      const sticky = [cell(page, 1, 0), cell(page, 1, 1), sheet(page).locator("th").nth(0), sheet(page).locator("th").nth(1)];
      const before = await Promise.all(sticky.map(edges));
      // Asking for the full scroll width goes past the end, and the browser stops at the last
      // possible position, so the exact distance need not be worked out.
      await scroller.evaluate((element, direction) => element.scrollTo({ left: direction * element.scrollWidth }), towardsEnd);
      await expect.poll(() => scroller.evaluate((element) => Math.abs(element.scrollLeft))).toBeGreaterThan(300);

      // The weaned count at the far end is in view beside the number and date it belongs to.
      await expect(cell(page, 0, 10)).toBeInViewport();
      for (const [index, locator] of sticky.entries()) {
        // The edges must be the same as before the scroll, and the cell must also be on top: one
        // that holds its place but lies beneath the moving columns would still fail.
        expect(await edges(locator)).toEqual({ ...before[index], onTop: true });
      }
      // The cells that scrolled under them are covered: an opaque ground, no text showing through.
      for (const locator of sticky.slice(0, 2)) {
        expect(await locator.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toMatch(/rgba\(.*, 0\)|transparent/);
      }
      // The two fixed columns must touch exactly, with no gap for scrolled text to show through.
      // In English the date begins where the number ends on its right, in Arabic where it ends on
      // its left. The positions from before the scroll will do, since they were just shown to be
      // unchanged.
      const [number, date] = before;
      if (towardsEnd === 1) expect(date.left).toBe(number.right);
      else expect(date.right).toBe(number.left);
    });
  }
});
