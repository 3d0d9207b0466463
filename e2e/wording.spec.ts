// The Arabic farmer's words: a refused form, a count dialog and a saved notice read
// the Arabic table's texts, and typed values keep their own direction.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { Female } from "../src/models/Female";
import { Record as BreedingRecord } from "../src/models/Record";
import { Sickness } from "../src/models/Sickness";
import { DEFAULT_SETTINGS_LINES, recordLine, seedFarm } from "./support/farm";
import { dialog as frame, withTimersStopped } from "./support/ui";

/**
 * An entry is a string or a group of named strings; `ar` tells them apart by type.
 */
type Table = { [name: string]: string | { [name: string]: string } };
const arabic: Table = JSON.parse(readFileSync("public/lib/langs/ar-EG.json", "utf8"));

/** The Arabic text of a key, e.g. ar("title.error"). */
function ar(key: string): string {
  // For "title.error" the group is "title" and the name "error"; a group that is itself a string
  // is returned whole.
  const [group, name] = key.split(".");
  const entry = arabic[group];
  return typeof entry === "string" ? entry : entry[name];
}

/**
 * One doe with one cycle whose counts agree, 7 live and 1 dead making 8, so the count dialogs can
 * be saved as they open. The weaning count is left unset.
 */
function bella() {
  const doe = Object.assign(new Female("f1"), { title: "Bella", sort: "Rex", birth: Date.UTC(2023, 0, 1), date: Date.UTC(2023, 2, 1) });
  doe.records.set("r1", Object.assign(new BreedingRecord("r1"), { birthCount: 8, birthLive: 7, birthDead: 1 }));
  return recordLine("females", "f1", doe.encode());
}

test("an Arabic farmer reads the Arabic texts of a refused form, a count dialog and a saved notice", async ({ page }) => {
  // The clock must be fixed before the app starts, because `withTimersStopped` below returns to
  // this moment.
  await page.clock.setFixedTime(Date.UTC(2024, 5, 28, 10));
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"]), bella()]);
  await expect(page.locator(".main-screen-title")).toHaveText(ar("title.females"));

  await page.getByRole("button", { name: ar("title.new_female") }).click();
  const form = frame(page, ar("title.new_female"));
  await expect(form.locator("bdi").first()).toHaveText(ar("title.not_set"));
  await expect(form.locator("bdi").first()).toHaveCSS("unicode-bidi", "isolate");
  // Saving the untouched form is refused for its missing title. The refusal lies over the form,
  // which stays open, so the two are closed one after the other.
  await form.getByRole("button", { name: ar("title.save"), exact: true }).click();
  const refusal = frame(page, ar("title.error"));
  await expect(refusal.locator(".alert-frame-desc")).toHaveText(ar("check.female_title"));
  await refusal.getByRole("button", { name: ar("title.dismiss"), exact: true }).click();
  await expect(refusal).toHaveCount(0);
  await form.getByRole("button", { name: ar("title.close") }).click();
  await expect(form).toHaveCount(0);

  // The name must be followed by a space or the end, so further details in the label are accepted
  // but a longer name is not.
  await page.getByRole("button", { name: /^Bella( |$)/ }).click();
  await expect(page.locator(".records-table")).toBeVisible();
  const counts = page.locator(".records-table tbody tr").first().locator("td");
  // Columns count from 0, and column 9 is passed over.
  for (const [column, key] of [
    [6, "title.count_birth"],
    [7, "title.count_live"],
    [8, "title.count_dead"],
    [10, "title.count_weaning"],
  ] as const) {
    await counts.nth(column).click();
    const dialog = frame(page, ar(key));
    await expect(dialog).toBeVisible();
    // Each dialog is saved unchanged and must be gone before the next cell is tapped.
    await dialog.getByRole("button", { name: ar("title.save"), exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  // The click belongs inside the stopped stretch: with timers running, the notice could vanish
  // before its text is read.
  await withTimersStopped(page, async () => {
    await page
      .locator(".records-buttons")
      .getByRole("button", { name: ar("title.save") })
      .click();
    await expect(page.getByRole("status")).toHaveText(ar("notice.saved"));
  });
});

test("the report page speaks Arabic, right to left, and keeps the report itself left to right", async ({ page }) => {
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"])]);
  await expect(page.locator(".main-screen-title")).toHaveText(ar("title.females"));
  await page.evaluate(() => {
    // Thrown directly, the error would reject `evaluate` and fail the test. From a timer it goes
    // uncaught in the page, which is what brings up the report.
    setTimeout(() => {
      throw new Error("boom");
    });
  });
  const report = page.getByRole("alertdialog", { name: ar("report.title") });
  await expect(report).toHaveAttribute("dir", "rtl");
  await expect(report).toContainText(ar("report.intro"));
  // The page is right to left, but the error text in `pre` has to keep its own left-to-right
  // order.
  await expect(report.locator("pre")).toHaveAttribute("dir", "ltr");
  await expect(report.getByRole("button", { name: ar("report.copy") })).toBeVisible();
  await report.getByRole("button", { name: ar("report.cancel") }).click();
  await expect(report).toHaveCount(0);
});

// In a right-to-left line, loose text starting with a number would appear as "ml daily 0.5",
// because the number follows the line's direction. Isolated in a `bdi`, the dose takes its
// direction from its first letter, the Latin "m", and stays in order.
test("a dose typed in Latin script keeps its order in an Arabic illness row", async ({ page }) => {
  const doe = Object.assign(new Female("f1"), { title: "Bella", sort: "Rex", birth: 0, date: 0, sick: true });
  doe.sicknesses.set(
    "s1",
    Object.assign(new Sickness("s1"), { name: "Coccidiosis", medicine: "Toltrazuril", dose: "0.5 ml daily", sickDate: Date.now() }),
  );
  // The last argument opens the doe's illness page directly, without passing through the list.
  await seedFarm(
    page,
    [...DEFAULT_SETTINGS_LINES, recordLine("settings", "language", ["ar", "EG"]), recordLine("females", "f1", doe.encode())],
    "/sickness/female/f1",
  );
  const dose = page.locator(".sickness-row .sickness-line", { hasText: ar("label.dose") });
  await expect(dose.locator("bdi")).toHaveText("0.5 ml daily");
  await expect(dose.locator("bdi")).toHaveCSS("unicode-bidi", "isolate");
});
