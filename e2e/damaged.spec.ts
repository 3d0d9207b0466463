/*
 * Seeds farm files that are broken in one place or another, opens the app on them and checks both
 * what the screens show and what stays in storage. Two kinds of damage are told apart. A value of
 * the wrong type inside a well-formed line leaves the file as it is, and a note names the entry
 * left out. A line that is not JSON is taken out of the file, and a copy of the old text is kept
 * beside it. Tests of the first kind start with `open`, which waits for the main screen, and most
 * of the others with `openDamaged`, which waits for the explaining dialog.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { Sickness } from "../src/models/Sickness";
import { farmText, readFarm, readFarmText, readOtherFiles, recordLine, seedFarmText } from "./support/farm";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);
const SETTINGS = [recordLine("settings", "is_first", false)];

/**
 * Builds the stored line of a doe with one finished litter: mated 20 days ago to buck m1, 6 born,
 * 5 alive and 1 dead. Entries in `fields` replace whole stored fields, so passing `records` also
 * removes this default litter, which the expected totals depend on.
 */
function doe(id: string, title: string, fields: { [field: string]: unknown } = {}) {
  const female = Object.assign(new Female(id), { title, sort: "Rex", birth: NOW - 400 * DAY, date: NOW - 300 * DAY });
  const cycle = Object.assign(new Record(`${id}-r`), {
    lapinization: NOW - 20 * DAY,
    birthCount: 6,
    birthLive: 5,
    birthDead: 1,
    lapinizationMale: "m1",
    lapinizationMaleName: "Max",
  });
  // The key equals the cycle's own id, "f1-r" for doe f1. The fallback is there for the type, as
  // the id is set by the constructor call above.
  female.records.set(cycle.id ?? "", cycle);
  // The overrides are spread after encoding, so a wrong value reaches the file without passing
  // through the model. With `{ title: 5 }` the line holds the number 5 while its other fields stay
  // well formed.
  return recordLine("females", id, { ...female.encode(), ...fields });
}

/**
 * Gives a line without its line feed, so that a test can put an unfinished or unterminated line at
 * the end of a farm text.
 */
const line = (value: ReturnType<typeof recordLine>) => JSON.stringify(value);
const note = (page: Page) => page.getByRole("note");
const workingRows = (page: Page) => page.getByRole("list", { name: "Working" }).getByRole("listitem");

async function open(page: Page, text: string): Promise<void> {
  // The clock is set before seeding because the app starts during the seeding and the dates in the
  // farm are counted back from NOW.
  await page.clock.setFixedTime(NOW);
  await seedFarmText(page, text);
  // Three tabs are the sign that the main screen is up. A test that read the rows earlier could
  // meet a page still loading.
  await expect(page.getByRole("tab")).toHaveCount(3);
}

/** Opens the app on a file with damaged lines: the explanation covers the main screen as it appears. */
async function openDamaged(page: Page, text: string): Promise<Locator> {
  await page.clock.setFixedTime(NOW);
  await seedFarmText(page, text);
  // Picked by its heading, so that another alert card on the screen is not mistaken for this one.
  const dialog = page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: "Farm file damaged" }) });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  // The exact match keeps longer texts that merely contain the entry's words from being clicked.
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Each case breaks one field of the doe f2. `named` is what the note must call her: her title
 * while that can be read, otherwise her id, which is why the case with the title 5 expects "f2".
 */
const WRONG_DOES = [
  { name: "a name that is a number", fields: { title: 5 }, named: "f2" },
  { name: "cycles that are a list", fields: { records: [1, 2] }, named: "Dora" },
  { name: "reminders that are a text", fields: { notifications: "x" }, named: "Dora" },
  {
    name: "a cycle date that is a word",
    fields: { records: { r: { ...new Record("r").encode(), lapinization: "yesterday" } } },
    named: "Dora",
  },
];

for (const { name, fields, named } of WRONG_DOES) {
  test(`a doe with ${name} is left out and named, cannot be opened, and stays in the file as it is`, async ({ page }) => {
    // The broken doe stands between two sound ones, so Bella's row shows that reading goes on
    // after a bad entry.
    const text = farmText([...SETTINGS, doe("f1", "Ada"), doe("f2", "Dora", fields), doe("f3", "Bella")]);
    await open(page, text);
    await expect(workingRows(page)).toHaveText([/^Ada/, /^Bella/]);
    // The count and the names sit next to each other without a space in the element's text, so one
    // entry named Dora reads "1Dora".
    await expect(note(page)).toHaveText(`Left out because they could not be read: 1${named}`);

    // Opened by address, because a doe that is left out has no row to click.
    await page.goto("/records/female/f2");
    await expect(page.getByRole("alert").first()).toHaveText(
      "This entry could not be read, so it cannot be opened. It is kept in the farm file as it is.",
    );
    await expect(page.getByRole("heading", { name: "Something went wrong" })).toHaveCount(0);
    // Compared after both screens were visited: showing the farm and trying to open the entry must
    // not rewrite a single character.
    expect(await readFarmText(page)).toBe(text);
  });
}

// The three does are broken to different depths. Ada is sound, Dora has one reminder with an
// unreadable date, and Bella's cycles cannot be read at all. Bella is therefore missing on every
// screen visited, while Dora is missing only where reminders are listed.
test("the reminders, the statistics, the litters and a buck's history leave out a doe that cannot be read", async ({ page }) => {
  // Ada's litter is counted but not weaned: her weaning is still to do.
  const reminder = { id: "f1-rweaning", date: NOW - DAY, femaleId: "f1", femaleName: "Ada", type: "weaning" };
  const text = farmText([
    ...SETTINGS,
    doe("f1", "Ada", { notifications: { "f1-rweaning": reminder } }),
    doe("f2", "Dora", { notifications: { x: { ...reminder, id: "x", date: "soon" } } }),
    doe("f3", "Bella", { records: "none" }),
    recordLine("males", "m1", Object.assign(new Male("m1"), { title: "Max", sort: "Flemish", birth: NOW - 500 * DAY }).encode()),
  ]);
  await open(page, text);
  // Dora is not named here, since the doe herself can be read and just her reminder cannot.
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Bella");

  await openMenuEntry(page, "To do");
  await page.getByRole("tab", { name: "Weaning" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "Ada" })).toBeVisible();
  // This screen needs the reminders, so Dora joins Bella in the note. The expected order is not
  // that of the file, where Dora comes first.
  await expect(note(page)).toHaveText("Left out because they could not be read: 2Bella, Dora");

  await openMenuEntry(page, "Statistics");
  // The heading row shares the row class and has to be excluded, or its caption would count as a
  // doe.
  await expect(page.locator(".fertility-row:not(.fertility-heading) .fertility-name")).toHaveText(["Ada", "Dora"]);
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Bella");

  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("Rabbits", { exact: true }).click();
  await page.getByRole("tab", { name: "Litters" }).click();
  // Ada and Dora bring 6 born each, which makes 12. Bella's litter was replaced by the text "none"
  // and adds nothing.
  await expect(page.locator(".figure-list ion-item").first()).toHaveText(/All born\s*12/);
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Bella");

  await page.goto("/records/male/m1");
  // The default litter of `doe` names m1 as the male, so Ada and Dora each give the buck one row.
  await expect(page.locator(".records-table tbody tr")).toHaveText([/Ada/, /Dora/]);
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Bella");
  expect(await readFarmText(page)).toBe(text);
});

// Each broken entry has a sound neighbour or its own table. The value 4.5 is a number and is still
// refused, so a weanling count has to be whole.
test("an alarm and weanling entries that cannot be read are left out and named, and stay in the file", async ({ page }) => {
  const text = farmText([
    ...SETTINGS,
    recordLine("alarms", "a1", { id: "a1", title: "Vet", message: "Check Ada", date: NOW - DAY }),
    recordLine("alarms", "a2", { id: "a2", title: "Feed", message: "Buy hay", date: "tomorrow" }),
    recordLine("dead_weaning", "w1", { id: "w1", weaning: 2, date: NOW - DAY }),
    recordLine("dead_weaning", "w2", { id: "w2", weaning: "three", date: NOW - DAY }),
    recordLine("sold_weaning", "s1", { id: "s1", weaning: 4.5, date: NOW - DAY }),
  ]);
  await open(page, text);
  await openMenuEntry(page, "Alarms");
  await page.getByRole("tab", { name: "All" }).click();
  await expect(page.locator(".alarm-card")).toHaveText([/Vet/]);
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Feed");

  await page.getByRole("button", { name: "menu" }).click();
  await page.getByText("Rabbits", { exact: true }).click();
  await page.getByRole("tab", { name: "Litters" }).click();
  await page.getByRole("tab", { name: "Weaning" }).click();
  // This tab draws on the dead and the sold weanlings together, so one entry of each is named.
  // They carry no title and appear under their ids.
  await expect(note(page)).toHaveText("Left out because they could not be read: 2s1, w2");
  await page.getByRole("tab", { name: "Dead weanlings" }).click();
  // The sum is 2 from w1 alone; the word "three" in w2 adds nothing.
  await expect(page.locator(".weanlings-sum")).toHaveText(/^2/);
  // The sold entry s1 is gone from the note because this tab reads the dead weanlings only.
  await expect(note(page)).toHaveText("Left out because they could not be read: 1w2");
  expect(await readFarmText(page)).toBe(text);
});

test("in Arabic the warning is worded in Arabic", async ({ page }) => {
  await open(
    page,
    farmText([...SETTINGS, recordLine("settings", "language", ["ar", "EG"]), doe("f1", "نجمة"), doe("f2", "Dora", { title: 5 })]),
  );
  // The sentence is translated while the name stays as stored. The title 5 is unreadable, so the
  // id f2 stands in for it.
  await expect(note(page)).toHaveText("إدخالات لم تُعرض لتعذّر قراءتها: 1f2");
});

// The text ends right after the closing brace of Bella's line. What decides is whether the JSON is
// complete, not whether a line feed follows.
test("a complete last line without its line feed is read like any other, and the file is left as it was", async ({ page }) => {
  const text = farmText([...SETTINGS, doe("f1", "Ada")]) + line(doe("f2", "Bella"));
  await open(page, text);
  await expect(workingRows(page)).toHaveText([/^Ada/, /^Bella/]);
  await expect(note(page)).toHaveCount(0);
  expect(await readFarmText(page)).toBe(text);
  // No copy beside the file means that it was not treated as damaged.
  expect(await readOtherFiles(page)).toEqual({});
});

test("half a last line is dropped without a word, and the file as it was is kept beside it", async ({ page }) => {
  // Forty characters end in the middle of the doe's JSON and no line feed follows, as when writing
  // stops halfway.
  const text = farmText([...SETTINGS, doe("f1", "Ada")]) + line(doe("f2", "Bella")).slice(0, 40);
  await open(page, text);
  await expect(workingRows(page)).toHaveText([/^Ada/]);
  await expect(page.getByRole("heading", { name: "Farm file damaged" })).toHaveCount(0);
  const farm = await readFarm(page);
  expect(Object.keys(farm.females)).toEqual(["f1"]);
  // The half line has been cut off, so the file ends with a finished line again and whatever is
  // written after it starts on a line of its own.
  expect(await readFarmText(page)).toMatch(/\n$/);
  const copies = await readOtherFiles(page);
  expect(Object.keys(copies)).toEqual([expect.stringMatching(/^farm\.db\.damaged-\d+$/)]);
  // The copy must hold the old text whole, including the forty characters that were dropped.
  expect(Object.values(copies)).toEqual([text]);
});

test("a damaged farm file is explained in plain words, and the details go to the report only when asked for", async ({ page }) => {
  // `farmText` puts a header line first, so index 1 of the split is Bella's own line. The broken
  // line lands between two sound ones and has its line feed, which is what makes it count as
  // damage instead of an unfinished end.
  const text = farmText([...SETTINGS, doe("f1", "Ada")]) + "{not json\n" + farmText([doe("f3", "Bella")]).split("\n")[1] + "\n";
  const dialog = await openDamaged(page, text);
  await expect(dialog).toContainText("Part of the farm file could not be read. The rest of the farm is here.");
  await expect(dialog).toContainText("Entries that could not be read: 1");
  await expect(dialog).toContainText(/The file as it was is kept untouched at: farm\.db\.damaged-\d+/);
  await expect(page.getByRole("heading", { name: "Something went wrong" })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Details" }).click();
  await expect(page.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
  await expect(page.getByText(/DamagedFileError/).first()).toBeVisible();

  const copies = await readOtherFiles(page);
  expect(Object.values(copies)).toEqual([text]);
  // Bella's line comes after the broken one, so f3 shows that the rest of the file was still read.
  expect(Object.keys((await readFarm(page)).females)).toEqual(["f1", "f3"]);
});

// The same farm has to give the same result on both paths, with the worker script loaded and with
// its request aborted.
for (const { name, workers } of [
  { name: "its lines checked by workers", workers: true },
  { name: "where the checking workers cannot load", workers: false },
]) {
  test(`a farm file of megabytes with damaged lines in it is read whole, and the damage is counted: ${name}`, async ({ page }) => {
    // Set before the app opens, so that the very first request for the worker script already
    // fails.
    if (!workers) await page.context().route("**/farmScanWorker*", (route) => route.abort());
    // Two digits make the ids f00 to f59 sort alike as text and as numbers, so f00 is the first
    // row as well as the first line.
    const ids = Array.from({ length: 60 }, (_, n) => `f${String(n).padStart(2, "0")}`);
    // Each reason is 50,000 characters long, so the sixty does come to about three million.
    const does = ids.map((id) => line(doe(id, `Doe ${id}`, { reason: "long ".repeat(10_000) })));
    // One broken line sits between f29 and f30 and an unfinished one stands last. Both end with a
    // line feed, so both are counted, which gives the 2 expected below.
    const text = farmText(SETTINGS) + [...does.slice(0, 30), "{not json", ...does.slice(30), `{"key":"x","value":`].join("\n") + "\n";
    const dialog = await openDamaged(page, text);
    await expect(dialog).toContainText("Entries that could not be read: 2");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(workingRows(page).first()).toHaveText(/^Doe f00/);
    expect(Object.keys((await readFarm(page)).females)).toEqual(ids);
    expect(Object.values(await readOtherFiles(page))).toEqual([text]);
  });
}

for (const { name, blocked } of [
  { name: "by workers", blocked: false },
  { name: "where the checking workers cannot load", blocked: true },
]) {
  test(`in a farm of megabytes of cycles, checked ${name}, a doe with a cycle that cannot be read is left out and named`, async ({
    page,
  }) => {
    if (blocked) await page.context().route("**/farmScanWorker*", (route) => route.abort());
    const workers: string[] = [];
    // Listens before the app opens; a worker started earlier than the listener would be missed.
    page.on("worker", (worker) => workers.push(worker.url()));
    const ids = Array.from({ length: 60 }, (_, n) => `f${String(n).padStart(2, "0")}`);
    const cycle = new Record("r").encode();
    // A hundred cycles for each of sixty does make 6,000. The cycle ids carry the doe's id, so
    // none is used twice.
    const cycles = (id: string) =>
      Object.fromEntries(Array.from({ length: 100 }, (_, n) => [`${id}-${n}`, { ...cycle, id: `${id}-${n}`, birthCount: 6 }]));
    // One bad cycle beside a hundred good ones is enough to leave the whole doe f07 out.
    const records = (id: string) => (id === "f07" ? { ...cycles(id), bad: { ...cycle, lapinization: "yesterday" } } : cycles(id));
    const text = farmText([...SETTINGS, ...ids.map((id) => doe(id, `Doe ${id}`, { records: records(id) }))]);
    await open(page, text);
    await expect(note(page)).toHaveText("Left out because they could not be read: 1Doe f07");
    await expect(workingRows(page).first()).toHaveText(/^Doe f00.*State: Empty, Kindled$/);
    await expect(workingRows(page).filter({ hasText: "Doe f07" })).toHaveCount(0);
    await page.getByRole("button", { name: "menu" }).click();
    await page.getByText("Statistics", { exact: true }).click();
    // Sixty does less f07.
    await expect(page.locator(".fertility-row:not(.fertility-heading) .fertility-name")).toHaveCount(59);
    expect(await readFarmText(page)).toBe(text);
    // Shows that the two cases really took different paths. Without it both could run the same way
    // and still pass.
    expect(workers.some((url) => url.includes("farmScanWorker"))).toBe(!blocked);
  });
}

test("after OK the farm is shown, and the next start says nothing more", async ({ page }) => {
  const text = farmText([...SETTINGS, doe("f1", "Ada")]) + "{not json\n";
  const dialog = await openDamaged(page, text);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(workingRows(page)).toHaveText([/^Ada/]);
  // The reload starts the app on the storage as the first start left it. No dialog afterwards
  // means that the broken line is no longer in the farm file.
  await page.reload();
  await expect(workingRows(page)).toHaveText([/^Ada/]);
  await expect(page.getByRole("heading", { name: "Farm file damaged" })).toHaveCount(0);
});

test("an illness that cannot be read is left out and named, and kept as it was when the doe is written back", async ({ page }) => {
  const cold = { ...Object.assign(new Sickness("s1"), { name: "Cold", sickDate: NOW - 3 * DAY }).encode() };
  // The override uses the stored field name `sick_date`, while the model calls it `sickDate`.
  // Under the model's name the bad value would not replace the encoded date.
  const mange = { ...Object.assign(new Sickness("s2"), { name: "Mange" }).encode(), sick_date: "today" };
  const flu = { ...Object.assign(new Sickness("s3"), { name: "Flu", sickDate: NOW - DAY }).encode() };
  // Starts directly on the doe's illness page, where `open` would wait for the three tabs of the
  // main screen.
  await page.clock.setFixedTime(NOW);
  await seedFarmText(
    page,
    farmText([...SETTINGS, doe("f1", "Ada", { sick: true, sicknesses: { s1: cold, s2: mange, s3: flu } })]),
    "/sickness/female/f1",
  );
  await expect(page.locator(".sickness-row")).toHaveText([/Cold/, /Flu/]);
  await expect(note(page)).toHaveText("Left out because they could not be read: 1Mange");

  // The press is held for 800 ms: a long press selects the row, and the button pressed next acts
  // on the selection.
  await page.locator(".sickness-row", { hasText: "Cold" }).click({ delay: 800 });
  await page.getByRole("button", { name: "Mark recovered", exact: true }).click();
  await expect(page.locator(".sickness-row")).toHaveText([/Flu/]);
  // Marking one illness writes the whole doe back. The screen had left s2 out, so this is where it
  // would get lost if just the readable illnesses were written.
  const stored = (await readFarm(page)).females.f1 as { sicknesses: { [key: string]: unknown } };
  expect(Object.keys(stored.sicknesses)).toEqual(["s1", "s2", "s3"]);
  expect(stored.sicknesses.s2).toEqual(mange);
  expect(stored.sicknesses.s1).toMatchObject({ name: "Cold", recovery: true });
});
