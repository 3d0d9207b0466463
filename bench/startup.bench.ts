// Start-up and scrolling on a phone-class CPU: Chromium at 390 x 844 with its CPU slowed down 4x,
// medians of cold starts in fresh browsers. The app's first doe row (a real row of the seeded
// farm, the splash's time on screen taken out) is set against the first content of a bare Ionic
// React page built here with the same toolkit, and a farm of 2,000 does against one of 20; then the
// 2,000-doe list is scrolled with wheel steps, and the first screen's gzipped JS + CSS is compared.
// The same start and scroll are measured again while the farm's first sync with an empty server
// runs, the server's account kept on the phone so that the app starts the sync after its first screen.
// Compared starts alternate, so that a busy machine slows every side alike; STARTUP_COMPARE names a
// git revision whose build joins them.
import { rm } from "node:fs/promises";
import { afterAll, beforeAll, describe, it } from "vitest";
import { coldStart, CPU_SLOWDOWN, type ColdStart, type FirstContent, type StartFigures } from "./browser/coldStart";
import { startProfile, stopProfile } from "./browser/cpuProfile";
import { scrollFrames } from "./browser/scrollFrames";
import { buildApp, buildBarePage, revisionTree, serveBuild, type ServedBuild } from "./browser/startupPages";
import { keptText } from "../src/platform/syncAccount/kept";
import { ACCOUNT_KEY } from "../src/platform/syncAccount/web";
import { startSyncServer, SYNC_USER, type SyncServer } from "../test/support/syncServer";
import { seededFarm } from "./support/seededFarm";
import { figure, MB, median, percentile, ratio } from "./support/measure";

/** The splash screen's time on screen (the screen module itself needs a browser). */
const SPLASH_MS = 1000;
/** Cold starts of each page; a median of nine holds steady where this machine's load swings from one start to the next. */
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 9);
const FRAME_MS = 1000 / 60;
const SCROLL = { steps: 30, stepPx: 300, pauseMs: 150 };
/** Cold starts of each kind in the comparison of a start with and without a sync. */
const SYNC_ROUNDS = Number(process.env.STARTUP_SYNC_ROUNDS ?? 5);
const BARE_CONTENT: FirstContent = { selector: ".bare-first-content", text: "First content" };

/**
 * A git revision whose build is started in turn with this tree's (`STARTUP_COMPARE=main~3`), its
 * figures printed beside: on a busy machine a change shows only against a build that met the same load.
 */
const COMPARED = process.env.STARTUP_COMPARE;

let app: ServedBuild;
let bare: ServedBuild;
let compared: { tree: string; served: ServedBuild } | undefined;
let small: ReturnType<typeof seededFarm>;
let large: ReturnType<typeof seededFarm>;
beforeAll(async () => {
  small = seededFarm(20);
  large = seededFarm(2000);
  figure("farm.db with 2,000 does", Buffer.byteLength(large.text) / MB, "MB");
  const tree = COMPARED && revisionTree(COMPARED);
  [app, bare, compared] = await Promise.all([
    buildApp().then(serveBuild),
    buildBarePage().then(serveBuild),
    tree
      ? buildApp(true, tree)
          .then(serveBuild)
          .then((served) => ({ tree, served }))
      : undefined,
  ]);
});
afterAll(async () => {
  await Promise.all([app?.close(), bare?.close(), compared?.served.close()]);
  if (compared) await rm(compared.tree, { recursive: true, force: true });
});

async function measuredStart(
  served: ServedBuild,
  content: FirstContent,
  farmText?: string,
  kept?: Record<string, string>,
): Promise<StartFigures> {
  const start = await coldStart(served, content, farmText, undefined, kept);
  await start.browser.close();
  return start.figures;
}

/** The local storage of a phone that keeps the server's account: the app starts syncing with it after its first screen. */
const syncingWith = (server: SyncServer): Record<string, string> => ({
  [ACCOUNT_KEY]: keptText({ address: server.databaseUrl, user: SYNC_USER.name, password: SYNC_USER.password }),
});

/** Runs `measure` with a fresh server whose database is empty, stopped afterwards. */
async function withEmptyServer<T>(measure: (server: SyncServer) => Promise<T>): Promise<T> {
  const server = await startSyncServer();
  try {
    return await measure(server);
  } finally {
    await server.stop();
  }
}

/** The documents on the server now. */
async function serverDocuments(server: SyncServer): Promise<number> {
  return ((await (await server.admin("/warren")).json()) as { doc_count: number }).doc_count;
}

/** Scrolls the 2,000-doe herd of a started page, two seconds after its first row, and prints the figures under `name`. */
async function scrollAndPrint(page: ColdStart["page"], name: string): Promise<void> {
  await new Promise((done) => setTimeout(done, 2000));
  const { frames, blankFrames } = await scrollFrames(
    page,
    '.herd-list [role="list"]',
    '[role="listitem"]',
    SCROLL.steps,
    SCROLL.stepPx,
    SCROLL.pauseMs,
  );
  const due = frames.map((ms) => Math.max(1, Math.round(ms / FRAME_MS)));
  const total = due.reduce((sum, count) => sum + count, 0);
  const dropped = due.reduce((sum, count) => sum + count - 1, 0);
  figure(`${name}, frames drawn`, frames.length, "");
  figure(`${name}, frame time p95 (target <= 33)`, percentile(frames, 95), "ms");
  figure(`${name}, frames dropped % (target <= 10)`, (100 * dropped) / total, "%");
  figure(`${name}, frames without rows under the finger (target 0)`, blankFrames, "");
}

/** Navigation to the first row, less the splash's second (work that keeps it up longer counts). */
const withoutSplash = (figures: StartFigures) => figures.firstContent - SPLASH_MS;

// Each part can be run alone: `npm run bench -- bench/startup.bench.ts -t scrolls`.
describe(`start-up and scrolling at CPU x${CPU_SLOWDOWN}`, () => {
  it("draws the first doe row and loads the first screen's code", async () => {
    const runs = { bare: [] as StartFigures[], small: [] as StartFigures[], large: [] as StartFigures[] };
    const before = { small: [] as StartFigures[], large: [] as StartFigures[] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await measuredStart(bare, BARE_CONTENT));
      runs.small.push(await measuredStart(app, small.firstRow, small.text));
      runs.large.push(await measuredStart(app, large.firstRow, large.text));
      if (!compared) continue;
      before.small.push(await measuredStart(compared.served, small.firstRow, small.text));
      before.large.push(await measuredStart(compared.served, large.firstRow, large.text));
    }
    const bareFirst = median(runs.bare.map((run) => run.firstContent));
    const smallFirst = median(runs.small.map(withoutSplash));
    const largeFirst = median(runs.large.map(withoutSplash));
    figure("bare page, first content", bareFirst, "ms");
    figure("20 does, first row (splash taken out)", smallFirst, "ms");
    figure("20 does, splash shown after navigation", median(runs.small.map((run) => run.splashShown)), "ms");
    figure("20 does, splash on screen", median(runs.small.map((run) => run.splash)), "ms");
    figure("20 does, first row (navigation to row)", median(runs.small.map((run) => run.firstContent)), "ms");
    figure("2,000 does, first row (splash taken out)", largeFirst, "ms");
    figure("2,000 does, splash shown after navigation", median(runs.large.map((run) => run.splashShown)), "ms");
    figure("2,000 does, splash on screen", median(runs.large.map((run) => run.splash)), "ms");
    ratio("first row, 20 does / bare page", smallFirst / bareFirst, "<= 1.5");
    ratio("first row, 2,000 does / 20 does", largeFirst / smallFirst, "<= 1.5");
    if (compared) {
      const [smallBefore, largeBefore] = [median(before.small.map(withoutSplash)), median(before.large.map(withoutSplash))];
      figure(`${COMPARED}: 20 does, first row (splash taken out)`, smallBefore, "ms");
      figure(`${COMPARED}: 2,000 does, first row (splash taken out)`, largeBefore, "ms");
      ratio(`${COMPARED}: first row, 2,000 does / 20 does`, largeBefore / smallBefore, "<= 1.5");
    }

    const bareBytes = median(runs.bare.map((run) => run.gzippedBytes));
    const appBytes = median(runs.small.map((run) => run.gzippedBytes));
    figure("bare page, JS + CSS gzipped", bareBytes / 1024, "KB");
    figure("first screen, JS + CSS gzipped", appBytes / 1024, "KB");
    ratio("first screen's JS + CSS / bare page's", appBytes / bareBytes, "<= 1.15");
  });

  it("scrolls the 2,000-doe herd", async () => {
    const scrolled = await coldStart(app, large.firstRow, large.text);
    try {
      await scrollAndPrint(scrolled.page, "scrolling 2,000 does");
    } finally {
      await scrolled.browser.close();
    }
  });

  it("starts and scrolls the 2,000-doe herd as before while its first sync runs", async () => {
    const runs = { alone: [] as StartFigures[], syncing: [] as StartFigures[] };
    for (let round = 0; round < SYNC_ROUNDS; round++) {
      runs.alone.push(await measuredStart(app, large.firstRow, large.text));
      runs.syncing.push(await withEmptyServer((server) => measuredStart(app, large.firstRow, large.text, syncingWith(server))));
    }
    const alone = median(runs.alone.map(withoutSplash));
    const syncing = median(runs.syncing.map(withoutSplash));
    figure("2,000 does, first row (splash taken out)", alone, "ms");
    figure("2,000 does, first row while the first sync starts (splash taken out)", syncing, "ms");
    ratio("first row, syncing / not syncing", syncing / alone, "<= 1.05, unchanged");

    await withEmptyServer(async (server) => {
      const scrolled = await coldStart(app, large.firstRow, large.text, undefined, syncingWith(server));
      try {
        await scrollAndPrint(scrolled.page, "scrolling 2,000 does while the first sync runs");
        const scrolledAt = performance.now();
        figure(
          "documents on the server when the scroll ended (of 2,000: fewer means the sync ran throughout)",
          await serverDocuments(server),
          "",
        );
        // The sync did run: every doe reaches the server.
        while ((await serverDocuments(server)) < 2000) {
          if (performance.now() - scrolledAt > 5 * 60_000) throw new Error("The first sync did not bring the 2,000 does to the server");
          await new Promise((done) => setTimeout(done, 250));
        }
        figure("the first sync ended, after the scroll's end", performance.now() - scrolledAt, "ms");
      } finally {
        await scrolled.browser.close();
      }
    });
  });

  it("profiles one start of each farm", async () => {
    // Profiled on a build left unminified, so that the costs carry their functions' names.
    const readable = await serveBuild(await buildApp(false));
    try {
      for (const [name, farm] of [
        ["20 does", small],
        ["2,000 does", large],
      ] as const) {
        const profiled = await coldStart(readable, farm.firstRow, farm.text, startProfile);
        const profile = await stopProfile(profiled.cdp, 15).finally(() => profiled.browser.close());
        console.log(`CPU profile of one start with ${name} (unminified build), self time to the first row:`);
        for (const cost of profile.files) console.log(`  file ${cost.name}: ${cost.ms.toFixed(0)} ms`);
        for (const cost of profile.functions) console.log(`  ${cost.name}: ${cost.ms.toFixed(0)} ms`);
      }
    } finally {
      await readable.close();
    }
  });
});
