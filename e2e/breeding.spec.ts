import { expect, test, type Locator, type Page } from "@playwright/test";
import { arrowForward, chevronBack } from "ionicons/icons";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm } from "./support/farm";

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** The browser's clock: 28 June 2024, noon in Berlin, so the pickers open on June 2024. */
const NOW = Date.UTC(2024, 5, 28, 10);
/** Local midnight in Berlin (summer time) of a day of June 2024. */
const june = (day: number) => Date.UTC(2024, 5, day) - 2 * HOUR;

function doeLine(id: string, title: string, fill: (doe: Female) => void = () => undefined) {
  const doe = Object.assign(new Female(id), { title, sort: "Rex", birth: june(1) - 400 * DAY, date: june(1) - 300 * DAY });
  fill(doe);
  return recordLine("females", id, doe.encode());
}

function buckLine(id: string, title: string) {
  const buck = Object.assign(new Male(id), { title, sort: "Flemish", birth: june(1) - 500 * DAY, date: june(1) - 300 * DAY });
  return recordLine("males", id, buck.encode());
}

function cycle(id: string, fields: Partial<Record>): Record {
  return Object.assign(new Record(id), fields);
}

const BUCKS = [buckLine("m-max", "Max"), buckLine("m-rex", "Rex")];

/** Seeds the farm, opens the herd register and taps the animal's row, so that back has a page to return to. */
async function openRecords(page: Page, lines: ReturnType<typeof recordLine>[], kind: "female" | "male", name: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...lines], "/");
  if (kind === "male") await page.getByRole("tab", { name: "Bucks" }).click();
  await page.getByText(name, { exact: true }).first().click();
  await expect(page.locator("ion-title", { hasText: name })).toBeVisible();
}

const sheet = (page: Page) => page.locator(".records-table");
const row = (page: Page, index: number) => sheet(page).locator("tbody tr").nth(index);
/** A cell of the sheet by row (0 = first cycle) and column (0 = the number). */
const cell = (page: Page, index: number, column: number) => row(page, index).locator("td").nth(column);
/** A profile entry by its caption. */
const entry = (page: Page, caption: string) => page.locator("ion-item", { has: page.getByRole("heading", { name: caption, exact: true }) });
const frame = (page: Page, title: string) =>
  page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: title, exact: true }) });

async function pickDay(page: Page, opener: Locator, day: number): Promise<void> {
  await opener.click();
  const picker = page.locator("ion-datetime");
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="6"][data-year="2024"]`).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
}

async function saveDialog(page: Page, title: string): Promise<void> {
  await frame(page, title).getByRole("button", { name: "Save", exact: true }).click();
  await expect(frame(page, title)).toHaveCount(0);
}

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
  await cell(page, index, column).click();
  const title = COUNT_TITLES[column];
  const dialog = frame(page, title);
  const wheel = dialog.locator("ion-picker-column");
  await expect(wheel).toHaveJSProperty("value", 5);
  await wheel.locator("ion-picker-column-option", { hasText: new RegExp(`^${count}$`) }).click();
  await expect(wheel).toHaveJSProperty("value", count);
  await saveDialog(page, title);
}

async function errorSays(page: Page, text: string): Promise<void> {
  const alert = frame(page, "Error");
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: "CANCEL" }).click();
  await expect(alert).toHaveCount(0);
}

test("a whole cycle entered on a doe's sheet is written with its reminders on save", async ({ page }) => {
  await openRecords(page, [doeLine("f-bella", "Bella"), ...BUCKS], "female", "Bella");
  await expect(page.getByText("Nothing here yet")).toBeVisible();

  // A new mating: the buck is checked first, then the day.
  await page.getByRole("button", { name: "New mating" }).click();
  const newRecord = frame(page, "New mating");
  await newRecord.getByRole("button", { name: "Save", exact: true }).click();
  await errorSays(page, "Enter the male");
  await newRecord.getByRole("button", { name: "Buck: N/A" }).click();
  const bucks = frame(page, "Bucks");
  await expect(bucks.locator("ion-item")).toHaveText(["Max", "Rex"]);
  await bucks.getByText("Max", { exact: true }).click();
  await expect(newRecord.getByRole("button", { name: "Buck: Max" })).toBeVisible();
  await newRecord.getByRole("button", { name: "Save", exact: true }).click();
  await errorSays(page, "Enter lapinization date");
  await pickDay(page, newRecord.getByRole("button", { name: "Mating date: N/A" }), 1);
  await expect(newRecord.getByRole("button", { name: "Mating date: 2024-06-01" })).toBeVisible();
  await saveDialog(page, "New mating");

  await expect(row(page, 0).locator("td")).toHaveText(["1", "2024-06-01", "Max", "2024-06-16", "", "", "", "", "", "", ""]);

  // Palpation date, then a positive result.
  await stepDate(page, 0, 3, "Palpation", "Palpation date: 2024-06-16", 17);
  await expect(cell(page, 0, 5)).toHaveText("2024-07-17");
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Positive" }).click();
  await expect(cell(page, 0, 4).getByRole("img", { name: "Positive" })).toBeVisible();

  // Kindling with its counts, then the weaning.
  await stepDate(page, 0, 5, "Birth", "Birth date: 2024-07-17", 27);
  await expect(cell(page, 0, 9)).toHaveText("2024-07-27");
  await enterCount(page, 0, 6, 8);
  await enterCount(page, 0, 7, 7);
  await enterCount(page, 0, 8, 1);
  await stepDate(page, 0, 9, "Weaning", "Weaning date: 2024-07-27", 28);
  await enterCount(page, 0, 10, 6);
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

  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("saved");

  const stored = (await readFarm(page)).females["f-bella"] as ReturnType<Female["encode"]>;
  const records = Object.values(stored.records as object) as ReturnType<Record["encode"]>[];
  expect(records).toHaveLength(1);
  const [record] = records;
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

test("leaving with unsaved changes asks; save keeps the sheet open and cancel leaves without writing", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", (doe) =>
    doe.records.set(
      "c1",
      cycle("c1", { lapinization: june(1), palpation: june(16), lapinizationMale: "m-max", lapinizationMaleName: "Max" }),
    ),
  );
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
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
  await question.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("saved");
  await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);

  // Changed again, then the browser's back: cancel leaves, and nothing more was written.
  await page.getByText("Bella", { exact: true }).first().click();
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Positive" }).click();
  await page.goBack();
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);

  const stored = (await readFarm(page)).females["f-bella"] as { records: { c1: { palpationResult: number } }; notifications: object };
  expect(stored.records.c1.palpationResult).toBe(0);
  expect(stored.notifications).toEqual({});
});

test("a deleted cycle is renumbered away at once and comes back when the sheet is left without saving", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", (doe) => {
    doe.records.set("c1", cycle("c1", { lapinization: june(1), lapinizationMale: "m-max", lapinizationMaleName: "Max" }));
    doe.records.set("c2", cycle("c2", { lapinization: june(20), lapinizationMale: "m-rex", lapinizationMaleName: "Rex" }));
  });
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  await expect(sheet(page).locator("tbody tr")).toHaveCount(2);

  const number = cell(page, 0, 0);
  await number.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const confirm = frame(page, "Delete");
  await expect(confirm).toContainText("Are you sure?");
  await confirm.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("status")).toHaveText("deleted");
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
  const lines = [
    doeLine("f-bella", "Bella", (doe) => doe.records.set("c1", cycle("c1", { lapinizationMale: "m-max", lapinizationMaleName: "Max" }))),
    ...BUCKS,
  ];
  await page.clock.setFixedTime(NOW);
  await seedFarm(
    page,
    [...DEFAULT_SETTINGS_LINES.filter((line) => line.key !== "weaning"), recordLine("settings", "weaning", ""), ...lines],
    "/",
  );
  await page.getByText("Bella", { exact: true }).first().click();

  await cell(page, 0, 5).click();
  await pickDay(page, frame(page, "Birth").getByRole("button", { name: "Birth date: N/A" }), 27);
  await frame(page, "Birth").getByRole("button", { name: "Save", exact: true }).click();
  await errorSays(page, '"Days to weaning"');
  await expect(frame(page, "Birth")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(cell(page, 0, 5)).toHaveText("");

  // A step date dialog opened on an empty date refuses to save without a day.
  await cell(page, 0, 3).click();
  await frame(page, "Palpation").getByRole("button", { name: "Save", exact: true }).click();
  await errorSays(page, "Enter palpation date");
});

test("an excluded doe's sheet has no buttons and back never asks", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", (doe) => {
    doe.excluded = true;
    doe.records.set("c1", cycle("c1", { lapinization: june(1) }));
  });
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, bella, ...BUCKS], "/records/female/f-bella");
  await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
  await expect(page.getByRole("button", { name: "New mating" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
  await cell(page, 0, 4).click();
  await frame(page, "Palpation result").getByRole("button", { name: "Negative" }).click();
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator("ion-title", { hasText: "Bella" })).toHaveCount(0);
});

test("the buck's history lists his matings from the stored does, and his profile counts them", async ({ page }) => {
  const does = [
    doeLine("f-ada", "Ada", (doe) => {
      doe.dead = true;
      doe.records.set(
        "a1",
        cycle("a1", {
          lapinization: june(2),
          palpation: june(17),
          palpationResult: 1,
          lapinizationMale: "m-max",
          lapinizationMaleName: "Max",
        }),
      );
      doe.records.set("a2", cycle("a2", { lapinization: june(5), lapinizationMale: "m-rex", lapinizationMaleName: "Rex" }));
    }),
    doeLine("f-bella", "Bella", (doe) => {
      doe.records.set(
        "b1",
        cycle("b1", {
          lapinization: june(3),
          palpation: june(18),
          palpationResult: 0,
          lapinizationMale: "m-max",
          lapinizationMaleName: "Max",
        }),
      );
      doe.records.set("b2", cycle("b2", { lapinization: june(20), lapinizationMale: "m-max", lapinizationMaleName: "Max" }));
    }),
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
  await expect(entry(page, "Fertility").locator("p")).toHaveText("50%");
  await expect(entry(page, "Breed").locator("p")).toHaveText("Flemish");
  await expect(page.getByText("Fertility 50%")).toBeVisible();
});

test("the doe's profile shows her figures, rounded, with a chart for each share that has a value", async ({ page }) => {
  const bella = doeLine("f-bella", "Bella", (doe) => {
    doe.records.set("c1", cycle("c1", { palpationResult: 1, birthCount: 8, birthLive: 5, birthDead: 3, weaningCount: 4 }));
    doe.records.set("c2", cycle("c2", { palpationResult: 0 }));
    doe.records.set("c3", cycle("c3", { palpationResult: 1 }));
  });
  await openRecords(page, [bella, ...BUCKS], "female", "Bella");
  await page.locator("ion-segment-button", { hasText: "Info" }).click();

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
    await expect(page.locator("ion-segment")).toHaveJSProperty("value", "info", { timeout: 1000 });
  }).toPass();
  await expect(entry(page, "All born").locator("p")).toHaveText("0");
  await expect(entry(page, "Fertility").locator("p")).toHaveText("0%");
  await expect(page.locator(".recharts-wrapper")).toHaveCount(0);
});

test("in Arabic the sheet reads right to left, with the arrows pointing the Arabic way", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedFarm(
    page,
    [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"]), doeLine("f-bella", "Bella"), ...BUCKS],
    "/records/female/f-bella",
  );
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator('ion-button[aria-label="رجوع"] ion-icon')).toHaveJSProperty("icon", arrowForward);
  await page.getByRole("button", { name: "تلقيح جديد" }).click();
  await page.getByRole("button", { name: "الذكر: غير محدد" }).click();
  await expect(page.locator("ion-item", { hasText: "Max" }).locator("ion-icon")).toHaveJSProperty("icon", chevronBack);
});
