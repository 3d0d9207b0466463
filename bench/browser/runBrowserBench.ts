// Runs the store benchmark in Chromium on the origin private file system and hands back its figures.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/support/chromium";
import { buildStorePage, PAGE_PATH, routeStorePage } from "./storePageServer";

/** An origin that no server answers: every request is fulfilled from the build. */
const ORIGIN = "http://127.0.0.1:4190";

export type BrowserFigures = {
  fileBytes: number;
  openFloor: number[];
  open: number[];
  updates: number[];
  /** Sync-handle appends, timed in the worker. */
  appends: number[];
  /** The same appends timed in the page, with the message to the worker and its answer. */
  appendTrips: number[];
  compaction: number;
  /** Writing the compacted file's bytes through a synchronous handle and flushing them, in a worker. */
  compactionFloor: number;
};

export async function runBrowserBench(updateCount: number): Promise<BrowserFigures> {
  const outDir = await buildStorePage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext();
    await routeStorePage(context, ORIGIN, outDir);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}${PAGE_PATH}index.html`);
    return await page.evaluate(
      (count) => (globalThis as unknown as { storeBench: { run(count: number): Promise<BrowserFigures> } }).storeBench.run(count),
      updateCount,
    );
  } finally {
    await browser.close();
  }
}
