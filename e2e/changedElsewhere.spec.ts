// The note of another phone's changes on an animal's profile: shown in the farmer's language,
// dismissed by the farmer, and gone from farm.db and from the profile for good.
import { expect, test, type Page } from "@playwright/test";
import { animalLine, HOUR, makeBuck, makeDoe } from "./support/animals";
import { DEFAULT_SETTINGS_LINES, readFarm, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { text, type Language } from "./support/strings";

/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);
/** Local midnight in Berlin (summer time) of a day of June 2024. */
const june = (day: number) => Date.UTC(2024, 5, day) - 2 * HOUR;

const bella = animalLine(
  makeDoe("f-bella", { title: "Bella", sort: "Angora" }, [{ id: "c1", lapinization: june(1), birth: june(20), birthCount: 8 }]),
);
const bellaNote = recordLine("changed_elsewhere", "females:f-bella", {
  fields: [{ path: ["sort"], value: "Havana" }, { path: ["records", "c1", "birth"], value: june(21) }, { path: ["records", "c1"] }],
});

const note = (page: Page) => page.getByRole("note");
const dismiss = (page: Page, name: string) => page.locator("ion-item", { has: note(page) }).getByRole("button", { name });

async function openProfile(page: Page, language: Language, lines: FarmLine[], path: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  const settings = language === "ar" ? [recordLine("settings", "language", ["ar", "EG"])] : [];
  await seedFarm(page, [...DEFAULT_SETTINGS_LINES, ...settings, ...lines], path);
  await page.locator("ion-segment-button", { hasText: text(language, "title.info") }).click();
}

for (const language of ["en", "ar"] as const) {
  test(`the doe's profile shows another phone's changes, in ${language}, until they are dismissed`, async ({ page }) => {
    await openProfile(page, language, [bella, bellaNote], "/records/female/f-bella");
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");

    await expect(note(page).getByRole("heading")).toHaveText(text(language, "message.changed_elsewhere"));
    await expect(note(page).locator("p")).toHaveText([
      `${text(language, "title.sort")} Havana`,
      `${text(language, "title.birth")} 2024-06-21`,
      `${text(language, "title.lapinization")} 2024-06-01 ${text(language, "title.deleted")}`,
    ]);
    // Days and typed values keep their own order inside the Arabic text.
    for (const value of ["Havana", "2024-06-21", "2024-06-01"]) {
      await expect(note(page).locator("bdi").getByText(value, { exact: true })).toHaveCount(1);
    }
    // The profile itself shows the farm as it is here.
    await expect(page.getByText("Angora", { exact: true })).toBeVisible();

    await dismiss(page, text(language, "title.dismiss_note")).click();
    await expect(note(page)).toHaveCount(0);

    const farm = await readFarm(page);
    expect(farm.changed_elsewhere).toEqual({});
    expect(farm.females["f-bella"]).toMatchObject({ sort: "Angora" });

    await page.goto("/records/female/f-bella");
    await page.locator("ion-segment-button", { hasText: text(language, "title.info") }).click();
    await expect(page.getByText("Angora", { exact: true })).toBeVisible();
    await expect(note(page)).toHaveCount(0);
  });
}

test("the buck's profile says that another phone deleted him and he was kept, until it is dismissed", async ({ page }) => {
  const max = animalLine(makeBuck("m-max", { title: "Max" }));
  const deletedThere = recordLine("changed_elsewhere", "males:m-max", { fields: [{ path: ["title"], value: "Maximus" }], deleted: true });
  const another = recordLine("changed_elsewhere", "females:f-bella", { fields: [{ path: ["sort"], value: "Havana" }] });
  await openProfile(page, "en", [bella, max, deletedThere, another], "/records/male/m-max");

  await expect(note(page).locator("p")).toHaveText(["Deleted on another phone; kept here because it was changed here", "Name Maximus"]);
  await dismiss(page, "Dismiss").click();
  await expect(note(page)).toHaveCount(0);
  // The doe's note is another animal's: it stays.
  expect((await readFarm(page)).changed_elsewhere).toEqual({ "females:f-bella": { fields: [{ path: ["sort"], value: "Havana" }] } });
});
