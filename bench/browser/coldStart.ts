// One cold start of a page in a fresh Chromium with its CPU slowed down through the DevTools
// protocol, at a phone's viewport: the optional farm.db is written into the origin's private file
// system first, then the page is opened and watched at every frame until its first content shows.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/support/chromium";
import { LANGUAGE_HINT_KEY } from "../../src/platform/startLanguage";
import { BLANK_PATH, type ServedBuild } from "./startupPages";

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

/** What the page must show to count as drawn: an element matching `selector` (and with the text `text`, when given), visible in the viewport. */
export type FirstContent = { selector: string; text?: string };

export type StartFigures = {
  /** From navigation start to the frame that first shows the content. */
  firstContent: number;
  /** How long the splash screen was on screen (0 when the page has none). */
  splash: number;
  /** From navigation start to the frame that first shows the splash screen (NaN when the page has none). */
  splashShown: number;
  /** Gzipped bytes of the scripts and style sheets requested before the content showed. */
  gzippedBytes: number;
};

export type ColdStart = { figures: StartFigures; page: Page; cdp: CDPSession; browser: Browser };

type Probe = { splashOn?: number; splashOff?: number; firstContent?: number };

/** Runs in the page before its own scripts: notes at every frame whether the splash and the content show. */
function watchFrames(content: FirstContent): void {
  const probe: Probe = {};
  (globalThis as unknown as { startProbe: Probe }).startProbe = probe;
  const shows = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    );
  };
  const frame = (time: number) => {
    const splash = document.querySelector(".splash-screen");
    if (splash && probe.splashOn === undefined) probe.splashOn = time;
    if (!splash && probe.splashOn !== undefined && probe.splashOff === undefined) probe.splashOff = time;
    for (const element of document.querySelectorAll(content.selector)) {
      // An inert part (a screen built behind another) is not shown; skipping it spares a forced layout.
      if (element.closest("[inert]")) continue;
      if ((content.text === undefined || element.textContent?.trim() === content.text) && shows(element)) probe.firstContent = time;
    }
    if (probe.firstContent === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in each worker before its own script: every message it handles takes `slowdown` times as
 * long, its replies held back until then (the thread kept busy, as a slower core would keep it).
 * Work that a handler leaves to later tasks is not stretched.
 */
function stretchWorkerTasks(slowdown: number): void {
  type Scope = {
    postMessage(...args: unknown[]): void;
    addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  };
  const scope = self as unknown as Scope;
  const post = scope.postMessage.bind(scope);
  let held: unknown[][] | undefined;
  scope.postMessage = (...args: unknown[]) => (held ? held.push(args) : post(...args));
  let handler: ((event: MessageEvent) => void) | null = null;
  Object.defineProperty(scope, "onmessage", { configurable: true, get: () => handler, set: (value) => (handler = value) });
  scope.addEventListener("message", (event) => {
    if (!handler) return;
    held = [];
    const start = performance.now();
    try {
      handler.call(scope, event);
    } finally {
      const until = start + slowdown * (performance.now() - start);
      while (performance.now() < until); // busy, as the slower core would be
      const replies = held;
      held = undefined;
      for (const args of replies) post(...args);
    }
  });
}

/**
 * Slows down every worker the page starts as much as the page (a phone's other cores are slow
 * too). This Chromium refuses CPU throttling for workers ("only supported for pages"), so each
 * worker is held at its start until `stretchWorkerTasks` is in place in it.
 */
async function slowDownWorkers(cdp: CDPSession): Promise<void> {
  let nextId = 1;
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id: nextId++, method, params }) });
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    void (async () => {
      if (targetInfo.type === "worker") {
        await sendTo(sessionId, "Runtime.evaluate", { expression: `(${stretchWorkerTasks.toString()})(${CPU_SLOWDOWN})` });
      }
      await sendTo(sessionId, "Runtime.runIfWaitingForDebugger");
    })().catch(() => undefined); // a worker that ended meanwhile
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/**
 * Writes farm.db on a blank page of the origin in the context, closed again before the app opens,
 * with the language hint that the app's last start on this farm left (its farm stores no language,
 * so the browser's, en-US) and the other local storage entries given.
 */
async function seedFarm(context: BrowserContext, origin: string, farmText: string, kept: Record<string, string>): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin + BLANK_PATH);
  await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), {
    [LANGUAGE_HINT_KEY]: JSON.stringify(["en", "US"]),
    ...kept,
  });
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle("farm.db", { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, farmText);
  await page.close();
}

function gzippedSize(served: ServedBuild, url: string): number {
  const path = new URL(url).pathname;
  return gzipSync(readFileSync(join(served.folder, path))).length;
}

/**
 * Starts the page cold and resolves when its first content shows; the browser stays open for more
 * measuring and must be closed by the caller. `beforeStart` runs once the page and its DevTools
 * session exist, before navigation (a profiler can be started there); `kept` are local storage
 * entries the origin holds before the start (a sync server's account).
 */
export async function coldStart(
  served: ServedBuild,
  content: FirstContent,
  farmText?: string,
  beforeStart?: (cdp: CDPSession) => Promise<void>,
  kept: Record<string, string> = {},
): Promise<ColdStart> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block", locale: "en-US" });
    if (farmText !== undefined) await seedFarm(context, served.origin, farmText, kept);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await slowDownWorkers(cdp);
    await page.addInitScript(watchFrames, content);
    await beforeStart?.(cdp);
    await page.goto(served.origin + "/");
    const handle = await page.waitForFunction(
      () => {
        const probe = (globalThis as unknown as { startProbe: Probe }).startProbe;
        return probe.firstContent !== undefined && probe;
      },
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const probe = (await handle.jsonValue()) as Probe;
    const requested = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < before && /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => entry.name),
      probe.firstContent ?? 0,
    );
    const bytes = [...new Set(requested)].reduce((sum, url) => sum + gzippedSize(served, url), 0);
    const splash = probe.splashOn !== undefined && probe.splashOff !== undefined ? probe.splashOff - probe.splashOn : 0;
    return {
      figures: { firstContent: probe.firstContent ?? NaN, splash, splashShown: probe.splashOn ?? NaN, gzippedBytes: bytes },
      page,
      cdp,
      browser,
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
