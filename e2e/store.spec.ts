/*
 * Exercises the farm database in real Chromium pages and compares its file with the exact text it
 * should hold: a header line, then one JSON line per record. The store page is built before the
 * tests and routed into each test's context; `openStorePage` loads it, and the tests call
 * `farmStore` inside it through `page.evaluate`. Where a test checks the file's text after writes,
 * the writing page is left or closed first, and a freshly loaded page does the reading.
 */
import { expect, test, type Page } from "@playwright/test";
import { buildStorePage, PAGE_PATH, routeStorePage } from "../bench/browser/storePageServer";

// A bare page of the app's origin that drives the farm database through `farmStore`
// (bench/browser/storePage.ts), on the origin private file system of Chromium.
type FarmStore = {
  open(): Promise<void>;
  put(store: string, key: string, value: unknown): Promise<void>;
  get(store: string, key: string): Promise<unknown>;
  fileText(): Promise<string>;
  seed(text: string): Promise<void>;
  readThrough(): Promise<{ text: string; chunks: number[] }>;
};

declare const farmStore: FarmStore;

let outDir: string;

test.beforeAll(async () => {
  outDir = await buildStorePage();
});

test.beforeEach(async ({ context, baseURL }) => {
  await routeStorePage(context, new URL(baseURL ?? "/").origin, outDir);
});

async function openStorePage(page: Page): Promise<void> {
  await page.goto(`${PAGE_PATH}index.html`);
  // The global can appear after the load event, so every call waits for it; `typeof` gives
  // "undefined" for a missing name where a plain mention would throw.
  await page.waitForFunction(() => typeof farmStore === "object");
}

const HEADER = '{"version":1,"farmdb":1}';

test("the farm database keeps what was written in the private file system across a reload", async ({ page }) => {
  await openStorePage(page);
  await page.evaluate(() => farmStore.put("females", "f1", { id: "f1", title: "نجمة", records: {} }));
  await page.evaluate(() => farmStore.put("settings", "language", "ar"));

  await page.reload();
  await page.waitForFunction(() => typeof farmStore === "object");
  expect(await page.evaluate(() => farmStore.get("females", "f1"))).toEqual({ id: "f1", title: "نجمة", records: {} });
  expect(await page.evaluate(() => farmStore.get("settings", "language"))).toBe("ar");
  await page.evaluate(() => farmStore.put("settings", "language", "en"));

  // Leaving the origin lets go of the farm, which a page that has written to it otherwise keeps to
  // itself.
  await page.goto("about:blank");
  const reader = await page.context().newPage();
  await openStorePage(reader);
  // Writes append: "language" has both its "ar" and its "en" line, and the later one counts. The
  // empty last item shows that the text ends with a line feed.
  expect((await reader.evaluate(() => farmStore.fileText())).split("\n")).toEqual([
    HEADER,
    '{"key":"f1","store":"females","value":{"id":"f1","title":"نجمة","records":{}}}',
    '{"key":"language","store":"settings","value":"ar"}',
    '{"key":"language","store":"settings","value":"en"}',
    "",
  ]);
});

test("a file of megabytes is read whole and in order, however its end falls", async ({ page }) => {
  await openStorePage(page);
  // Lines of many lengths, Arabic letters among them, so that chunks end inside lines and characters.
  const lines = Array.from({ length: 3000 }, (_, n) => `{"key":"k${n}","value":"${"قمر ".repeat(n % 400)}${n}"}`);
  // The four-character word takes 7 bytes in UTF-8 and occurs 578,500 times over the 3000 lines,
  // which makes about 4 MB.
  const text = `${HEADER}\n${lines.join("\n")}\n`;
  await page.evaluate((seeded) => farmStore.seed(seeded), text);
  const read = await page.evaluate(() => farmStore.readThrough());
  expect(read.text).toBe(text);
  // With a single chunk, the equal text would prove nothing about joining.
  expect(read.chunks.length).toBeGreaterThan(2);

  await page.reload();
  await page.waitForFunction(() => typeof farmStore === "object");
  // A line that names no store is found under "_main"; 2999 % 400 is 199 repeats.
  expect(await page.evaluate(() => farmStore.get("_main", "k2999"))).toBe(`${"قمر ".repeat(2999 % 400)}2999`);
  expect(await page.evaluate(() => farmStore.fileText())).toBe(text);
});

test("a compaction replaces farm.db in the private file system", async ({ page }) => {
  await openStorePage(page);
  await page.evaluate(async () => {
    // Seven writes of one key leave six outdated lines, yet the file must end with the value 6
    // alone.
    for (let n = 0; n <= 6; n++) await farmStore.put("settings", "sort", n);
  });
  expect(await page.evaluate(() => farmStore.get("settings", "sort"))).toBe(6);
  await page.goto("about:blank");
  await openStorePage(page);
  expect(await page.evaluate(() => farmStore.fileText())).toBe(`${HEADER}\n{"key":"sort","store":"settings","value":6}\n`);
});

test("a second tab is told that the farm is open elsewhere, and writes nothing", async ({ context }) => {
  const first = await context.newPage();
  await openStorePage(first);
  await first.evaluate(() => farmStore.put("settings", "sort", "title"));

  const second = await context.newPage();
  await openStorePage(second);
  // The rejection is turned into its message inside the page, so the bare text can be compared.
  const outcome = await second.evaluate(() =>
    farmStore.put("settings", "sort", "birth").then(
      () => "written",
      (error: Error) => error.message,
    ),
  );
  expect(outcome).toBe("The farm is open in another tab or window. Close it there, then reload this page.");

  await first.close();
  await second.close();
  const reader = await context.newPage();
  await openStorePage(reader);
  expect(await reader.evaluate(() => farmStore.fileText())).toBe(`${HEADER}\n{"key":"sort","store":"settings","value":"title"}\n`);
});
