// The herd register in Chromium, on a farm of 20 does and one of 2,000 side by side:
// the time from a filter chosen in the panel to its rows drawn, and from the register
// (or its does tab) entered to its first rows drawn. Prints medians and the ratios. Then a
// keystroke in the search above the 2,000 does, with the processor slowed down four times: the
// time until the list is drawn anew, and until the frame that shows it has been painted.
import { afterAll, beforeAll, it } from "vitest";
import { preview, type PreviewServer } from "vite";
import { chromium, type Browser, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { CPU_SLOWDOWN } from "./browser/coldStart";
import { productionBuild } from "./browser/startupPages";
import { recordLine } from "../src/store/format";
import { farmFileLines, generateFemales } from "./support/generateFarm";

const PORT = 4193;
const BASE = `http://127.0.0.1:${PORT}/`;
const OUT_DIR = `dist-bench/${PORT}`;
const FARMS = [20, 2000];
const ROUNDS = 12;
const FILTER_ROUND = ["All", "Mating", "Working"];
const ROWS = '.herd-list [role="listitem"]';

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // A production build: the test runner's NODE_ENV would otherwise give React's development build.
  await productionBuild({ build: { outDir: OUT_DIR, emptyOutDir: true } });
  server = await preview({ logLevel: "warn", build: { outDir: OUT_DIR }, preview: { port: PORT, strictPort: true, host: "127.0.0.1" } });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
});

function farmText(does: number): string {
  const settings = recordLine("settings", "is_first", "false") + "\n";
  return [...farmFileLines(generateFemales({ does })), settings].join("");
}

/** A page of its own origin storage with the farm written to farm.db, the app opened and its rows drawn. */
async function openFarm(does: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
    locale: "en-US",
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  const text = farmText(does);
  await page.route(`${BASE}__blank`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }));
  await page.route(`${BASE}__farm`, (route) => route.fulfill({ contentType: "text/plain", body: text }));
  await page.goto(`${BASE}__blank`);
  await page.evaluate(async () => {
    const content = await (await fetch("__farm")).blob();
    const handle = await (await navigator.storage.getDirectory()).getFileHandle("farm.db", { create: true });
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
  });
  await page.goto(BASE);
  await page.locator(ROWS).first().waitFor({ timeout: 120_000 });
  return page;
}

/**
 * Clicks the element in the page and resolves with the milliseconds until an element matching
 * `drawn` is in the document and the frame holding it has been painted.
 */
async function timeToDrawn(page: Page, target: string, text: string, drawn: string): Promise<number> {
  return page.evaluate(
    ({ target, text, drawn }) =>
      new Promise<number>((resolve, reject) => {
        const element = [...document.querySelectorAll<HTMLElement>(target)].find((candidate) => candidate.textContent?.includes(text));
        if (!element) {
          reject(new Error(`Nothing to tap: ${target} "${text}"`));
          return;
        }
        const start = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (!document.querySelector(drawn)) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        element.click();
      }),
    { target, text, drawn },
  );
}

/** Slides the menu open or shut and waits until it has settled. */
async function setMenu(page: Page, menuId: string, open: boolean): Promise<void> {
  await page.evaluate(
    async ({ menuId, open }) => {
      // isAnimating is the menu's own (unpublished) flag: a slide under way ignores open() and close().
      const menu = document.querySelector<HTMLIonMenuElement & { isAnimating?: boolean }>(`ion-menu[menu-id="${menuId}"]`);
      if (!menu) throw new Error(`No menu ${menuId}`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
      while (menu.isAnimating || (await menu.isOpen()) !== open) {
        if (!menu.isAnimating) await (open ? menu.open() : menu.close());
        await frame();
      }
      await frame();
    },
    { menuId, open },
  );
}

async function filterTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const label of FILTER_ROUND) {
      await setMenu(page, "female-filters", true);
      times.push(
        await timeToDrawn(
          page,
          'ion-menu[menu-id="female-filters"] ion-item',
          label,
          `[role="list"][aria-label="${label}"] [role="listitem"]`,
        ),
      );
      await setMenu(page, "female-filters", false);
    }
  }
  return times;
}

async function tabTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByRole("tab", { name: "Bucks" }).click();
    await page.getByText("Nothing here yet").waitFor();
    times.push(await timeToDrawn(page, '[role="tab"]', "Does", ROWS));
  }
  return times;
}

async function registerTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  const entry = 'ion-menu[menu-id="main-menu"] ion-item';
  for (let round = 0; round < ROUNDS; round++) {
    await setMenu(page, "main-menu", true);
    await page.locator(entry, { hasText: "Alarms" }).click();
    await setMenu(page, "main-menu", false);
    await page.locator(ROWS).first().waitFor({ state: "detached" });
    await setMenu(page, "main-menu", true);
    times.push(await timeToDrawn(page, entry, "Rabbits", ROWS));
    await setMenu(page, "main-menu", false);
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

it("measures the herd register on 20 and on 2,000 does", async () => {
  const measures = { filter: filterTimes, "does tab entered": tabTimes, "register entered": registerTimes };
  const results: { [measure: string]: number[] } = {};
  const pages = await Promise.all(FARMS.map(openFarm));
  for (const [name, measure] of Object.entries(measures)) {
    // One farm after the other, so that the two never share the processor while measured.
    for (const [index, page] of pages.entries()) {
      const times = await measure(page);
      const value = median(times);
      (results[name] ??= []).push(value);
      console.log(
        `herd ${name}, ${FARMS[index]} does: median ${value.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
      );
    }
    const [small, large] = results[name];
    console.log(`herd ${name}, ratio ${FARMS[1]} / ${FARMS[0]} does: ${(large / small).toFixed(2)}`);
  }
  for (const page of pages) await page.context().close();
});

/** The search's texts typed one key at a time, then taken back one key at a time. */
const TYPED = ["hazel 1", "rex"];
const SEARCH_ROUNDS = 4;
const SEARCHBOX = ".herd-search input";

type KeyWatch = { start?: number; drawn?: number; painted?: number };

/**
 * Arms the page: the next keystroke in the search is timed from its keydown to the list drawn anew
 * (the search's input event handled, with the drawing it asked for: the toolkit hands the text on
 * within the event, and the list draws in the microtask it queues) and to that frame painted.
 */
async function armKeystroke(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const watch: KeyWatch = {};
    (globalThis as unknown as { keyWatch: KeyWatch }).keyWatch = watch;
    const input = document.querySelector(selector);
    if (!input) throw new Error("No search field");
    input.addEventListener("keydown", () => (watch.start = performance.now()), { capture: true, once: true });
    input.addEventListener(
      "input",
      () =>
        queueMicrotask(() => {
          watch.drawn = performance.now();
          requestAnimationFrame(() => setTimeout(() => (watch.painted = performance.now()), 0));
        }),
      { once: true },
    );
  }, SEARCHBOX);
}

async function keystrokeTimes(page: Page): Promise<{ drawn: number[]; painted: number[] }> {
  const drawn: number[] = [];
  const painted: number[] = [];
  const press = async (key: string) => {
    await armKeystroke(page);
    await page.keyboard.press(key);
    const handle = await page.waitForFunction(() => {
      const watch = (globalThis as unknown as { keyWatch: KeyWatch }).keyWatch;
      return watch.painted !== undefined && watch;
    });
    const watch = (await handle.jsonValue()) as Required<KeyWatch>;
    drawn.push(watch.drawn - watch.start);
    painted.push(watch.painted - watch.start);
  };
  await page.locator(SEARCHBOX).focus();
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    for (const text of TYPED) {
      for (const key of text) await press(key === " " ? "Space" : key);
      for (let left = text.length; left > 0; left--) await press("Backspace");
    }
  }
  return { drawn, painted };
}

it("measures a keystroke in the search above 2,000 does at CPU x4", async () => {
  const page = await openFarm(2000);
  await setMenu(page, "female-filters", true);
  await page.locator('ion-menu[menu-id="female-filters"] ion-item', { hasText: "All" }).click();
  await page.locator('[role="list"][aria-label="All"] [role="listitem"]').first().waitFor();
  await setMenu(page, "female-filters", false);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const { drawn, painted } = await keystrokeTimes(page);
  for (const [name, times] of [
    ["list drawn anew", drawn],
    ["frame painted", painted],
  ] as const) {
    console.log(
      `herd search keystroke, 2000 does, CPU x${CPU_SLOWDOWN}, ${name}: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} keys)`,
    );
  }
  await page.context().close();
});
