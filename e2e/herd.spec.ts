/*
 * Drives the herd lists of does and bucks in a real browser: forms, filters, photos, sorting,
 * search and two languages. Each test seeds a farm through `open`, which fixes the clock at `NOW`
 * first, then acts on the page by role and visible text. Tests that change data also read the
 * stored farm back, so screen and storage are checked against each other. Dates, overdue counts
 * and photo file names can be written as exact values because they derive from `NOW`. The small
 * helpers wait for the screen to settle before they return, so their calls can follow one another
 * directly.
 */
import { crc32, deflateSync } from "node:zlib";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Female } from "../src/models/Female";
import type { Male } from "../src/models/Male";
import { Notification } from "../src/models/Notification";
import type { Record } from "../src/models/Record";
import { animalLine, DAY, HOUR, makeBuck, makeDoe } from "./support/animals";
import { PAST_FIRST_START_LINES, readFarm, recordLine, seedFarm, type FarmLine } from "./support/farm";
import { dialog as frame, expectError, longPress, openFilterPanel, pickDay, withTimersStopped } from "./support/ui";

/** The browser's clock: 28 June 2024, noon in Berlin. */
const NOW = Date.UTC(2024, 5, 28, 10);
/** Local midnight in Berlin (summer time) of a day of June 2024. */
const june = (day: number) => Date.UTC(2024, 5, day) - 2 * HOUR;

/**
 * `fill` is spread last, so a test can override the defaults, even with null. Without it the doe
 * was born 400 days and registered 300 days before `NOW`.
 */
function doeLine(id: string, title: string, fill: Partial<Female> = {}, cycles: Partial<Record>[] = []): FarmLine {
  return animalLine(makeDoe(id, { title, birth: NOW - 400 * DAY, date: NOW - 300 * DAY, ...fill }, cycles));
}

/**
 * Works like `doeLine`, without cycles and with a birth 500 days before `NOW`.
 */
function buckLine(id: string, title: string, fill: Partial<Male> = {}): FarmLine {
  return animalLine(makeBuck(id, { title, birth: NOW - 500 * DAY, date: NOW - 300 * DAY, ...fill }));
}

/** A plain RGB picture of the given size, as PNG bytes. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. `body` already holds the four type bytes, so
  // the eight extra bytes are the length in front and the checksum behind.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const framed = Buffer.alloc(body.length + 8);
    // The length counts the data alone, while the checksum below covers type and data together.
    // Mixing the two up makes the picture undecodable.
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    // `writeUInt32BE` throws on a negative number, so the checksum is forced into the unsigned
    // range.
    framed.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for none, followed by three bytes per pixel: 901
  // bytes for a width of 300.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
/**
 * Larger than the stored photo is expected to be, so the tests can see it scaled: 300 by 200
 * becomes 200 by 133.
 */
const PICTURE = { name: "rabbit.png", mimeType: "image/png", buffer: png(300, 200) };

async function open(page: Page, lines: FarmLine[]): Promise<void> {
  // Comes before seeding so that the app sees `NOW` as soon as it has the farm. A fixed time
  // freezes the date but leaves the page's timers running.
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...PAST_FIRST_START_LINES, ...lines]);
  // The tabs show that the app has got past its start; tests may act on the lists from here.
  await expect(page.getByRole("tab")).toHaveCount(3);
}

/** Opens the app again on the farm as stored (after reading it back). */
async function reopen(page: Page): Promise<void> {
  // A full page load drops what the app held in memory, so what shows afterwards comes from
  // storage. The list is then back on the Working filter, and tests that need another one choose
  // it again.
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Does" })).toBeVisible();
}

/** A row by the name on its first line (its accessible name goes on with the lines under it). */
const row = (page: Page, name: string) => page.getByRole("listitem").getByRole("button", { name: new RegExp(`^${name}( |$)`) });
const panel = (page: Page, kind: "female" | "male") => page.locator(`ion-menu[menu-id="${kind}-filters"]`);
/**
 * The label is matched on its own element inside the entry, because the entry's whole text also
 * carries the count, as in "Dead1".
 */
const entry = (page: Page, kind: "female" | "male", label: string) =>
  panel(page, kind).locator("ion-item", { has: page.getByText(label, { exact: true }) });

/** An entry's text: its label and count (after the icon glyph of the group entries). */
const entryText = (label: string, count: number) => new RegExp(`^\\W?${label}${count}$`);

/**
 * Works only for a filter that finds at least one animal: the list bears the filter's label as its
 * name, and an empty result has no list to wait for. The last check keeps the closing panel from
 * catching the next click.
 */
async function chooseFilter(page: Page, label: string, kind: "female" | "male" = "female"): Promise<void> {
  await openFilterPanel(page, kind);
  await entry(page, kind, label).click();
  await expect(page.getByRole("list", { name: label })).toBeVisible();
  await expect(panel(page, kind)).not.toHaveClass(/show-menu/);
}

/**
 * `name` has to match a single row, since Playwright refuses an action on several matches.
 * Returning only once the dialog is gone lets the caller touch the list or a following dialog at
 * once.
 */
async function options(page: Page, name: string, option: string): Promise<void> {
  await longPress(row(page, name));
  const dialog = frame(page, `${name} - Options`);
  await dialog.getByRole("button", { name: option, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Chooses the test picture from the camera or the gallery, up to its preview. */
async function choosePicture(page: Page, source: "Camera" | "Gallery"): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await frame(page, "Choose a photo").getByRole("button", { name: source }).click();
  const fileChooser = await chooser;
  // `capture` is what asks a phone for its rear camera; the gallery input must not have it, hence
  // null.
  expect(await fileChooser.element().getAttribute("capture")).toBe(source === "Camera" ? "environment" : null);
  await fileChooser.setFiles(PICTURE);
  await expect(frame(page, "Preview").locator("img")).toHaveAttribute("src", /^blob:/);
}

/**
 * Goes on from `choosePicture` through saving. A test that has to check something during the save
 * calls `choosePicture` and presses Save itself.
 */
async function pickPicture(page: Page, source: "Camera" | "Gallery"): Promise<void> {
  await choosePicture(page, source);
  await frame(page, "Preview").getByRole("button", { name: "Save" }).click();
  await expect(frame(page, "Preview")).toHaveCount(0);
}

/** Size of a stored photo file, read on a page of the app's origin. */
async function photoSize(page: Page, path: string): Promise<{ width: number; height: number; type: string }> {
  // The function runs in the browser, so the path is handed over as an argument. For
  // "photos/1.jpg" the loop enters "photos" and the last segment names the file. The handles are
  // asked for without creating anything, so a missing folder or file fails the test.
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
    // Decoding the file proves that it is a readable picture and gives its real size.
    const bitmap = await createImageBitmap(file);
    // If the file has no type, bytes 6 to 9 stand in for it; a JFIF picture has the letters "JFIF"
    // there.
    return {
      width: bitmap.width,
      height: bitmap.height,
      type: file.type || new TextDecoder().decode(new Uint8Array(await file.slice(6, 10).arrayBuffer())),
    };
  }, path.split("/"));
}

/**
 * Computed colours come back in `rgb(...)` form, which is why the tests compare with that form.
 * The value is read once without retrying, so the row should have settled before.
 */
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

// Each Save reports only the first field that fails, in the order name, breed, birth date, and
// leaves the form open with what was filled in. A photo is optional, as the buck shows.
test("a doe and a buck are registered through the forms after the checks in their order", async ({ page }) => {
  await open(page, []);
  await expect(page.getByText("Nothing here yet")).toBeVisible();

  await page.getByRole("button", { name: "New doe" }).click();
  const form = frame(page, "New doe");
  await form.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter female title or name");
  await form.getByRole("textbox", { name: "Name" }).fill("Luna");
  await form.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter female sort or type");
  await form.getByRole("textbox", { name: "Breed" }).fill("Rex");
  await form.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter female birthdate");

  await form.getByRole("button", { name: "Birth date: N/A" }).click();
  const picker = page.locator("ion-datetime");
  // The clock stands at 28 June, so the 29th is tomorrow and no possible birth date.
  await expect(picker.locator('button.calendar-day[data-day="29"][data-month="6"]')).toBeDisabled();
  await picker.locator('button.calendar-day[data-day="10"][data-month="6"][data-year="2024"]').click();
  await page.locator(".day-picker-buttons").getByRole("button", { name: "OK" }).click();
  await expect(form.getByRole("button", { name: "Birth date: 2024-06-10" })).toBeVisible();

  await form.getByRole("button", { name: "Photo: N/A" }).click();
  await pickPicture(page, "Gallery");
  // The photo is named after the clock's milliseconds and gets a .jpg ending although a PNG was
  // chosen.
  await expect(form.getByRole("button", { name: `Photo: ${NOW}.jpg` })).toBeVisible();
  await expect(form.locator("img")).toHaveAttribute("src", /^blob:/);
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form).toHaveCount(0);
  await expect(row(page, "Luna")).toBeVisible();
  await expect(row(page, "Luna").locator("img")).toHaveAttribute("src", /^blob:/);

  await page.getByRole("tab", { name: "Bucks" }).click();
  await page.getByRole("button", { name: "New buck" }).click();
  const buckForm = frame(page, "New buck");
  // A single space is enough for the name check: the next error is about the breed, and the title
  // is stored as that space, untrimmed.
  await buckForm.getByRole("textbox", { name: "Name" }).fill(" ");
  await buckForm.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter male sort or type");
  // Markup in a breed has to appear as plain text. The check on the list below looks for the
  // literal tags.
  await buckForm.getByRole("textbox", { name: "Breed" }).fill("<b>Flemish</b>");
  await buckForm.getByRole("button", { name: "Save" }).click();
  await expectError(page, "Enter male birthdate");
  await pickDay(page, buckForm.getByRole("button", { name: "Birth date: N/A" }), { year: 2024, month: 6, day: 1 });
  await buckForm.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Breed: <b>Flemish</b>")).toBeVisible();

  const farm = await readFarm(page);
  // Nothing else was seeded, so the first doe is the one just registered. Her birth is stored as
  // local midnight: 10 June in Berlin is 9 June, 22:00 UTC.
  const [doe] = Object.values(farm.females);
  expect(doe).toMatchObject({
    title: "Luna",
    sort: "Rex",
    birth: june(10),
    date: NOW,
    photo: `${NOW}.jpg`, // its name in the photo folder, photos/ of the private file system
    excluded: false,
    dead: false,
    sick: false,
    dead_date: 0,
    records: {},
    notifications: {},
  });
  // Does are stored under their own id, so the key and the `id` field must agree.
  expect(Object.keys(farm.females)).toEqual([(doe as { id: string }).id]);
  expect(Object.values(farm.males)).toEqual([
    expect.objectContaining({ title: " ", sort: "<b>Flemish</b>", birth: june(1), date: NOW, photo: null, excluded: false, dead: false }),
  ]);
  // The width is brought down to 200 and the height follows: 200 × 200 / 300 is 133 when rounded.
  expect(await photoSize(page, `photos/${NOW}.jpg`)).toMatchObject({ width: 200, height: 133 });
});

// The does are chosen so that their marks overlap. Dora is dead, excluded and sick but counts
// under Dead and All alone; Bea is sick and still working; Cora has one kindled and one positive
// cycle and counts in both lists.
test("the filter panel counts every list and the rows are coloured by condition", async ({ page }) => {
  await open(page, [
    doeLine("f1", "Ada"),
    doeLine("f2", "Bea", { sick: true }, [{ lapinizationMale: "m1" }]),
    doeLine("f3", "Cora", {}, [{ birthCount: 8, weaningCount: 0 }, { palpationResult: 1 }]),
    doeLine("f4", "Dora", { dead: true, excluded: true, sick: true, deadDate: june(2) }),
    doeLine("f5", "Eva", { excluded: true, reason: "Bites" }),
    doeLine("f6", "Fay", {}, [{ birthCount: 6, weaningCount: 0 }]),
  ]);
  await expect(page.getByRole("list", { name: "Working" }).getByRole("listitem")).toHaveCount(4);
  await openFilterPanel(page, "female");
  // Working leaves out Dora and Eva: 6 − 2 = 4. The lists within it add up to more than four
  // because one doe can stand in several.
  const counts = { All: 6, Working: 4, Mating: 1, Empty: 2, Positive: 1, Birth: 2, Sick: 1, Exclude: 1, Dead: 1 };
  // An array makes `toHaveText` check the number of entries and their order as well as each text.
  await expect(panel(page, "female").locator("ion-item")).toHaveText(
    Object.entries(counts).map(([label, count]) => entryText(label, count)),
  );
  await expect(entry(page, "female", "Working")).toHaveAttribute("aria-current", "true");
  await entry(page, "female", "All").click();

  await expect(page.getByRole("list", { name: "All" }).getByRole("listitem")).toHaveText([
    /^Ada/,
    /^Bea/,
    /^Cora/,
    /^Dora/,
    /^Eva/,
    /^Fay/,
  ]);
  // Under All, red marks dead or excluded, yellow sick, and grey none of these. Dora is red
  // although she is also sick, so red goes before yellow.
  const colours = { Ada: "rgb(238, 238, 238)", Bea: "rgb(255, 255, 141)", Dora: "rgb(255, 138, 128)", Eva: "rgb(255, 138, 128)" };
  for (const [name, colour] of Object.entries(colours)) expect(await background(row(page, name))).toBe(colour);
  // The lines of a row are separate elements, so their texts join without a space: "Excluded" runs
  // straight into "Reason:".
  await expect(row(page, "Eva")).toContainText("State: ExcludedReason: Bites");
  // "Dead" is followed at once by the date line, so her being excluded and sick is not worded.
  await expect(row(page, "Dora")).toContainText("State: DeadDied: 2024-06-02");
  await expect(row(page, "Cora")).toContainText("State: Pregnant, Kindled");

  // Inside the Dead and Exclude lists the mark shared by the whole list no longer colours a row.
  // Dora falls back to the yellow of a sick doe and Eva to plain grey.
  await chooseFilter(page, "Dead");
  expect(await background(row(page, "Dora"))).toBe("rgb(255, 255, 141)");
  await chooseFilter(page, "Exclude");
  expect(await background(row(page, "Eva"))).toBe("rgb(238, 238, 238)");
  await chooseFilter(page, "Mating");
  await expect(page.getByRole("listitem")).toHaveText([/^Bea/]);
});

// Rex is sick and excluded but is counted and worded as excluded, so Sick holds Ozzy alone. Ozzy
// still counts as working: Working 2, Exclude 1 and Dead 1 make up All 4.
test("bucks are filed by their marks and worded by one state", async ({ page }) => {
  await open(page, [
    buckLine("m1", "Max"),
    buckLine("m2", "Ozzy", { sick: true }),
    buckLine("m3", "Rex", { sick: true, excluded: true }),
    buckLine("m4", "Tom", { dead: true, deadDate: june(3) }),
  ]);
  await page.getByRole("tab", { name: "Bucks" }).click();
  await expect(page.locator("ion-title")).toHaveText("Bucks");
  await expect(page.getByRole("list", { name: "Working" }).getByRole("listitem")).toHaveText([/^Max/, /^Ozzy/]);
  await openFilterPanel(page, "male");
  await expect(panel(page, "male").locator("ion-item")).toHaveText(
    Object.entries({ All: 4, Working: 2, Sick: 1, Exclude: 1, Dead: 1 }).map(([label, count]) => entryText(label, count)),
  );
  await entry(page, "male", "All").click();
  await expect(row(page, "Rex")).toContainText("State: Excluded");
  expect(await background(row(page, "Tom"))).toBe("rgb(255, 138, 128)");
  expect(await background(row(page, "Ozzy"))).toBe("rgb(255, 255, 141)");
  await chooseFilter(page, "Dead", "male");
  // As with the does, the red of a dead animal is dropped inside the Dead list.
  expect(await background(row(page, "Tom"))).toBe("rgb(238, 238, 238)");
});

test("the birth date picker opens on the stored birth date when correcting, and on today for a new doe", async ({ page }) => {
  await open(page, [doeLine("f1", "Bella", { birth: june(3) })]);
  // Locators are looked up anew at each use, so this one serves both pickers, one after the other.
  const picker = page.locator("ion-datetime");

  await options(page, "Bella", "Edit details");
  const form = frame(page, "Edit details");
  await form.getByRole("button", { name: "Birth date: 2024-06-03" }).click();
  // The value is a property of the custom element, not an attribute in its markup.
  await expect(picker).toHaveJSProperty("value", "2024-06-03");
  await page.locator(".day-picker-buttons").getByRole("button", { name: "Cancel" }).click();
  await form.getByRole("button", { name: "Close" }).click();
  await expect(form).toHaveCount(0);

  await page.getByRole("button", { name: "New doe" }).click();
  await frame(page, "New doe").getByRole("button", { name: "Birth date: N/A" }).click();
  // Today is the fixed clock's day, 28 June.
  await expect(picker).toHaveJSProperty("value", "2024-06-28");
});

// One doe goes through the whole series of changes. The app is reopened between the stages, so
// each one starts from what the previous one stored.
test("a doe is corrected, excluded with a reason, taken back, marked dead and alive, and deleted", async ({ page }) => {
  // The registration date that `doeLine` gives; correcting a doe must leave it as it was.
  const registered = NOW - 300 * DAY;
  await open(page, [doeLine("f1", "Bella", { photo: "photos/old.jpg" })]);

  await options(page, "Bella", "Edit details");
  const form = frame(page, "Edit details");
  await expect(form.getByRole("textbox", { name: "Name" })).toHaveValue("Bella");
  // The form shows just the file name, but saving must keep the stored path with its folder, as
  // checked below.
  await expect(form.getByRole("button", { name: "Photo: old.jpg" })).toBeVisible();
  await form.getByRole("textbox", { name: "Name" }).fill("Belle");
  // The click and the check for its passing notice share one block, so the notice has to be seen
  // there; the lasting results are checked after it.
  await withTimersStopped(page, async () => {
    await form.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status").filter({ hasText: "updated" })).toBeVisible();
  });
  await expect(row(page, "Belle")).toBeVisible();
  expect((await readFarm(page)).females.f1).toMatchObject({ title: "Belle", sort: "Rex", date: registered, photo: "photos/old.jpg" });

  await reopen(page);
  await options(page, "Belle", "Exclude");
  const exclude = frame(page, "Exclude");
  await exclude.getByRole("textbox", { name: "Reason" }).fill("Too old");
  await exclude.getByRole("button", { name: "OK" }).click();
  // An excluded doe leaves the Working list, and she was the only one in it.
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  expect((await readFarm(page)).females.f1).toMatchObject({ excluded: true, reason: "Too old" });

  await reopen(page);
  // She is not in the Working list that the app reopens on, so she has to be found under All.
  await chooseFilter(page, "All");
  await options(page, "Belle", "Include again");
  await expect(row(page, "Belle")).toContainText("State: Empty");
  // Including her again clears the reason together with the mark.
  expect((await readFarm(page)).females.f1).toMatchObject({ excluded: false, reason: "" });

  await reopen(page);
  await options(page, "Belle", "Dead");
  // The date of death is the clock's time, and marking her alive sets it back to 0.
  expect((await readFarm(page)).females.f1).toMatchObject({ dead: true, dead_date: NOW });

  await reopen(page);
  await chooseFilter(page, "Dead");
  await options(page, "Belle", "Mark alive");
  expect((await readFarm(page)).females.f1).toMatchObject({ dead: false, dead_date: 0 });

  await reopen(page);
  await options(page, "Belle", "Delete");
  const confirm = frame(page, "Delete Belle");
  await expect(confirm.getByText("Are you sure? This cannot be undone.")).toBeVisible();
  await confirm.getByRole("button", { name: "No" }).click();
  await expect(row(page, "Belle")).toBeVisible();
  // No has left the doe in place, so the dialog is opened again; `confirm` finds the new one.
  await options(page, "Belle", "Delete");
  await expect(confirm).toBeVisible();
  await withTimersStopped(page, async () => {
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Deleted" })).toBeVisible();
  });
  await expect(page.getByText("Nothing here yet")).toBeVisible();
  // Once the last doe is gone the stored farm may have no `females` at all; both that and an empty
  // object are accepted.
  expect((await readFarm(page)).females ?? {}).toEqual({});
});

test("a listed buck's photo is taken with the camera, shown, and removed", async ({ page }) => {
  // The photo's file was never written, so the row has to show the placeholder picture.
  await open(page, [buckLine("m1", "Max", { photo: "photos/missing.jpg" })]);
  await page.getByRole("tab", { name: "Bucks" }).click();
  await expect(row(page, "Max").locator("img")).toHaveAttribute("src", "lib/images/ic_rabbit_photo.png");

  // A click on the picture opens the photo dialog, titled with the buck's name.
  await row(page, "Max").locator("img").click();
  const dialog = frame(page, "Max");
  await dialog.getByRole("button", { name: "Change" }).click();
  await choosePicture(page, "Camera");
  // Saves by hand instead of through `pickPicture`, because the notice must be checked in the same
  // block as the click.
  await withTimersStopped(page, async () => {
    await frame(page, "Preview").getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status").filter({ hasText: "updated" })).toBeVisible();
  });
  await expect(frame(page, "Preview")).toHaveCount(0);
  await expect(row(page, "Max").locator("img")).toHaveAttribute("src", /^blob:/);
  // A new photo is stored as a bare file name, unlike the seeded "photos/..." path; the file
  // itself lies in the photos folder.
  expect((await readFarm(page)).males.m1).toMatchObject({ photo: `${NOW}.jpg` });
  expect(await photoSize(page, `photos/${NOW}.jpg`)).toMatchObject({ width: 200, height: 133 });

  // The new photo must survive a reload before its removal is tried.
  await reopen(page);
  await page.getByRole("tab", { name: "Bucks" }).click();
  await row(page, "Max").locator("img").click();
  await frame(page, "Max").getByRole("button", { name: "Delete" }).click();
  await expect(row(page, "Max").locator("img")).toHaveAttribute("src", "lib/images/ic_rabbit_photo.png");
  expect((await readFarm(page)).males.m1).toMatchObject({ photo: null });
});

// Sorted by birth, Cleo (200 days old) comes before Ada (100 days). Bea and Abe have no birth and
// follow by key, f2 before f3, although Abe was seeded earlier and comes first by name.
test("a doe without the sort field is listed last, in key order, and the farm file is left as it was", async ({ page }) => {
  await open(page, [
    recordLine("settings", "sort", "birth"),
    doeLine("f1", "Ada", { birth: NOW - 100 * DAY }),
    doeLine("f3", "Abe", { birth: null }),
    doeLine("f0", "Cleo", { birth: NOW - 200 * DAY }),
    doeLine("f2", "Bea", { birth: null }),
  ]);
  await expect(page.getByRole("list", { name: "Working" }).getByRole("listitem")).toHaveText([/^Cleo/, /^Ada/, /^Bea/, /^Abe/]);
  await expect(page.getByRole("note")).toHaveCount(0);
  // Sorting must not write a made-up birth into the farm.
  expect((await readFarm(page)).females.f2).toMatchObject({ birth: null });
});

test("in Arabic the arrows point left and the filter panel comes in from the left edge", async ({ page }) => {
  await open(page, [recordLine("settings", "language", ["ar", "EG"]), doeLine("f1", "Bella")]);
  const arrow = row(page, "Bella").locator("svg");
  // The chevron's tip, half way along its stroke, is left of both its ends.
  const [start, tip, end] = await arrow
    .locator("path")
    .evaluate((path: SVGPathElement) => [0, 0.5, 1].map((share) => path.getPointAtLength(share * path.getTotalLength()).x));
  expect(tip).toBeLessThan(Math.min(start, end));
  const [arrowBox, photoBox] = [await arrow.boundingBox(), await row(page, "Bella").locator("img").boundingBox()];
  // `boundingBox` gives null for an element that is not visible; the chain then yields null and
  // the check fails, as it should.
  expect(arrowBox && photoBox && arrowBox.x < photoBox.x).toBe(true);

  // The drag begins 2 pixels from the left edge and moves in small steps, so that the page sees a
  // swipe rather than a jump.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 4 });
  await page.mouse.move(250, 400, { steps: 8 });
  await page.mouse.up();
  const menu = panel(page, "female");
  await expect(menu).toHaveClass(/show-menu/);
  // A first entry within 20 pixels of the left edge shows which side the panel came from.
  const menuBox = await menu.locator("ion-item").first().boundingBox();
  expect(menuBox && menuBox.x).toBeLessThan(20);
});

test("coming back from a doe's illness screen reloads the list", async ({ page }) => {
  await open(page, [doeLine("f1", "Bella")]);
  await options(page, "Bella", "Sick");
  await expect(page).toHaveURL(/\/sickness\/female\/f1$/);
  await page.getByRole("button", { name: "Add illness" }).click();
  await page.getByLabel("Name").fill("Snuffles");
  await pickDay(page, page.getByRole("button", { name: /^Fell ill:/ }), { year: 2024, month: 6, day: 1 });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Snuffles")).toBeVisible();

  // Goes back in the history instead of loading the app afresh as `reopen` does, so the list
  // itself has to fetch the doe's new state.
  await page.goBack();
  // The recorded illness alone makes her sick; nobody set the mark on her.
  await expect(row(page, "Bella")).toContainText("State: Empty, Sick");
  expect(await background(row(page, "Bella"))).toBe("rgb(255, 255, 141)");
  // A plain click leads to her records, while a long press opens the options.
  await row(page, "Bella").click();
  await expect(page).toHaveURL(/\/records\/female\/f1$/);
});

test("a long list draws only the rows in view and scrolls to the last one", async ({ page }) => {
  // The numbers are padded to two digits so that order by name is also order by number: "Doe 02"
  // before "Doe 10".
  const names = Array.from({ length: 80 }, (_, index) => `Doe ${String(index + 1).padStart(2, "0")}`);
  await open(
    page,
    names.map((name, index) => doeLine(`f${index}`, name)),
  );
  const list = page.getByRole("list", { name: "Working" });
  await expect(list.getByRole("listitem").first()).toHaveText(/^Doe 01/);
  // Rows out of view are absent from the page, so the count stays far below 80.
  expect(await list.getByRole("listitem").count()).toBeLessThan(30);
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(row(page, "Doe 80")).toBeInViewport();
  // Rows that have scrolled away are taken out again, not merely hidden.
  await expect(row(page, "Doe 01")).toHaveCount(0);
  const [last, add] = [await row(page, "Doe 80").boundingBox(), await page.getByRole("button", { name: "New doe" }).boundingBox()];
  // The last row must end above the add button, or the button would cover it.
  expect(last && add && last.y + last.height <= add.y).toBe(true);

  // A change read back keeps the list where it was; a search shows what it found from the top.
  await options(page, "Doe 80", "Dead");
  // A dead doe leaves the Working list. Her neighbour still being in view shows that the list did
  // not jump back to the top.
  await expect(row(page, "Doe 80")).toHaveCount(0);
  await expect(row(page, "Doe 79")).toBeInViewport();
  await page.getByRole("searchbox", { name: "Search", exact: true }).fill("doe 1");
  await expect(row(page, "Doe 10")).toBeInViewport();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
});

// The next step comes from the reminders still to be done. On 28 June Fern's palpation is due
// today and Daisy's kindling on the 26th is 2 days overdue. Clover's is given as day 31 of June,
// which `Date.UTC` carries over to 1 July, so it is 3 days away.
test.describe("a working doe's next step", () => {
  /** A doe with one cycle and reminders of `steps` (type and day of June 2024). */
  function doeWithSteps(id: string, title: string, steps: [string, number][], cycle: Partial<Record>, fill: Partial<Female> = {}) {
    // One cycle, begun on 1 June, whose id the reminders build upon.
    const doe = makeDoe(id, { title, birth: NOW - 400 * DAY, date: NOW - 300 * DAY, ...fill }, [
      { id: `${id}-c1`, lapinization: june(1), lapinizationMale: "m-max", lapinizationMaleName: "Max", ...cycle },
    ]);
    // Key and id are both the cycle's id plus the type, such as "f-fern-c1palpation". Two steps of
    // the same type would therefore overwrite each other.
    for (const [type, day] of steps) {
      doe.notifications.set(
        `${id}-c1${type}`,
        Object.assign(new Notification(), { id: `${id}-c1${type}`, type, date: june(day), femaleId: id, femaleName: title }),
      );
    }
    // The line is made last, so that it includes the reminders added above.
    return animalLine(doe);
  }
  // Two does are called Bella on purpose: the first has a palpation already done, the second no
  // reminders. Neither may show a next step.
  const FARM = [
    doeWithSteps("f-bella", "Bella", [["palpation", 16]], { palpationResult: 1 }),
    doeWithSteps("f-bella2", "Bella", [], {}),
    // Clover's and Daisy's palpations are done (positive); their kindling is what comes next.
    doeWithSteps(
      "f-clover",
      "Clover",
      [
        ["palpation", 16],
        ["birth", 31],
      ],
      { palpationResult: 1 },
    ),
    doeWithSteps(
      "f-daisy",
      "Daisy",
      [
        ["palpation", 16],
        ["birth", 26],
      ],
      { palpationResult: 1 },
    ),
    doeWithSteps("f-fern", "Fern", [["palpation", 28]], {}),
  ];

  // One test per language over the same farm. Arabic words two days with its dual form, without a
  // digit, whereas three days keeps the number.
  for (const [language, locale, expected, caption] of [
    [
      "English",
      ["en", "US"],
      { Clover: "Birth: 2024-07-01 (in 3 days)", Daisy: "Birth: 2 days overdue", Fern: "Palpation: today" },
      "Next step",
    ],
    [
      "Arabic",
      ["ar", "EG"],
      { Clover: "الولادة: 2024-07-01 (بعد 3 أيام)", Daisy: "الولادة: تأخير يومين", Fern: "الجس: اليوم" },
      "الخطوة التالية",
    ],
  ] as const) {
    test(`is a line of her row and an entry of her profile, in ${language}`, async ({ page }) => {
      // `as const` makes the locale read-only, so a copy is handed on.
      await open(page, [recordLine("settings", "language", [...locale]), ...FARM]);
      for (const [name, text] of Object.entries(expected)) await expect(row(page, name)).toContainText(text);
      // The day and the count keep their left-to-right order inside the Arabic line.
      await expect(row(page, "Clover").locator('bdi[dir="ltr"]')).toHaveText(["2024-07-01", "3"]);
      // A doe whose steps are all done, or who has none, shows no next step.
      const bellas = page.getByRole("listitem").filter({ hasText: "Bella" });
      // `all()` takes whatever rows are there at that moment, so their number is awaited first.
      await expect(bellas).toHaveCount(2);
      // Clover's row serves as the measure: a Bella must have exactly one line fewer, the one for
      // the next step.
      const lines = await row(page, "Clover").locator(".animal-row-line").count();
      for (const bella of await bellas.all()) await expect(bella.locator(".animal-row-line")).toHaveCount(lines - 1);

      await row(page, "Daisy").click();
      // The segment is picked by position because its label changes with the language.
      await page.locator("ion-segment-button").nth(1).click();
      const nextStep = page.locator("ion-item", { has: page.getByRole("heading", { name: caption, exact: true }) });
      // The whole text must equal the wording used in the row, so list and profile cannot drift
      // apart.
      await expect(nextStep.locator("p")).toHaveText(expected.Daisy);
    });
  }
});

test.describe("search", () => {
  const searchbox = (page: Page, label: string) => page.getByRole("searchbox", { name: label, exact: true });
  // Takes the names without the lines under them, from the list named after the current filter.
  const shownNames = (page: Page, list: string) =>
    page.getByRole("list", { name: list }).getByRole("listitem").locator(".animal-row-title");

  test("finds does by name or breed, whatever the case and accents, and the filter and its counts follow", async ({ page }) => {
    await open(page, [
      doeLine("f1", "Zoé", { sort: "Rex" }),
      doeLine("f2", "Amal", { sort: "Californian", sick: true }),
      doeLine("f3", "zora", { sort: "Fauve de Bourgogne", sick: true }),
      doeLine("f4", "Bella", { sort: "Rex", dead: true }),
    ]);
    // Bella is dead and so missing here, which matters for the searches below.
    await expect(shownNames(page, "Working")).toHaveText(["Amal", "Zoé", "zora"]);

    // Neither the capitals nor the missing accent keep "ZOE" from finding "Zoé".
    await searchbox(page, "Search").fill("ZOE");
    await expect(shownNames(page, "Working")).toHaveText(["Zoé"]);
    await expect(page.locator(".herd-filter-count")).toHaveText("1");
    // Every word is looked for in the name and the breed.
    await searchbox(page, "Search").fill("rex");
    // "rex" also fits Bella, but the Working filter still applies and leaves her out.
    await expect(shownNames(page, "Working")).toHaveText(["Zoé"]);
    await openFilterPanel(page, "female");
    // The panel counts within the search: Zoé and Bella are the two hits, one working and empty,
    // the other dead. Filters without hits stay listed with 0.
    const counts = { All: 2, Working: 1, Mating: 0, Empty: 1, Positive: 0, Birth: 0, Sick: 0, Exclude: 0, Dead: 1 };
    await expect(panel(page, "female").locator("ion-item")).toHaveText(
      Object.entries(counts).map(([label, count]) => entryText(label, count)),
    );
    // Clicked directly, since `chooseFilter` would wait for a list that an empty result does not
    // have.
    await entry(page, "female", "Sick").click();
    await expect(page.getByRole("list", { name: "Sick" })).toHaveCount(0);
    await expect(page.getByText("Nothing here yet")).toBeVisible();
    // A search that finds nothing points to no add button: the does are there, only not found.
    await expect(page.locator(".list-body-hint")).toHaveCount(0);

    // The words may hit different fields in any order: "bourgogne" is in the breed and "Z" in the
    // name. The Sick filter chosen before stays on.
    await searchbox(page, "Search").fill("bourgogne Z");
    await expect(shownNames(page, "Sick")).toHaveText(["zora"]);
    await page.getByRole("button", { name: "Clear the search", exact: true }).click();
    // Clearing the search brings back both sick does and keeps the filter.
    await expect(shownNames(page, "Sick")).toHaveText(["Amal", "zora"]);
    await expect(page.locator(".herd-filter-count")).toHaveText("2");
  });

  test("in Arabic it is labelled in Arabic and finds the other spellings of alef, taa marbuta, alef maqsura and vowelled names", async ({
    page,
  }) => {
    await open(page, [
      recordLine("settings", "language", ["ar", "EG"]),
      doeLine("f1", "أمل", { sort: "نيوزيلندي أبيض" }),
      doeLine("f2", "فاطمة", { sort: "كاليفورنيا" }),
      doeLine("f3", "منى", { sort: "كاليفورنيا" }),
      doeLine("f4", "سُعَاد", { sort: "ريكس" }),
    ]);
    // The Arabic label of the Working filter, which names the list.
    const list = "في الإنتاج";
    await expect(shownNames(page, list)).toHaveCount(4);
    const search = searchbox(page, "بحث");
    // The first four queries leave out a hamza, swap a final letter, or omit the vowel signs of
    // the stored name. The fifth does the same for a breed, and the last is a breed shared by two
    // does.
    for (const [query, found] of [
      ["امل", ["أمل"]],
      ["فاطمه", ["فاطمة"]],
      ["مني", ["منى"]],
      ["سعاد", ["سُعَاد"]],
      ["ابيض", ["أمل"]],
      ["كاليفورنيا", ["فاطمة", "منى"]],
    ] as const) {
      // `fill` replaces the previous query, so the searches do not add up.
      await search.fill(query);
      await expect(shownNames(page, list)).toHaveText([...found]);
      await expect(page.locator(".herd-filter-count")).toHaveText(String(found.length));
    }
  });

  test("the bucks list has its own search, by name and breed", async ({ page }) => {
    // Max is seeded first but listed second, so the list is in order of name. "geant" then finds
    // Bruno by his accented breed.
    await open(page, [buckLine("m1", "Max", { sort: "Rex" }), buckLine("m2", "Bruno", { sort: "Géant des Flandres" })]);
    await page.getByRole("tab", { name: "Bucks" }).click();
    await expect(shownNames(page, "Working")).toHaveText(["Bruno", "Max"]);
    await searchbox(page, "Search").fill("geant");
    await expect(shownNames(page, "Working")).toHaveText(["Bruno"]);
  });
});
