/*
 * Checks which palpation reminders the to-do list shows, in what order, and where a row leads.
 * matedDoe builds does with the app's own model classes, and the same objects are used twice:
 * animalLine turns them into seed lines, and encode gives the form expected in the stored farm
 * afterwards. rowDay works out dates in the browser, because that is where the rows are drawn.
 */
import { expect, test, type Page } from "@playwright/test";
import { arrowBack, arrowForward } from "ionicons/icons";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { Record } from "../src/models/Record";
import { animalLine, DAY } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm } from "./support/farm";
import { listDay } from "./support/ui";

// Reminder dates lie whole days before or after the run, so the runner's time zone does not matter.
const TODAY = Date.now();

/** A doe with one mating, and the palpation reminder the mating made, `palpationIn` days from today. */
function matedDoe(id: string, title: string, matedDaysAgo: number, palpationIn: number, marks: Partial<Female> = {}) {
  // The mating and its reminder must agree: the reminder takes its date and id from the cycle, and
  // the doe holds both. Marks are assigned last, so they override the values set here.
  const doe = new Female(id);
  Object.assign(doe, { title, sort: "Rex", birth: TODAY - 400 * DAY, date: TODAY - 300 * DAY, ...marks });
  const cycle = new Record(`cycle-${id}`);
  cycle.lapinization = TODAY - matedDaysAgo * DAY;
  cycle.palpation = TODAY + palpationIn * DAY;
  cycle.lapinizationMale = "buck-1";
  cycle.lapinizationMaleName = "Hector";
  doe.records.set(cycle.id ?? "", cycle);
  const reminder = new Notification();
  Object.assign(reminder, {
    id: `${cycle.id}palpation`,
    date: cycle.palpation,
    femaleId: id,
    femaleName: title,
    femalePhoto: null,
    maleName: "Hector",
    maleId: "buck-1",
    type: "palpation",
  });
  doe.notifications.set(reminder.id ?? "", reminder);
  return doe;
}

/** The day of a moment as the rows show it, in the app's time zone. */
async function rowDay(page: Page, ms: number): Promise<string> {
  // The callback runs in the page, so the day follows the browser's time zone and not the
  // runner's. getMonth counts from 0, hence the + 1.
  const day = await page.evaluate((moment) => {
    const date = new Date(moment);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }, ms);
  return listDay(day);
}

async function openReminders(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("To do", { exact: true }).click();
}

test.describe("reminders body", () => {
  // Keys in ascending order: "a-…" before "b-…" before "c-…", whatever the dates.
  const due = matedDoe("b-doe", "Bella", 20, -5);
  // In all three does the palpation falls 15 days after the mating: 40 - 25 here, 20 - 5 for Bella
  // and 2 + 13 for Clover. Only Clover's date is still ahead, so she is the one left out; being
  // dead does not take Daisy off the list.
  const dead = matedDoe("a-doe", "Daisy", 40, -25, { dead: true, deadDate: TODAY - DAY });
  const later = matedDoe("c-doe", "Clover", 2, 13);

  test("a due palpation reminder is listed on its tab and opens the doe", async ({ page }) => {
    // The lines go in as c, b, a, the reverse of the expected order, so the rows cannot pass by
    // keeping the order of the file.
    await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...[later, due, dead].map(animalLine)]);
    await openReminders(page);
    await expect(page.getByText("Nothing here yet")).toBeVisible();

    await page.getByRole("tab", { name: "Palpation" }).click();
    await expect(page.getByText("To do::Palpation")).toBeVisible();
    const rows = page.locator(".reminder-list ion-item");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText("Daisy");
    await expect(rows.nth(0)).toContainText(await rowDay(page, dead.lastRecord()?.palpation ?? 0));
    await expect(rows.nth(1)).toContainText("Bella");
    await expect(page.getByText("Clover")).toHaveCount(0);

    for (const tab of ["Nest box", "Birth", "Weaning"]) {
      await page.getByRole("tab", { name: tab }).click();
      // The title is checked first, so that the empty message is read after the tab has changed.
      await expect(page.getByText(`To do::${tab}`)).toBeVisible();
      await expect(page.getByText("Nothing here yet")).toBeVisible();
    }

    await page.getByRole("tab", { name: "Palpation" }).click();
    await page.getByText("Bella").click();
    await expect(page).toHaveURL(/\/records\/female\/b-doe$/);
    await expect(page.locator("ion-title", { hasText: "Bella" })).toBeVisible();
    const stored = await readFarm(page);
    // Following a reminder must leave the doe's stored data as it was seeded.
    expect(stored.females["b-doe"]).toEqual(due.encode());
  });

  test("rows point their arrow to the end of the reading direction", async ({ page }) => {
    for (const [language, arrow, tab] of [
      [["en", "US"], arrowForward, "Palpation"],
      [["ar", "EG"], arrowBack, "الجس"],
    ] as const) {
      // Each round seeds the farm again with its own language. The spread makes a mutable copy of
      // the pair, which as const has made read-only.
      await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", [...language]), animalLine(due)]);
      if (language[0] === "ar") {
        await page.getByRole("button", { name: "القائمة" }).click();
        await page.getByText("المهام", { exact: true }).click();
      } else {
        await openReminders(page);
      }
      await page.getByRole("tab", { name: tab }).click();
      const icon = page.locator(".reminder-list ion-item .reading-arrow");
      await expect(icon).toHaveCount(1);
      // The icon is compared through the element's property, which holds the same imported value
      // the app passes in.
      expect(await icon.evaluate((element) => (element as HTMLElement & { icon?: string }).icon)).toBe(arrow);
    }
  });
});
