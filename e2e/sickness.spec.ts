/*
 * Drives the illness screen of a doe or a buck in a browser and checks both what it shows and what
 * farm.db then holds. Each test seeds the file before the app opens, then acts through the
 * screen's own buttons, tabs and dialogs. Reading the file back moves the page to a blank one, so
 * a test that goes on after a read must open the screen again. The last test stays in the app and
 * follows an illness from the health screen to the herd list's sick filter.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Female } from "../src/models/Female";
import type { Male } from "../src/models/Male";
import { Sickness } from "../src/models/Sickness";
import { animalLine, DAY, makeBuck, makeDoe } from "./support/animals";
import { PAST_FIRST_START_LINES, readFarm, readFarmText, seedFarm } from "./support/farm";
import { appDay, expectError, isoDay, longPress, openFilterPanel, pickDay } from "./support/ui";

/**
 * Dates count back from the test runner's clock: ill three days ago and, if recovered, well again
 * one day ago, so recovery always follows the illness. An open illness has a null recovery date.
 */
function illness(id: string, name: string, recovered: boolean): Sickness {
  return Object.assign(new Sickness(id), {
    name,
    medicine: "Toltrazuril",
    dose: "1 ml",
    sickDate: Date.now() - 3 * DAY,
    recovery: recovered,
    recoveryDate: recovered ? Date.now() - DAY : null,
  });
}

/**
 * The animal's sick flag is stored beside its illnesses, so it is derived here to agree with them:
 * one open and one recovered illness give true, while only recovered ones, or none, give false.
 * Illnesses are keyed by id, so ids must differ within one doe.
 */
function doe(id: string, title: string, illnesses: Sickness[] = [], dead = false): Female {
  const female = makeDoe(id, { title, dead });
  for (const sickness of illnesses) female.sicknesses.set(sickness.id ?? "", sickness);
  female.sick = illnesses.some((sickness) => !sickness.recovery);
  return female;
}

/**
 * Leaves the app, because readFarm reads from a blank page. An id that is not stored gives
 * undefined despite the cast, and the caller's first field access then throws.
 */
async function storedDoe(page: Page, id: string) {
  return ((await readFarm(page)).females ?? {})[id] as ReturnType<Female["encode"]>;
}

/**
 * Matches any row containing the text, ignoring case, so the text must single out one row before
 * it is pressed.
 */
const illnessRow = (page: Page, text: string) => page.locator(".sickness-row", { hasText: text });

async function chooseOption(page: Page, rowText: string, option: string): Promise<void> {
  await longPress(illnessRow(page, rowText));
  await expect(page.getByText("Options", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: option, exact: true }).click();
  // Waiting for the sheet to go keeps the caller's next tap from meeting it while it still covers
  // the list.
  await expect(page.getByText("Options", { exact: true })).toHaveCount(0);
}

/**
 * The first of the current month is never in the future and lies in the month of today, so the
 * picker needs no turning. The opener is matched by its start because its label goes on with the
 * chosen day, or N/A.
 */
async function pickFirstOfMonth(page: Page): Promise<void> {
  await pickDay(page, page.getByRole("button", { name: /^Fell ill:/ }), await appDay(page, 0, 1));
}

test("an illness is checked, added, recovered, undone and deleted, the sick flag following it", async ({ page }) => {
  const id = "doe-1";
  await seedFarm(page, [...PAST_FIRST_START_LINES, animalLine(doe(id, "Bella"))], `/sickness/female/${id}`);
  await expect(page.getByText("Illnesses", { exact: true })).toBeVisible();
  await expect(page.getByText("Nothing here yet")).toBeVisible();

  await page.getByRole("button", { name: "Add illness" }).click();
  await expect(page.getByText("New illness", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Fell ill: N/A" })).toBeVisible();
  // Both name and date are missing here, and the name is reported first. The date's error appears
  // only once the name is filled.
  await page.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter sick title or name");
  await page.getByLabel("Name").fill("Coccidiosis");
  await page.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter sick date");
  await pickFirstOfMonth(page);
  // Local midnight and its day text in the page's time zone.
  const firstDay = await appDay(page, 0, 1);
  const [first, firstText] = [firstDay.midnight, isoDay(firstDay)];
  await expect(page.getByRole("button", { name: `Fell ill: ${firstText}` })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();

  const row = page.locator(".sickness-row", { hasText: "Coccidiosis" });
  // Medicine and dose were left blank, yet the row still carries their labels.
  await expect(row).toContainText("Medicine:");
  await expect(row).toContainText("Dose:");
  // The age depends on which day of the month the test runs, so only its frame is checked.
  await expect(row).toContainText(/Fell ill: .* ago/);
  let stored = await storedDoe(page, id);
  expect(stored.sick).toBe(true);
  // The app makes up the id, so the only illness is taken by position instead of by key.
  const [added] = Object.values(stored.sicknesses as Record<string, Record<string, unknown>>);
  expect(added).toEqual({
    id: expect.any(String),
    name: "Coccidiosis",
    medicine: "",
    dose: "",
    sick_date: first,
    recovery_date: null,
    recovery: false,
  });

  // readFarm left the app: open the screen again.
  await page.goto(`/sickness/female/${id}`);
  await chooseOption(page, "Coccidiosis", "Mark recovered");
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  await page.getByRole("tab", { name: "Recovered" }).click();
  const recovered = page.locator(".sickness-row", { hasText: "Coccidiosis" });
  await expect(recovered).toContainText("Recovered: a moment ago");
  await expect(recovered.locator(".sickness-recovered")).toBeVisible();
  await expect(page.getByRole("button", { name: "Add illness" })).toHaveCount(0);
  stored = await storedDoe(page, id);
  expect(stored.sick).toBe(false);
  expect(Object.values(stored.sicknesses as Record<string, { recovery: boolean; recovery_date: number }>)[0]).toMatchObject({
    recovery: true,
    recovery_date: expect.any(Number),
  });

  await page.goto(`/sickness/female/${id}`);
  // A freshly opened screen starts on the open illnesses, so the recovered one has to be looked up
  // on its tab.
  await page.getByRole("tab", { name: "Recovered" }).click();
  await chooseOption(page, "Coccidiosis", "Not recovered");
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  await page.getByRole("tab", { name: "Sick" }).click();
  await expect(page.locator(".sickness-row", { hasText: "Coccidiosis" })).toBeVisible();
  stored = await storedDoe(page, id);
  expect(stored.sick).toBe(true);
  // Undoing a recovery stores 0 as its date, whereas an illness that never recovered holds null.
  // Both mean an open illness.
  expect(Object.values(stored.sicknesses as Record<string, { recovery: boolean; recovery_date: number }>)[0]).toMatchObject({
    recovery: false,
    recovery_date: 0,
  });

  // Deletion acts at once, without a question.
  await page.goto(`/sickness/female/${id}`);
  await chooseOption(page, "Coccidiosis", "Delete");
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  stored = await storedDoe(page, id);
  // The illness was open when deleted, so with none left the flag must fall back to false.
  expect(stored.sick).toBe(false);
  expect(stored.sicknesses).toEqual({});
});

test("recovering one of two illnesses keeps the doe sick; deleting a recovered one leaves the flag", async ({ page }) => {
  const id = "doe-2";
  const illnesses = [illness("s1", "Snuffles", false), illness("s2", "Mites", false), illness("s3", "Canker", true)];
  await seedFarm(page, [...PAST_FIRST_START_LINES, animalLine(doe(id, "Dina", illnesses))], `/sickness/female/${id}`);
  // A list of patterns checks the number and order of rows too, so Canker, already recovered, must
  // be absent.
  await expect(page.locator(".sickness-row")).toHaveText([/Snuffles/, /Mites/]);
  await chooseOption(page, "Snuffles", "Mark recovered");
  await expect(page.locator(".sickness-row")).toHaveText([/Mites/]);
  await page.getByRole("tab", { name: "Recovered" }).click();
  // Snuffles recovered last but stands first: the rows keep the order in which the illnesses were
  // seeded.
  await expect(page.locator(".sickness-row")).toHaveText([/Snuffles/, /Canker/]);
  await chooseOption(page, "Canker", "Delete");
  await expect(page.locator(".sickness-row")).toHaveText([/Snuffles/]);
  const stored = await storedDoe(page, id);
  // Mites (s2) is still open, which alone keeps the flag true after s1 recovered and s3 was
  // deleted.
  expect(stored.sick).toBe(true);
  expect(Object.keys(stored.sicknesses as object)).toEqual(["s1", "s2"]);
});

test("a dead doe's illnesses are shown on both tabs but cannot be changed", async ({ page }) => {
  const id = "doe-3";
  const illnesses = [illness("s1", "Snuffles", false), illness("s2", "Canker", true)];
  await seedFarm(page, [...PAST_FIRST_START_LINES, animalLine(doe(id, "Old", illnesses, true))], `/sickness/female/${id}`);
  await expect(page.locator(".sickness-row")).toHaveText([/Snuffles/]);
  // Checked after the row has appeared, since a count of zero would also hold on a page not yet
  // drawn.
  await expect(page.getByRole("button", { name: "Add illness" })).toHaveCount(0);
  await longPress(illnessRow(page, "Snuffles"));
  await expect(page.getByText("Options", { exact: true })).toHaveCount(0);
  await page.getByRole("tab", { name: "Recovered" }).click();
  await expect(page.locator(".sickness-row")).toHaveText([/Canker/]);
  await longPress(illnessRow(page, "Canker"));
  await expect(page.getByText("Options", { exact: true })).toHaveCount(0);
});

test("a buck's illness is written to the bucks and never to the does", async ({ page }) => {
  const buck = makeBuck("buck-1", { title: "Max", sort: "Rex" });
  // The doe gives the females store one line to begin with, against which a stray write would
  // show.
  const seeded = [...PAST_FIRST_START_LINES, animalLine(doe("doe-4", "Bella")), animalLine(buck)];
  await seedFarm(page, seeded, "/sickness/male/buck-1");
  await page.getByRole("button", { name: "Add illness" }).click();
  await page.getByLabel("Name").fill("Sore hocks");
  await page.getByLabel("Dose").fill("twice a day");
  await page.getByLabel("Medicine").fill("Ointment");
  await pickFirstOfMonth(page);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".sickness-row", { hasText: "Sore hocks" })).toContainText("Medicine: Ointment");

  const text = await readFarmText(page);
  const doeLines = text.split("\n").filter((entry) => entry.includes('"store":"females"'));
  // Later lines of farm.db override earlier ones, so a doe written again could add a second line;
  // only the seeded one may be there.
  expect(doeLines).toHaveLength(1);
  const stored = ((await readFarm(page)).males ?? {})["buck-1"] as ReturnType<Male["encode"]>;
  expect(stored.sick).toBe(true);
  expect(Object.values(stored.sicknesses as Record<string, object>)).toEqual([
    expect.objectContaining({ name: "Sore hocks", dose: "twice a day", medicine: "Ointment", recovery: false }),
  ]);
});

test("the herd list's sick filter follows an illness added and recovered on the health screen", async ({ page }) => {
  await seedFarm(page, [...PAST_FIRST_START_LINES, animalLine(doe("doe-5", "Bella")), animalLine(doe("doe-6", "Zora"))]);
  const sickList = page.getByRole("list", { name: "Sick" });
  const chooseSick = async () => {
    const panel = await openFilterPanel(page, "female");
    const entry = panel.locator("ion-item", { has: page.getByText("Sick", { exact: true }) });
    await entry.click();
    await expect(entry).toHaveAttribute("aria-current", "true");
  };
  const openHealth = async () => {
    // The name must be Bella as a whole word, but the button's label may go on after it.
    await longPress(page.getByRole("listitem").getByRole("button", { name: /^Bella( |$)/ }));
    await page.getByRole("button", { name: "Sick", exact: true }).click();
    await expect(page.getByText("Illnesses", { exact: true })).toBeVisible();
  };
  const back = async () => {
    // Screens left behind can stay in the page hidden, so only the visible back button is taken.
    await page.locator("ion-back-button").filter({ visible: true }).click();
    await expect(page.locator(".main-screen-title")).toBeVisible();
  };

  await openHealth();
  await page.getByRole("button", { name: "Add illness" }).click();
  await page.getByLabel("Name").fill("Snuffles");
  await pickFirstOfMonth(page);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".sickness-row", { hasText: "Snuffles" })).toBeVisible();
  await back();
  await chooseSick();
  await expect(sickList.getByRole("button", { name: /^Bella( |$)/ })).toBeVisible();
  await expect(sickList.getByRole("button", { name: /^Zora( |$)/ })).toHaveCount(0);

  await openHealth();
  await chooseOption(page, "Snuffles", "Mark recovered");
  // The herd list under the health screen follows at once too.
  await expect(page.locator(".sickness-tab").getByText("Nothing here yet")).toBeVisible();
  // The herd list is covered by the health screen, so it can be attached without being visible.
  // Both show the same text, hence the lookup within each screen.
  await expect(page.locator("#female-list").getByText("Nothing here yet")).toBeAttached();
  await back();
  await chooseSick();
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  // With no sick doe left, the list itself is gone, not merely empty.
  await expect(sickList).toHaveCount(0);
});
