// Walks every main screen and dialog in both languages with axe-core and lists
// what it finds; a violation of impact critical or serious fails the walk.
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Alarm } from "../src/models/Alarm";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record as BreedingRecord } from "../src/models/Record";
import { Sickness } from "../src/models/Sickness";
import { DEFAULT_SETTINGS_LINES, recordLine, seedFarm } from "./support/farm";
import { holdPress, withTimersStopped } from "./support/ui";

type Language = "en" | "ar";
type Table = { [name: string]: string | { [name: string]: string } };
/**
 * The expected labels come from the same language files the app ships, so a reworded translation
 * needs no change here. The paths are relative, so the tests have to be started from the project
 * root.
 */
const tables: Record<Language, Table> = {
  en: JSON.parse(readFileSync("public/lib/langs/en-US.json", "utf8")),
  ar: JSON.parse(readFileSync("public/lib/langs/ar-EG.json", "utf8")),
};
/**
 * The minified axe-core source is read once as text, and check() injects it into the page as an
 * inline script.
 */
const AXE = readFileSync("node_modules/axe-core/axe.min.js", "utf8");

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 28 June 2024, 10:00 UTC. walk() fixes the browser's clock to
 * the same moment, which keeps the ages and intervals of the seeded animals the same on any day
 * the test runs.
 */
const NOW = Date.UTC(2024, 5, 28, 10);

/**
 * Builds the seed lines for one walk. Both languages get the same animals and differ in the
 * language setting alone, so differing findings point to the translation or the writing direction.
 * The names and ids used here (Bella, Max, f1, m1, Coccidiosis) are what walk() later searches for
 * and puts in its addresses, so change them together.
 */
function farm(language: Language) {
  const sickness = Object.assign(new Sickness("s1"), {
    name: "Coccidiosis",
    medicine: "Toltrazuril",
    dose: "0.5 ml",
    sickDate: NOW - 3 * DAY,
  });
  const doe = Object.assign(new Female("f1"), { title: "Bella", sort: "Rex", birth: NOW - 400 * DAY, date: NOW - 300 * DAY, sick: true });
  doe.sicknesses.set("s1", sickness);
  doe.records.set(
    "r1",
    Object.assign(new BreedingRecord("r1"), {
      lapinization: NOW - 40 * DAY,
      lapinizationMale: "m1",
      lapinizationMaleName: "Max",
      birthCount: 8,
      birthLive: 7,
      birthDead: 1,
    }),
  );
  const buck = Object.assign(new Male("m1"), { title: "Max", sort: "Flemish", birth: NOW - 500 * DAY, date: NOW - 300 * DAY });
  return [
    ...DEFAULT_SETTINGS_LINES,
    recordLine("settings", "language", language === "ar" ? ["ar", "EG"] : ["en", "US"]),
    recordLine("females", "f1", doe.encode()),
    recordLine("males", "m1", buck.encode()),
    recordLine("changed_elsewhere", "females:f1", {
      fields: [{ path: ["sort"], value: "Havana" }, { path: ["records", "r1"] }],
      deleted: true,
    }),
    recordLine("dead_weaning", "d1", { id: "d1", weaning: 2, date: NOW - DAY }),
    recordLine("alarms", "a1", Object.assign(new Alarm("a1"), { title: "Vaccinate", message: "Whole herd", date: NOW + 3 * DAY }).encode()),
  ];
}

interface Finding {
  place: string;
  rule: string;
  /**
   * One of axe-core's grades: minor, moderate, serious or critical. The test fails on the last
   * two; the others are merely listed.
   */
  impact: string;
  /** The elements at fault, as axe-core names them. */
  targets: string[];
}

/**
 * Just the part of axe-core's result that is read here. A target is left as unknown[] because
 * axe-core nests the selectors of elements inside shadow roots, and check() turns each target into
 * text with JSON.stringify.
 */
interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[];
}

/** The violations axe-core finds on the page once its animations have ended. */
async function check(page: Page, place: string): Promise<Finding[]> {
  // The script lives as long as the loaded document. Moving between tabs keeps it, while each
  // page.goto in walk() discards it, so its presence is tested before every measurement.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  // A dialog that is still fading in or out would be measured half transparent.
  await page.waitForFunction(() =>
    [...document.querySelectorAll("ion-modal")].every((modal) => {
      // A modal without a wrapper, or one that is not displayed, counts as settled. For the rest
      // the computed opacity has to have reached exactly "1"; a value such as "0.6" keeps the wait
      // going.
      const wrapper = modal.shadowRoot?.querySelector(".modal-wrapper");
      return !wrapper || getComputedStyle(modal).display === "none" || getComputedStyle(wrapper).opacity === "1";
    }),
  );
  // A tap's ripple spreads and fades for a moment after the tap, partly outside any animation:
  // it would be measured as part of the background behind the label.
  // (The locator looks into the toolkit's shadow roots, where the ripples are drawn.)
  await expect(page.locator(".ripple-effect")).toHaveCount(0);
  // Runs inside the page, so it may return nothing but plain data, and the result is reduced to
  // strings there. The running animations are awaited first, because a colour or position caught
  // halfway would give contrast findings that no user sees.
  const violations = await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    }));
  });
  return violations.map((violation) => ({ place, ...violation }));
}

/**
 * Looks up a label by its dotted key: "title.females" splits into the group "title" and the name
 * "females". A top-level entry that is itself a string is returned as it is, and a key without a
 * dot that names a group gives back the key. An unknown name in a known group yields undefined.
 */
const text = (language: Language, key: string): string => {
  const [group, name] = key.split(".");
  const entry = tables[language][group];
  return typeof entry === "string" ? entry : name === undefined ? group : entry[name];
};
/**
 * Finds a dialog by its exact heading, which tells stacked dialogs apart. The locator is evaluated
 * anew at each use, so the same constant can show first that the dialog is open and later that it
 * has gone.
 */
const frame = (page: Page, title: string): Locator =>
  page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Waits until the dialog has left the page, so that the next measurement does not include it and
 * the next click is not caught by it.
 */
async function closeFrame(dialog: Locator): Promise<void> {
  await dialog.locator(".alert-frame-close").click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Goes through the app once in one language and returns all findings instead of stopping at the
 * first. The steps build on each other: each starts from the screen the one before has left, so a
 * dialog has to be closed before the walk moves on. An expectation that fails ends the walk.
 */
async function walk(page: Page, language: Language): Promise<Finding[]> {
  const t = (key: string) => text(language, key);
  const findings: Finding[] = [];
  const look = async (place: string) => findings.push(...(await check(page, `${language} ${place}`)));
  // Date stands still at NOW while timers keep running, which the app's animations and axe-core
  // both need. It is set before the farm is loaded, so the first screen already works with this
  // date.
  await page.clock.setFixedTime(NOW);
  // Applies to actions such as clicks; the expect calls keep their own time limit.
  page.setDefaultTimeout(10_000);

  await seedFarm(page, farm(language));
  await expect(page.locator(".main-screen-title")).toHaveText(t("title.females"));
  await expect(page.getByText("Bella", { exact: true })).toBeVisible();
  await look("does");

  await page.getByRole("button", { name: t("title.new_female") }).click();
  const newDoe = frame(page, t("title.new_female"));
  await expect(newDoe).toBeVisible();
  await look("new doe form");
  // Saving the untouched form is refused, and the message opens as a second card above the form.
  // nth counts from zero, so nth(1) is that message. Once it is dismissed, one card, the form, has
  // to remain.
  await newDoe.getByRole("button", { name: t("title.save"), exact: true }).click();
  const error = page.locator(".alert-frame-card").nth(1);
  await expect(error).toBeVisible();
  await look("refused form");
  await error.getByRole("button").last().click();
  await expect(page.locator(".alert-frame-card")).toHaveCount(1);
  await closeFrame(newDoe);

  // Holding for 800 ms opens the options instead of the doe's page. The pattern accepts "Bella"
  // alone or followed by a space and more text, but not a longer name that merely starts the same
  // way.
  await page.getByRole("button", { name: /^Bella( |$)/ }).click({ delay: 800 });
  const options = frame(page, `Bella - ${t("title.options")}`);
  await expect(options).toBeVisible();
  await look("options dialog");
  await options.getByRole("button", { name: t("title.delete"), exact: true }).click();
  const confirmation = page.locator(".alert-frame-card", { hasText: t("desc.are_u_sure") });
  await expect(confirmation).toBeVisible();
  await look("delete confirmation");
  // Answering no keeps the doe, which the later addresses /records/female/f1 and
  // /sickness/female/f1 depend on.
  await confirmation.getByRole("button", { name: t("title.no"), exact: true }).click();
  await expect(page.locator(".alert-frame-card")).toHaveCount(0);

  // The sheet is measured once it has slid in.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener("ionActionSheetDidPresent", () => resolve(), { once: true })),
  );
  // The listener for the sheet's event is requested before this click and awaited after it.
  // Requested afterwards, it could miss the event; awaited beforehand, it would wait for a sheet
  // nobody has opened.
  await page.getByRole("button", { name: t("title.actions"), exact: true }).click();
  const actions = page.locator("ion-action-sheet");
  await presented;
  await look("actions sheet");
  await actions.getByRole("button", { name: t("title.record_weaning"), exact: true }).click();
  await expect(actions).toHaveCount(0);
  const weaning = frame(page, t("title.record_weaning"));
  await expect(weaning).toBeVisible();
  await look("weaning dialog");
  await weaning.getByRole("button", { name: t("title.save"), exact: true }).click();
  const refusedStep = page.locator(".alert-frame-card").nth(1);
  await expect(refusedStep).toBeVisible();
  await look("refused weaning");
  await refusedStep.getByRole("button").last().click();
  await expect(page.locator(".alert-frame-card")).toHaveCount(1);
  await closeFrame(weaning);

  const filters = page.locator(`ion-menu[menu-id="female-filters"]`);
  await page.locator(".herd-filter-bar").click();
  await expect(filters).toHaveClass(/show-menu/);
  await look("filter panel");
  // A menu still sliding in ignores the close.
  await expect(async () => {
    await filters.evaluate((menu: HTMLIonMenuElement) => menu.close());
    // The short limit makes a try fail after a second, so that toPass calls close() again instead
    // of waiting on a call that was ignored.
    await expect(filters).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();

  await page.getByRole("tab", { name: t("title.males") }).click();
  await expect(page.getByText("Max", { exact: true })).toBeVisible();
  await look("bucks");
  await page.getByRole("tab", { name: t("title.born") }).click();
  await expect(page.locator(".main-screen-title")).toHaveText(t("title.born"));
  await expect(page.locator(".figure-list")).toBeVisible();
  await look("litters");
  for (const key of ["title.weaning", "title.sold_weaning", "title.dead_weaning"]) {
    // Without exact, a name also matches as part of a longer one, so a short tab label could match
    // several tabs.
    await page.getByRole("tab", { name: t(key), exact: true }).click();
    await expect(page.getByRole("tab", { name: t(key), exact: true })).toHaveAttribute("aria-selected", "true");
    await look(`litters, ${key}`);
  }

  // The numbers are zero-based positions in the main menu, so reordering its entries means
  // changing them here. The menu is closed after each choice and opened again for the next, but
  // measured on the first round alone.
  for (const [index, place] of [
    [0, "reminders"],
    [2, "statistics"],
    [3, "alarms"],
  ] as const) {
    await page.locator("ion-menu-button").click();
    const menu = page.locator(`ion-menu[menu-id="main-menu"]`);
    await expect(menu).toHaveClass(/show-menu/);
    if (index === 0) await look("menu");
    await menu.locator(".main-menu-entry").nth(index).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    // Measures the loaded screen rather than its waiting state.
    await expect(page.locator(".main-screen-body ion-spinner")).toHaveCount(0);
    await look(place);
  }
  await page.getByRole("tab", { name: t("title.all") }).click();
  await look("all alarms");
  await page.getByRole("button", { name: t("title.new_alarm") }).click();
  const newAlarm = frame(page, t("title.new_alarm"));
  await expect(newAlarm).toBeVisible();
  await look("new alarm form");
  await closeFrame(newAlarm);

  await page.goto("/settings");
  await expect(page.getByText(t("title.settings"), { exact: true })).toBeVisible();
  await look("settings");
  await page.getByText(t("title.language"), { exact: true }).click();
  await expect(page.getByText(t("title.language_dialog"), { exact: true })).toBeVisible();
  await look("language dialog");
  await page.getByRole("button", { name: t("title.cancel") }).click();
  await page.getByText(t("title.lapinization_alert"), { exact: true }).click();
  const days = frame(page, t("title.lapinization_alert"));
  await expect(days).toBeVisible();
  await look("day count dialog");
  await closeFrame(days);
  await page.getByText(t("title.restore"), { exact: true }).click();
  const restore = frame(page, t("title.restore"));
  await expect(restore).toBeVisible();
  await look("restore source dialog");
  await restore.getByRole("button", { name: t("title.cancel") }).click();
  await expect(restore).toHaveCount(0);

  await page.goto("/upcoming");
  await expect(page.locator("ion-title", { hasText: t("title.upcoming") })).toBeVisible();
  await expect(page.locator("ion-spinner")).toHaveCount(0);
  await look("coming up");

  await page.goto("/records/female/f1");
  await expect(page.locator(".records-table")).toBeVisible();
  await look("doe records");
  await page.locator("ion-segment-button").nth(1).click();
  await expect(page.locator("ion-segment")).toHaveJSProperty("value", "info");
  await expect(page.getByRole("note")).toBeVisible();
  await look("doe profile");
  // Back to the first segment, where the new record button and the table used below are found.
  await page.locator("ion-segment-button").nth(0).click();
  await expect(page.locator("ion-segment")).toHaveJSProperty("value", "records");
  await page.getByRole("button", { name: t("title.new_record") }).click();
  const newRecord = frame(page, t("title.new_record"));
  await expect(newRecord).toBeVisible();
  await look("new mating form");
  await closeFrame(newRecord);
  // Cells are found by position: nth(6), the seventh, opens a count picker, and nth(1), the
  // second, opens a date dialog. A column added or moved in the table shifts these numbers.
  await page.locator(".records-table tbody tr").first().locator("td").nth(6).click();
  const count = page.locator(".alert-frame-card", { has: page.locator("ion-picker-column") });
  await expect(count).toBeVisible();
  await look("count dialog");
  await closeFrame(count);
  await page.locator(".records-table tbody tr").first().locator("td").nth(1).click();
  const date = page.locator(".alert-frame-card").last();
  await expect(date).toBeVisible();
  await look("step date dialog");
  await closeFrame(date);
  // The short notices. axe-core needs running timers, which would take the notice away:
  // a copy of it, caught while the timers stood still, stays on screen while it is measured.
  const notice = page.getByRole("status");
  // Raises a notice, checks its text and measures a copy of it. The copy carries the role along,
  // so it has to be removed before the last check, which otherwise would still find a status
  // element after the real notice has gone.
  const lookAtNotice = async (message: string, place: string, raise: () => Promise<void>) => {
    await withTimersStopped(page, async () => {
      await raise();
      await expect(notice).toHaveText(message);
      await notice.evaluate((shown) => document.body.append(Object.assign(shown.cloneNode(true), { id: "measured-notice" })));
    });
    await look(place);
    await page.locator("#measured-notice").evaluate((copy) => copy.remove());
    await expect(notice).toHaveCount(0);
  };
  await lookAtNotice(t("notice.saved"), "saved notice", () =>
    page
      .locator(".records-buttons")
      .getByRole("button", { name: t("title.save") })
      .click(),
  );
  // Holding the first cell brings up the question that the next step answers with yes. This
  // removes the seeded record, so it comes after the steps that click in that row.
  await holdPress(page, page.locator(".records-table tbody tr").first().locator("td").first());
  await lookAtNotice(t("notice.deleted"), "deleted notice", () =>
    page
      .locator(".alert-frame-card", { hasText: t("desc.are_u_sure") })
      .getByRole("button", { name: t("title.yes"), exact: true })
      .click(),
  );

  await page.goto("/records/male/m1");
  await expect(page.locator("ion-title", { hasText: "Max" })).toBeVisible();
  await look("buck records");

  await page.goto("/sickness/female/f1");
  await expect(page.getByText("Coccidiosis")).toBeVisible();
  await look("illnesses");
  await page.getByRole("button", { name: t("title.add_sickness") }).click();
  const newSickness = frame(page, t("title.new_sickness"));
  await expect(newSickness).toBeVisible();
  await look("new illness form");
  await closeFrame(newSickness);
  return findings;
}

// Both walks share one page, and the second seeds its farm again, so the record deleted in the
// first is back. Four minutes cover the two together.
test("axe-core finds nothing critical or serious on any screen or dialog in either language", async ({ page }) => {
  test.setTimeout(240_000);
  const findings = [...(await walk(page, "en")), ...(await walk(page, "ar"))];
  const listed = findings.map((finding) => `${finding.place}: ${finding.rule} (${finding.impact}) ${finding.targets.join(" ")}`);
  // Printed before the expectation, so the milder findings are shown as well when the test fails.
  console.log(listed.join("\n") || "no violations");
  // Comparing with an empty list rather than a count puts the offending findings into the failure
  // message.
  expect(findings.filter((finding) => finding.impact === "critical" || finding.impact === "serious")).toEqual([]);
});
