/*
 * Browser tests of the two fertility tables, one adding up all litters of each doe and one showing
 * only her current litter. A single seeded herd serves them all, with does chosen to cover dead,
 * excluded, sick, unmated and never-bred cases. Each test seeds it, reaches the page through the
 * menu and compares the table's cells with totals worked out by hand. The last test repeats the
 * way in with Arabic labels to check the direction of the percents.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Female } from "../src/models/Female";
import { doeLine } from "./support/animals";
import { PAST_FIRST_START_LINES, recordLine, seedFarm } from "./support/farm";
import { laidOutLeftToRight } from "./support/ui";

/** A cycle as [birthCount, birthLive, birthDead, weaningCount, palpationResult]. */
type Cycle = [number, number, number, number, number];

/**
 * Turns each short tuple into a named cycle, in the order given, so the last tuple is the doe's
 * latest mating. The marks become plain fields of the doe.
 */
function doe(id: string, title: string, cycles: Cycle[], marks: Partial<Pick<Female, "dead" | "excluded" | "sick">> = {}) {
  return doeLine(
    id,
    { title, ...marks },
    cycles.map(([birthCount, birthLive, birthDead, weaningCount, palpationResult]) => ({
      birthCount,
      birthLive,
      birthDead,
      weaningCount,
      palpationResult,
      lapinizationMale: "buck",
      lapinizationMaleName: "Max",
    })),
  );
}

// Keys in an order unlike the names, so that sorting is seen.
const FARM = [
  ...PAST_FIRST_START_LINES,
  doe("a", "bella", [[9, 7, 2, 0, 1]]),
  doe(
    "b",
    "Zora",
    [
      [8, 8, 0, 0, 1],
      [0, 0, 0, 0, -1],
    ],
    { sick: true },
  ),
  doe("c", "Amy", [
    [8, 7, 1, 6, 1],
    [10, 10, 0, 9, 1],
    [0, 0, 0, 0, -1],
  ]),
  doe("d", "Dead one", [[6, 3, 3, 5, 0]], { dead: true }),
  doe("e", "Culled", [[4, 4, 0, 4, 1]], { excluded: true }),
  doe("f", "New", []),
];

/**
 * The entry and menu labels are parameters because they change with the app's language.
 */
async function openStatistics(page: Page, lines = FARM, entry = "Statistics", menu = "menu"): Promise<void> {
  await seedFarm(page, lines);
  await page.getByRole("button", { name: menu }).click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * The heading shares the row class, so it has to be left out for counts and indexes to match the
 * does.
 */
const rows = (page: Page) => page.locator(".fertility-row:not(.fertility-heading)");

test("the herd totals list every doe by name with her totals, dead and excluded ones marked", async ({ page }) => {
  await openStatistics(page);
  await expect(page.locator(".main-screen-title")).toHaveText("Herd fertility");
  await expect(page.locator(".fertility-heading [role=columnheader]")).toHaveText(["#", "Doe", "All", "Live", "Dead", "Rate"]);
  // Amy's litters of 8 and 10 give 18 born and 17 live, and 17 / 18 rounds to 94%. New has no
  // births and shows 0% instead of a failed division. Capitals sort before small letters, which
  // puts bella after Zora.
  const expected = [
    ["1", "Amy", "18", "17", "1", "94%"],
    ["2", "Culled", "4", "4", "0", "100%"],
    ["3", "Dead one", "6", "3", "3", "50%"],
    ["4", "New", "0", "0", "0", "0%"],
    ["5", "Zora", "8", "8", "0", "100%"],
    ["6", "bella", "9", "7", "2", "78%"],
  ];
  // The loop looks only at the expected rows, so the count is what catches an extra one.
  await expect(rows(page)).toHaveCount(expected.length);
  for (const [index, cells] of expected.entries()) {
    await expect(rows(page).nth(index).locator("[role=cell]")).toHaveText(cells);
  }
  await expect(page.locator(".fertility-marked")).toHaveText([/Culled/, /Dead one/]);
  // Row 1 is the excluded Culled, whose number cell turns red; Amy in row 0 keeps the plain grey.
  await expect(rows(page).nth(1).locator("[role=cell]").first()).toHaveCSS("background-color", "rgb(255, 82, 82)");
  await expect(rows(page).nth(0).locator("[role=cell]").first()).toHaveCSS("background-color", "rgb(238, 238, 238)");
  await expect(rows(page).nth(0).locator(".fertility-percent")).toHaveAttribute("dir", "ltr");
});

test("the doe fertility tab shows the current litter of the working does only", async ({ page }) => {
  await openStatistics(page);
  await page.getByRole("tab", { name: "Doe fertility" }).click();
  await expect(page.locator(".main-screen-title")).toHaveText("Doe fertility");
  await expect(page.locator(".fertility-heading [role=columnheader]")).toHaveText(["#", "Doe", "State", "All", "Live", "Dead", "Rate"]);
  // A litter counts as current while its weaning count is 0. Zora is mated again but her 8 are not
  // weaned, so they still show. Amy's last litter has 9 weaned, so her new mating leaves zeros.
  const expected = [
    ["1", "Amy", "Mated", "0", "0", "0", "0%"],
    ["2", "New", "Empty", "0", "0", "0", "0%"],
    ["3", "Zora", "Mated, Kindled, Sick", "8", "8", "0", "100%"],
    ["4", "bella", "Empty, Kindled", "9", "7", "2", "78%"],
  ];
  await expect(rows(page)).toHaveCount(expected.length);
  for (const [index, cells] of expected.entries()) {
    await expect(rows(page).nth(index).locator("[role=cell]")).toHaveText(cells);
  }

  await page.getByRole("tab", { name: "Herd fertility" }).click();
  await expect(page.locator(".main-screen-title")).toHaveText("Herd fertility");
  await expect(rows(page)).toHaveCount(6);
});

test("a herd of only dead and excluded does has no doe fertility rows", async ({ page }) => {
  // The indexes rely on PAST_FIRST_START_LINES being a single line: 0 is that line, 4 is Dead one
  // and 5 is Culled. Another line in front would pick different does.
  await openStatistics(page, [FARM[0], FARM[4], FARM[5]]);
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole("tab", { name: "Doe fertility" }).click();
  await expect(page.getByText("Nothing here yet")).toBeVisible();
});

test("in Arabic the percents keep their left-to-right order", async ({ page }) => {
  await openStatistics(page, [...FARM, recordLine("settings", "language", ["ar", "EG"])], "الإحصائيات", "القائمة");
  await expect(page.locator(".main-screen-title")).toHaveText("خصوبة القطيع");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const percent = rows(page).first().locator(".fertility-percent");
  await expect(percent).toHaveText("94%");
  await expect(percent).toHaveAttribute("dir", "ltr");
  // The attribute alone does not show how the text is drawn, so the layout is checked too.
  expect(await laidOutLeftToRight(percent)).toBe(true);
  await page.getByRole("tab", { name: "خصوبة الأنثى" }).click();
  await expect(rows(page).last().locator(".fertility-percent")).toHaveAttribute("dir", "ltr");
  expect(await laidOutLeftToRight(rows(page).last().locator(".fertility-percent"))).toBe(true);
});
