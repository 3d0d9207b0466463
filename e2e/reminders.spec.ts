/*
 * Checks the to-do view, which turns the stored reminders of the does into a list and a count for
 * each step of a cycle. The does are built from the app's own models, so the same objects are
 * seeded as lines and later compared, encoded, with the farm read back. Each test sets the page's
 * clock before seeding, because which reminders are due depends on the day in Berlin.
 */
import { expect, test, type Page } from "@playwright/test";
import { arrowBack, arrowForward } from "ionicons/icons";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, Record } from "../src/models/Record";
import { animalLine, DAY, HOUR } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm } from "./support/farm";

// Friday 15 January 2027, 10:00 in Berlin (the browser's time zone, UTC+1 in winter).
const NOW = Date.UTC(2027, 0, 15, 9);
/** Berlin midnight of 15 January 2027 + `offset` days. */
const midnight = (offset: number) => Date.UTC(2027, 0, 15 + offset) - HOUR;

/** A doe with one cycle and its reminders of `steps` (type and offset in days from today). */
function doe(id: string, title: string, steps: [string, number][], cycle: Partial<Record> = {}, marks: Partial<Female> = {}) {
  // Model instances are needed rather than plain objects, since a test calls `encode` on them.
  // `marks` is spread last and can override the defaults.
  const female = Object.assign(new Female(id), { title, sort: "Rex", birth: NOW - 400 * DAY, date: NOW - 300 * DAY, ...marks });
  const record = Object.assign(new Record(`cycle-${id}`), { lapinizationMale: "buck-1", lapinizationMaleName: "Hector", ...cycle });
  female.records.set(record.id ?? "", record);
  for (const [type, offset] of steps) {
    // The id joins cycle and type, as in `cycle-b-doepalpation`, so a cycle holds one reminder of
    // each type. An offset of -5 gives midnight of 10 January in Berlin, which is 23:00 UTC on the
    // 9th.
    const reminder = Object.assign(new Notification(), {
      id: `${record.id}${type}`,
      date: midnight(offset),
      femaleId: id,
      femaleName: title,
      maleName: "Hector",
      maleId: "buck-1",
      type,
    });
    female.notifications.set(reminder.id ?? "", reminder);
  }
  return female;
}

async function openToDo(page: Page, menu = "menu", entry = "To do"): Promise<void> {
  await page.getByRole("button", { name: menu }).click();
  await page.getByText(entry, { exact: true }).click();
}

test.describe("reminders body", () => {
  // Keys in ascending order, which is not the order of the days.
  const bella = doe("b-doe", "Bella", [["palpation", -5]]);
  // 40 days back is 6 December 2026, so Clover is listed before Bella although her key comes
  // after.
  const clover = doe("c-doe", "Clover", [["palpation", -40]]);
  // 25 days overdue, but the steps of a dead doe are not listed.
  const daisy = doe("a-doe", "Daisy", [["palpation", -25]], {}, { dead: true, deadDate: NOW - DAY });
  // Due in 13 days, so it is stored but not listed yet.
  const fern = doe("f-doe", "Fern", [["palpation", 13]]);
  // The positive result settles her palpation. The nest box, 3 days overdue, and the birth, due
  // today, are both listed.
  const hazel = doe(
    "h-doe",
    "Hazel",
    [
      ["palpation", -20],
      ["house_of_born", -3],
      ["birth", 0],
    ],
    { palpationResult: PALPATION_POSITIVE },
  );
  // With a negative result there is no litter to wait for: even the overdue nest box stays out of
  // the list.
  const ivy = doe(
    "i-doe",
    "Ivy",
    [
      ["palpation", -20],
      ["house_of_born", -3],
      ["birth", 2],
    ],
    { palpationResult: PALPATION_NEGATIVE },
  );
  // Her litter is recorded and not yet weaned, so the weaning due yesterday is listed.
  const juniper = doe("j-doe", "Juniper", [["weaning", -1]], { birthCount: 7, birthLive: 7 });
  // The recorded birth settles the reminder of 6 days ago and the weaning is 24 days off, so Kira
  // is in no list.
  const kindled = doe(
    "k-doe",
    "Kira",
    [
      ["birth", -6],
      ["weaning", 24],
    ],
    { birthCount: 6, birthLive: 6 },
  );
  const farm = [bella, clover, daisy, fern, hazel, ivy, juniper, kindled];

  test("each tab lists and counts the steps still to do, overdue and oldest first; the file keeps every reminder", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...farm.map(animalLine)]);
    await openToDo(page);

    const tabs = page.getByRole("tab");
    // The count runs straight on from the tab's name, and a tab with nothing due, here Mating,
    // shows no number.
    await expect(tabs).toHaveText(["Mating", "Palpation2", "Nest box1", "Birth1", "Weaning1"]);
    await expect(page.getByText("Nothing here yet")).toBeVisible();

    const rows = page.locator(".reminder-list ion-item");
    for (const [tab, listed] of [
      ["Palpation", ["Clover06-12-2026", "Bella10-01-2027"]],
      ["Nest box", ["Hazel12-01-2027"]],
      ["Birth", ["Hazel15-01-2027"]],
      ["Weaning", ["Juniper14-01-2027"]],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByText(`To do::${tab}`)).toBeVisible();
      await expect(rows).toHaveText([...listed]);
    }

    await page.getByRole("tab", { name: "Palpation" }).click();
    await page.getByText("Bella").click();
    await expect(page).toHaveURL(/\/records\/female\/b-doe$/);
    await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
    const stored = await readFarm(page);
    // Daisy, Fern and Kira appear in no list, yet their reminders must be stored unchanged.
    for (const female of farm) expect(stored.females[female.id ?? ""]).toEqual(female.encode());
  });

  test("a step whose day comes while the body is shown is listed and counted at the next tap of a tab", async ({ page }) => {
    // The clock has to move here, so it is installed and not fixed. It starts at 22:00 on 15
    // January; three hours on it is 01:00 on the 16th and the reminder is due.
    await page.clock.install({ time: midnight(1) - 2 * HOUR });
    await seedFarm(page, [...DEFAULT_SETTINGS_LINES, animalLine(doe("b-doe", "Bella", [["palpation", 1]]))]);
    await openToDo(page);
    await expect(page.getByRole("tab", { name: "Palpation" })).toHaveText("Palpation");
    await page.clock.runFor(3 * HOUR);
    await page.getByRole("tab", { name: "Palpation" }).click();
    await expect(page.getByRole("tab", { name: "Palpation" })).toHaveText("Palpation1");
    await expect(page.locator(".reminder-list ion-item")).toHaveText(["Bella16-01-2027"]);
  });

  test("the tabs count what waits in both languages, and the rows point their arrow to the end of the reading direction", async ({
    page,
  }) => {
    for (const [language, arrow, tab, menu, entry] of [
      [["en", "US"], arrowForward, "Palpation", "menu", "To do"],
      [["ar", "EG"], arrowBack, "الجس", "القائمة", "المهام"],
    ] as const) {
      await page.clock.setFixedTime(NOW);
      await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", [...language]), animalLine(bella)]);
      await openToDo(page, menu, entry);
      // Bella's one overdue palpation gives the 1 in either language.
      await expect(page.getByRole("tab", { name: tab })).toHaveText(`${tab}1`);
      await page.getByRole("tab", { name: tab }).click();
      const icon = page.locator(".reminder-list ion-item .reading-arrow");
      await expect(icon).toHaveCount(1);
      // The icon is held as a property of the element, so it is read inside the page and compared
      // with the value that ionicons exports.
      expect(await icon.evaluate((element) => (element as HTMLElement & { icon?: string }).icon)).toBe(arrow);
    }
  });
});
