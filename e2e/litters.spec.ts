/*
 * Drives the litters screen in a browser page against small seeded farms and checks its figures,
 * its charts and the lists of dead and sold weanlings. Each test seeds a farm, through openLitters
 * or by itself, goes to a tab and reads the screen through the short locator helpers. FARM is the
 * shared herd; tests that need more spread it into a new array, so it stays as declared. The clock
 * is fixed before the farm is seeded, so that the app starts with it. The one test that changes
 * the farm reads it back from storage as its last step.
 */
import { expect, test, type Page } from "@playwright/test";
import { DAY, doeLine } from "./support/animals";
import { PAST_FIRST_START_LINES, readFarm, recordLine, seedFarm } from "./support/farm";
import { appDay, dialog, isoDay, laidOutLeftToRight, longPress, withTimersStopped } from "./support/ui";

/** A cycle as [birthCount, birthLive, birthDead, weaningCount]. */
type Cycle = [number, number, number, number];

/**
 * The last cycle in the list is the doe's current one, those before it are her past.
 * `mated-after-weaning` thus has 8 born and 6 weaned behind her and a current cycle still at 0.
 */
function doe(id: string, cycles: Cycle[], marks: { dead?: boolean; excluded?: boolean } = {}) {
  return doeLine(
    id,
    marks,
    cycles.map(([birthCount, birthLive, birthDead, weaningCount]) => ({ birthCount, birthLive, birthDead, weaningCount })),
  );
}

/**
 * The id goes in twice, as the key in the store and inside the value. `weaning` is the number of
 * young in this one entry.
 */
const entry = (store: "dead_weaning" | "sold_weaning", id: string, weaning: number, date: number) =>
  recordLine(store, id, { id, weaning, date });

/**
 * Over all four does, born alive comes to 7 + 8 + 5 + 4 = 24 and weaned to 6 + 4 = 10; the entries
 * add 3 dead and 2 sold weanlings. Changing a number here moves the expected texts of several
 * tests.
 */
const FARM = [
  ...PAST_FIRST_START_LINES,
  doe("kindled", [[9, 7, 2, 0]]),
  doe("mated-after-weaning", [
    [8, 8, 0, 6],
    [0, 0, 0, 0],
  ]),
  doe("dead", [[5, 5, 0, 0]], { dead: true }),
  doe("excluded", [[4, 4, 0, 4]], { excluded: true }),
  // Keys out of date order: the list is sorted by date.
  entry("dead_weaning", "b", 1, Date.now() - 5 * DAY),
  entry("dead_weaning", "a", 2, Date.now() - DAY),
  entry("sold_weaning", "c", 2, Date.now() - 2 * DAY),
];

async function openLitters(page: Page, lines = FARM): Promise<void> {
  // A fixed clock, which holds the notices while a test looks at them.
  await page.clock.setFixedTime(Date.now());
  // The dates of the entries were taken before the clock was fixed, so none of them lies in the
  // page's future.
  await seedFarm(page, lines);
  await page.getByRole("tab", { name: "Litters" }).click();
  await expect(page.locator(".main-screen-title")).toHaveText("Litters");
}

const figureLines = (page: Page) => page.locator(".figure-list ion-item");
const charts = (page: Page) => page.locator(".figure-chart [role=img]");
const sumBar = (page: Page) => page.locator(".weanlings-sum");
const rows = (page: Page) => page.locator(".weanling-row");

/** Today as the rows show it, in the page's time zone. */
const todayText = async (page: Page) => isoDay(await appDay(page));

/**
 * Adds one entry through the dialog's wheel, which must open at 5, so only another count needs a
 * click. The value is awaited before Save, or the dialog could be saved while the wheel is still
 * on its old number.
 */
async function addCount(page: Page, button: string, title: string, count: number): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  const frame = dialog(page, title);
  const wheel = frame.locator("ion-picker-column");
  await expect(wheel).toHaveJSProperty("value", 5);
  // The anchors keep 0 from also matching 10 or 20, as a plain text filter would.
  if (count !== 5) await wheel.locator("ion-picker-column-option", { hasText: new RegExp(`^${count}$`) }).click();
  await expect(wheel).toHaveJSProperty("value", count);
  await frame.getByRole("button", { name: "Save" }).click();
  await expect(frame).toHaveCount(0);
}

// Only `kindled` counts: 7 of 9 is 78% and 2 of 9 is 22%. The dead doe's 5, the excluded doe's 4
// and the 8 of a past cycle stay out.
test("the litters with their mother count the current litters of the does in the herd", async ({ page }) => {
  await openLitters(page);
  await expect(page.getByRole("tab", { name: "With mother" })).toHaveAttribute("aria-selected", "true");
  await expect(figureLines(page)).toHaveText([/All born\s*9/, /Born alive\s*7/, /Born dead\s*2/, /Alive %\s*78%/, /Dead %\s*22%/]);
  await expect(charts(page)).toHaveCount(1);
  await expect(charts(page)).toHaveAttribute("aria-label", "Alive % 78%, Dead % 22%");
});

// All 6 young are weaned, so no litter is left with its mother. The shares then have 0 to divide
// by and must still read 0%.
test("with no litter to count the figures are 0 and there is no chart", async ({ page }) => {
  await openLitters(page, [...PAST_FIRST_START_LINES, doe("weaned", [[6, 6, 0, 6]])]);
  await expect(figureLines(page)).toHaveText([/All born\s*0/, /Born alive\s*0/, /Born dead\s*0/, /Alive %\s*0%/, /Dead %\s*0%/]);
  await expect(charts(page)).toHaveCount(0);
});

// The extra 9 make 11 sold, and 10 weaned less 3 dead less 11 sold gives -4. The weaned share is
// taken from the 24 born alive (42%), the dead and sold shares from the 10 weaned, so 11 sold read
// 110%. Leaving out the dead doe's 5 live young would give 53% instead of 42%.
test("the weaned young count every doe and go negative when more are entered as dead or sold", async ({ page }) => {
  await openLitters(page, [...FARM, entry("sold_weaning", "d", 9, Date.now())]);
  await page.getByRole("tab", { name: "Weaning" }).click();
  await expect(figureLines(page)).toHaveText([
    /All weaned\s*10/,
    /Weanlings now\s*-4/,
    /Dead weanlings\s*3/,
    /Sold weanlings\s*11/,
    /Weaned %\s*42%/,
    /Dead %\s*30%/,
    /Sold %\s*110%/,
  ]);
  await expect(charts(page)).toHaveCount(3);
});

interface FirstDrawing {
  /** Per chart of the figure list, as it first appeared: drawn sections and box height. */
  charts: { sections: number; height: number }[];
}

/** Watches the page for the next figure list to appear and notes its charts as they were then. */
async function watchFirstFigureList(page: Page): Promise<() => Promise<FirstDrawing | null>> {
  // Mutation callbacks run once the script that changed the page has finished and before the
  // browser paints, so the note holds what a user would see first.
  await page.evaluate(() => {
    const note = window as unknown as { firstFigureList?: FirstDrawing };
    // A note left by an earlier round would make `look` return at once and be read as the new one.
    delete note.firstFigureList;
    // Figure lists already on the page are set aside, so that only one added later is noted.
    const before = new Set(document.querySelectorAll(".figure-list"));
    const look = () => {
      const list = [...document.querySelectorAll(".figure-list")].find((shown) => !before.has(shown));
      if (!list || note.firstFigureList) return;
      note.firstFigureList = {
        charts: [...list.querySelectorAll(".figure-chart")].map((chart) => ({
          sections: chart.querySelectorAll("svg .pie-section").length,
          height: chart.getBoundingClientRect().height,
        })),
      };
      watcher.disconnect();
    };
    const watcher = new MutationObserver(look);
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  // The result is null as long as no new figure list has appeared.
  return () => page.evaluate(() => (window as unknown as { firstFigureList?: FirstDrawing }).firstFigureList ?? null);
}

const chartHeights = (page: Page) =>
  page.locator(".figure-chart").evaluateAll((charts) => charts.map((chart) => chart.getBoundingClientRect().height));

test("the litter charts are drawn with their view, in boxes that keep their size", async ({ page }) => {
  await page.clock.setFixedTime(Date.now());
  await seedFarm(page, FARM);
  // The watcher lives in the loaded document, so the herd has to be up before it is set.
  await expect(page.getByText("kindled", { exact: true })).toBeVisible();

  for (const [tab, count] of [
    ["Litters", 1],
    ["Weaning", 3],
  ] as const) {
    // This goes before the tap: set up after it, the new list could already be there and be taken
    // for an old one.
    const firstDrawing = await watchFirstFigureList(page);
    await page.getByRole("tab", { name: tab }).click();
    await expect(charts(page)).toHaveCount(count);
    const first = await firstDrawing();
    expect(first?.charts).toHaveLength(count);
    // A chart with no sections in its first state would have come in empty and been filled later.
    for (const chart of first?.charts ?? []) expect(chart.sections).toBeGreaterThan(0);
    expect(first?.charts.map((chart) => chart.height)).toEqual(await chartHeights(page));
  }
});

test("in Arabic a figure below zero keeps its minus in front", async ({ page }) => {
  await page.clock.setFixedTime(Date.now());
  await seedFarm(page, [...FARM, recordLine("settings", "language", ["ar", "EG"]), entry("sold_weaning", "d", 9, Date.now())]);
  await page.getByRole("tab", { name: "المواليد" }).click();
  await page.getByRole("tab", { name: "الفطام", exact: true }).click();
  const now = page.locator(".figure-list ion-item", { hasText: "المفطوم الحالي" }).locator(".figure-value");
  await expect(now).toHaveText("-4");
  // The text is `-4` in the DOM whichever way it is laid out, so its order on the screen has to be
  // measured as well.
  expect(await laidOutLeftToRight(now)).toBe(true);
});

// Follows the dead total through the screen: 3, then 8 with 5 added, still 8 with 0 added, and 6
// once the entry of 2 is deleted.
test("dead weanlings are added and deleted, and the weaned view shows the same sums", async ({ page }) => {
  await openLitters(page);
  await page.getByRole("tab", { name: "Dead weanlings" }).click();
  await expect(sumBar(page)).toHaveText(/3\s*Total/);
  await expect(rows(page)).toHaveText([/^1/, /^2/]);

  await addCount(page, "Add dead weanlings", "Enter Dead weaning count", 5);
  await expect(sumBar(page)).toHaveText(/8\s*Total/);
  const today = await todayText(page);
  await expect(rows(page)).toHaveText([/^1/, /^2/, new RegExp(`^5\\s*${today}`)]);
  // A count of 0 is accepted and gets a row of its own, though the sum does not move.
  await addCount(page, "Add dead weanlings", "Enter Dead weaning count", 0);
  await expect(rows(page)).toHaveText([/^1/, /^2/, /^5/, new RegExp(`^0\\s*${today}`)]);
  await expect(sumBar(page)).toHaveText(/8\s*Total/);

  // Saying no keeps the entry.
  await longPress(rows(page).nth(1));
  await expect(page.getByText("Are you sure?")).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(rows(page)).toHaveCount(4);

  // Index 1 is the entry of 2, made a day ago; the 1 from five days ago stands before it.
  await longPress(rows(page).nth(1));
  const yes = page.getByRole("button", { name: "Yes", exact: true });
  await expect(yes).toBeVisible();
  // The notice is looked for while the timers stand still, so it cannot run out before the check.
  await withTimersStopped(page, async () => {
    await yes.click();
    await expect(page.getByRole("status").filter({ hasText: "Deleted" })).toBeVisible();
  });
  await expect(sumBar(page)).toHaveText(/6\s*Total/);
  await expect(rows(page)).toHaveText([/^1/, /^5/, /^0/]);

  await page.getByRole("tab", { name: "Sold weanlings" }).click();
  await expect(sumBar(page)).toHaveText(/2\s*Total/);
  await addCount(page, "Add sold weanlings", "Enter Sold weaning count", 7);
  await expect(sumBar(page)).toHaveText(/9\s*Total/);

  await page.getByRole("tab", { name: "Weaning" }).click();
  await expect(figureLines(page).nth(2)).toHaveText(/Dead weanlings\s*6/);
  await expect(figureLines(page).nth(3)).toHaveText(/Sold weanlings\s*9/);
  // 10 weaned less 6 dead less 9 sold gives -5.
  await expect(figureLines(page).nth(1)).toHaveText(/Weanlings now\s*-5/);

  const farm = await readFarm(page);
  // Sorted because the order in the store is not what is checked. The default sort compares as
  // text, which is enough for single digits.
  expect(
    Object.values(farm.dead_weaning ?? {})
      .map((stored) => (stored as { weaning: number }).weaning)
      .sort(),
  ).toEqual([0, 1, 5]);
  // The seeded sale is in the store too, so the new one only has to be among the values. Its id
  // and date are made by the app.
  expect(Object.values(farm.sold_weaning ?? {})).toEqual(
    expect.arrayContaining([{ id: expect.any(String), weaning: 7, date: expect.any(Number) }]),
  );
});

// Entry 1 is 40 days old and entry 40 one day old, so the newest comes last; 1 + 2 + ... + 40 =
// 820.
test("a long list of weanlings opens scrolled to the newest entry", async ({ page }) => {
  const many = Array.from({ length: 40 }, (_, index) =>
    entry("sold_weaning", `k${String(index).padStart(2, "0")}`, index + 1, Date.now() - (40 - index) * DAY),
  );
  await openLitters(page, [...PAST_FIRST_START_LINES, ...many]);
  await page.getByRole("tab", { name: "Sold weanlings" }).click();
  await expect(sumBar(page)).toHaveText(/820\s*Total/);
  await expect(rows(page).last()).toHaveText(/^40/);
  await expect(rows(page).last()).toBeInViewport();
  // Without this check, a list short enough to fit the screen would pass with no scrolling at all.
  await expect(rows(page).first()).not.toBeInViewport();
});
