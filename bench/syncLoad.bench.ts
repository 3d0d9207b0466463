// The start-up and scrolling figures of bench/startup.bench.ts with a sync running beside them, in
// Chromium at 390 x 844 with its CPU slowed down 4x, side by side with the app without one: a
// phone whose 2,000-doe farm has an account kept, so that its first sync (the journal filled from
// farm.db, then the exchange with an empty server database) runs as the app starts and while the
// herd is scrolled; a phone already synced while another phone pushes changed does to the same
// server database during the scroll; and, alone, how long such a phone is kept busy by a burst
// of another phone's changes. Sides take turns in each round, so that a busy machine slows every
// side alike; each sync has a fresh server, started here. A CPU profile of each, with the calls of
// the functions that follow the farm-change signal counted, tells where the time goes.
import type { CDPSession, Page } from "@playwright/test";
import { afterAll, beforeAll, describe, it } from "vitest";
import { memoryReplicas } from "../src/platform/replication/node";
import { ACCOUNT_KEY } from "../src/platform/syncAccount/web";
import { keptText } from "../src/platform/syncAccount/kept";
import type { JsonObject } from "../src/store";
import { startSyncServer, SYNC_USER, type SyncServer } from "../test/support/syncServer";
import { coldStart, CPU_SLOWDOWN, type ColdStart, type StartFigures } from "./browser/coldStart";
import { startCallCounts, stopCallCounts } from "./browser/callCounts";
import { startProfile, stopProfile, type Cost } from "./browser/cpuProfile";
import { scrollFrames, type ScrollFigures } from "./browser/scrollFrames";
import { buildApp, serveBuild, type ServedBuild } from "./browser/startupPages";
import { seededFarm, type SeededFarm } from "./support/seededFarm";
import { figure, median, percentile, ratio } from "./support/measure";

/** The splash screen's time on screen, taken out of the first row's time as in the start-up benchmark. */
const SPLASH_MS = 1000;
/** Cold starts of each farm on each side. */
const ROUNDS = Number(process.env.SYNC_LOAD_ROUNDS ?? 9);
/** Scrolls of the 2,000-doe herd on each side. */
const SCROLL_ROUNDS = Number(process.env.SYNC_LOAD_SCROLLS ?? 3);
const FRAME_MS = 1000 / 60;
const SCROLL = { steps: 30, stepPx: 300, pauseMs: 150 };
/** The other phone's pushes: `batches` of `does` changed does, `everyMs` apart (or until the scroll ends). */
type Pushes = { does: number; everyMs: number; batches: number };
/** The other phone's changes during the scroll. */
const ARRIVALS: Pushes = { does: 20, everyMs: 500, batches: 6 };
/**
 * Follows the main thread's time in tasks (the DevTools protocol's TaskDuration) from the call.
 * `untilIdle` resolves once the thread has spent no more than a tenth of its time in tasks for
 * IDLE_MS, the page's requests to the server over: when it was last busy, and its time in tasks since the call.
 */
async function mainThreadBusy(
  cdp: CDPSession,
): Promise<{ untilIdle(traffic: ServerTraffic): Promise<{ busyUntil: number; taskMs: number }> }> {
  await cdp.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return 1000 * (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0);
  };
  const before = await taskTime();
  return {
    async untilIdle(traffic) {
      let [last, busyUntil] = [before, performance.now()];
      for (;;) {
        await pause(250);
        const now = await taskTime();
        if (now - last > 25) busyUntil = performance.now();
        last = now;
        if (performance.now() - busyUntil >= IDLE_MS) {
          await traffic.quiet();
          if (performance.now() - busyUntil >= IDLE_MS) return { busyUntil, taskMs: last - before };
        }
      }
    },
  };
}

/** A burst of the other phone's changes, pushed at once to an idle phone. */
const BURST: Pushes = { does: Number(process.env.SYNC_LOAD_BURST ?? 200), everyMs: 0, batches: 1 };
/** The phone is taken as done with a burst when no task of 50 ms or more ran for this long. */
const IDLE_MS = 2000;
/** The longest wait for the app's first sync to bring every shared record to the server. */
const FIRST_SYNC_LIMIT_MS = 5 * 60_000;
/** The server is taken as done with a phone when no request but the waiting changes feed came for this long. */
const QUIET_MS = 1500;

/**
 * Functions whose calls the profiled stretches count: the farm-change signal, the herd list's
 * classification (one per reload of the list) and PouchDB's hash of a revision or an attachment.
 * Plain functions only: the coverage counts an async function once more at each resumption.
 */
const COUNTED = ["notifyFarmChanged", "classifyFemales", "stringMd5"];

/**
 * The requests a page and its workers make to the server, followed through their DevTools sessions
 * (the page's attached on every side alike, so that each pays the same for it; a worker's, which
 * only the sync's sides have, is let go while a scroll is measured).
 */
class ServerTraffic {
  private inFlight = new Set<string>();
  private last = performance.now();
  private workers = new Set<string>();
  private cdp: CDPSession | undefined;
  firstRequest = NaN;

  static async follow(cdp: CDPSession, server: SyncServer | undefined): Promise<ServerTraffic> {
    const traffic = new ServerTraffic();
    const mine = (url: string) => server !== undefined && url.startsWith(server.url);
    // The pull's changes feed waits at the server for news: it is the sync waiting, not working.
    const waiting = (url: string) => url.includes("_changes") && url.includes("feed=longpoll");
    const sent = (requestId: string, request: { url: string; method: string }) => {
      if (!mine(request.url) || request.method === "OPTIONS") return;
      if (Number.isNaN(traffic.firstRequest)) traffic.firstRequest = performance.now();
      if (!waiting(request.url)) traffic.inFlight.add(requestId);
      traffic.last = performance.now();
    };
    const done = (requestId: string) => {
      if (traffic.inFlight.delete(requestId)) traffic.last = performance.now();
    };
    cdp.on("Network.requestWillBeSent", ({ requestId, request }) => sent(requestId, request));
    cdp.on("Network.loadingFinished", ({ requestId }) => done(requestId));
    cdp.on("Network.loadingFailed", ({ requestId }) => done(requestId));
    // The sync's requests leave from the journal's worker: its network is followed through its own
    // session (the workers are attached, held at their start, by the cold start).
    cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== "worker") return;
      traffic.workers.add(sessionId);
      void traffic.sendToWorker(sessionId, "Network.enable");
    });
    cdp.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
      const { method, params } = JSON.parse(message) as {
        method?: string;
        params?: { requestId: string; request: { url: string; method: string } };
      };
      if (!params) return;
      if (method === "Network.requestWillBeSent") sent(`${sessionId}:${params.requestId}`, params.request);
      if (method === "Network.loadingFinished" || method === "Network.loadingFailed") done(`${sessionId}:${params.requestId}`);
    });
    await cdp.send("Network.enable");
    traffic.cdp = cdp;
    return traffic;
  }

  private sendToWorker(sessionId: string, method: string): Promise<unknown> {
    const message = JSON.stringify({ id: 0, method, params: {} });
    return (this.cdp as CDPSession).send("Target.sendMessageToTarget", { sessionId, message }).catch(() => undefined);
  }

  /**
   * Follows the workers' requests again, or lets them go: DevTools' following of a worker's
   * network costs the page frames, which the side without a sync (and without the worker) would
   * not pay.
   */
  async followWorkers(on: boolean): Promise<void> {
    await Promise.all([...this.workers].map((sessionId) => this.sendToWorker(sessionId, on ? "Network.enable" : "Network.disable")));
  }

  /** Resolves once no request but the waiting changes feed has come or gone for QUIET_MS. */
  async quiet(): Promise<void> {
    while (this.inFlight.size > 0 || performance.now() - this.last < QUIET_MS) await pause(100);
  }
}

/** The records farm.db holds lines for (each write appends one; read from the origin's private file system, outside any measured stretch). */
const farmLines = (page: Page) =>
  page.evaluate(async () => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle("farm.db")).getFile();
    return (await file.text()).split("\n").length - 1;
  });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function serverCount(server: SyncServer): Promise<number> {
  const { doc_count } = (await (await server.admin("/warren")).json()) as { doc_count: number };
  return doc_count;
}

/** Resolves once the server holds `count` documents. */
async function serverHolds(server: SyncServer, count: number): Promise<void> {
  const start = performance.now();
  while ((await serverCount(server)) < count) {
    if (performance.now() - start > FIRST_SYNC_LIMIT_MS)
      throw new Error(`The server holds ${await serverCount(server)} of ${count} records`);
    await pause(200);
  }
}

/** A sync's server and the account the app keeps for it. */
type Synced = { server: SyncServer; account: string };

async function syncServer(): Promise<Synced> {
  const server = await startSyncServer();
  return { server, account: keptText({ address: server.databaseUrl, user: SYNC_USER.name, password: SYNC_USER.password }) };
}

let app: ServedBuild;
let small: SeededFarm;
let large: SeededFarm;
beforeAll(async () => {
  small = seededFarm(20);
  large = seededFarm(2000);
  app = await serveBuild(await buildApp());
});
afterAll(async () => {
  await app?.close();
});

/** Navigation to the first row, less the splash's second. */
const withoutSplash = (figures: StartFigures) => figures.firstContent - SPLASH_MS;

/** One cold start of the farm, with the sync's account kept when `synced` is given; its requests to the server followed. */
async function startOn(
  served: ServedBuild,
  farm: SeededFarm,
  synced: Synced | undefined,
): Promise<{ start: ColdStart; traffic: ServerTraffic }> {
  let traffic: ServerTraffic | undefined;
  const follow = async (cdp: CDPSession) => void (traffic = await ServerTraffic.follow(cdp, synced?.server));
  const start = await coldStart(served, farm.firstRow, farm.text, follow, synced ? { [ACCOUNT_KEY]: synced.account } : {});
  return { start, traffic: traffic as ServerTraffic };
}

/** One cold start; with a sync, also when its first request left after the first row (waited for: the start counts only once the sync began). */
async function measuredStart(farm: SeededFarm, withSync: boolean): Promise<{ figures: StartFigures; firstRequest: number }> {
  const synced = withSync ? await syncServer() : undefined;
  try {
    const { start, traffic } = await startOn(app, farm, synced);
    const firstRowAt = performance.now();
    try {
      if (!synced) return { figures: start.figures, firstRequest: NaN };
      const limit = firstRowAt + 60_000;
      while (Number.isNaN(traffic.firstRequest) && performance.now() < limit) await pause(50);
      if (Number.isNaN(traffic.firstRequest)) throw new Error("The app never reached the sync server");
      return { figures: start.figures, firstRequest: traffic.firstRequest - firstRowAt };
    } finally {
      await start.browser.close();
    }
  } finally {
    await synced?.server.stop();
  }
}

const SIDES = ["no sync", "first sync", "arrivals"] as const;
type Side = (typeof SIDES)[number];
/** The sides scrolled and profiled (`SYNC_LOAD_SIDES="no sync,arrivals"`; default all three). */
const SCROLLED: readonly Side[] = process.env.SYNC_LOAD_SIDES
  ? SIDES.filter((side) => (process.env.SYNC_LOAD_SIDES ?? "").split(",").includes(side))
  : SIDES;
type Scrolled = ScrollFigures & { note: string };

/** Frame time p95, frames dropped (%), frames without rows. */
function scrollSummary(figures: ScrollFigures) {
  const due = figures.frames.map((ms) => Math.max(1, Math.round(ms / FRAME_MS)));
  const total = due.reduce((sum, count) => sum + count, 0);
  const dropped = due.reduce((sum, count) => sum + count - 1, 0);
  return {
    frames: figures.frames.length,
    p95: percentile(figures.frames, 95),
    dropped: (100 * dropped) / total,
    blank: figures.blankFrames,
  };
}

const scrollHerd = (page: Page) =>
  scrollFrames(page, '.herd-list [role="list"]', '[role="listitem"]', SCROLL.steps, SCROLL.stepPx, SCROLL.pauseMs);

/**
 * The other phone: a memory journal replicated from the server, which changes `pushes.does` does
 * (one cycle's weaning count each) every `pushes.everyMs` and replicates them to the server,
 * `pushes.batches` times or until `until` resolves. Once its journal is filled, resolves to a
 * promise of the does it pushed.
 */
async function otherPhone(synced: Synced, name: string, pushes: Pushes, until: Promise<void>): Promise<Promise<number>> {
  type Body = { value: JsonObject; changedAt: number };
  const { journal, server } = memoryReplicas();
  const other = journal(name);
  const target = server(synced.server.databaseUrl, { user: SYNC_USER.name, password: SYNC_USER.password });
  await other.replicate.from(target);
  const { rows } = await other.allDocs<Body>({ include_docs: true, startkey: "females:", endkey: "females:\uffff" });
  const docs = rows.flatMap((row) => (row.doc ? [row.doc] : []));
  let stopped = false;
  void until.then(() => (stopped = true));
  return (async () => {
    let pushed = 0;
    for (let batchCount = 0; !stopped && batchCount < pushes.batches; batchCount++) {
      const started = performance.now();
      const batch = docs.splice(0, pushes.does);
      for (const doc of batch) {
        const cycle = Object.values(doc.value.records as Record<string, JsonObject>)[0];
        cycle.weaningCount = ((cycle.weaningCount as number) + 1) % 9;
        doc.changedAt = Date.now();
      }
      await other.bulkDocs(batch);
      await other.replicate.to(target);
      pushed += batch.length;
      await pause(Math.max(0, pushes.everyMs - (performance.now() - started)));
    }
    await Promise.all([other.destroy(), target.close()]);
    return pushed;
  })();
}

function printProfile(what: string, cost: { functions: Cost[]; files: Cost[] }, calls: Map<string, number>): void {
  console.log(`CPU profile of ${what}, main thread (unminified build, calls counted meanwhile), self time:`);
  for (const file of cost.files) console.log(`  file ${file.name}: ${file.ms.toFixed(0)} ms`);
  for (const fn of cost.functions) console.log(`  ${fn.name}: ${fn.ms.toFixed(0)} ms`);
  console.log(`  calls: ${[...calls].map(([name, count]) => `${name} ${count}`).join(", ")}`);
}

/** One scroll of the 2,000-doe herd on a side; profiled when `profile` is given (that many top functions and files printed). */
async function scrollRound(side: Side, served: ServedBuild, round: number, profile?: number): Promise<Scrolled> {
  const synced = side === "no sync" ? undefined : await syncServer();
  try {
    const { start, traffic } = await startOn(served, large, synced);
    const firstRowAt = performance.now();
    try {
      const notes: string[] = [];
      if (side === "arrivals" && synced) {
        await serverHolds(synced.server, large.shared);
        await traffic.quiet();
        notes.push(`first sync done ${((performance.now() - firstRowAt) / 1000).toFixed(1)} s after the first row`);
      } else {
        await pause(2000);
      }
      const before = synced ? await serverCount(synced.server) : 0;
      let scrolled = (): void => undefined;
      const scrollDone = new Promise<void>((done) => (scrolled = done));
      const linesBefore = side === "arrivals" ? await farmLines(start.page) : 0;
      const other =
        side === "arrivals" && synced ? await otherPhone(synced, `other-phone-${round}-${profile ?? 0}`, ARRIVALS, scrollDone) : undefined;
      if (profile) await Promise.all([startProfile(start.cdp), startCallCounts(start.cdp)]);
      await traffic.followWorkers(false);
      const scrollStart = performance.now();
      const figures = await scrollHerd(start.page).finally(scrolled);
      const scrollEnd = performance.now();
      await traffic.followWorkers(true);
      const cost = profile ? await stopProfile(start.cdp, profile) : undefined;
      const calls = profile ? await stopCallCounts(start.cdp, COUNTED) : undefined;
      const writtenInScroll = side === "arrivals" ? (await farmLines(start.page)) - linesBefore : 0;
      if (side === "first sync" && synced) {
        const after = await serverCount(synced.server);
        await serverHolds(synced.server, large.shared);
        notes.push(
          `the server held ${before} → ${after} of ${large.shared} records over the scroll ` +
            `(${((scrollStart - firstRowAt) / 1000).toFixed(1)}–${((scrollEnd - firstRowAt) / 1000).toFixed(1)} s after the first row), ` +
            `all ${((performance.now() - firstRowAt) / 1000).toFixed(1)} s after the first row`,
        );
      }
      if (other) {
        const pushed = await other;
        await traffic.quiet();
        notes.push(
          `the other phone pushed ${pushed} changed does during the scroll, ${writtenInScroll} records written into farm.db by its end`,
        );
      }
      if (cost && calls) printProfile(`one scroll, ${side}`, cost, calls);
      const scrolledRound = { ...figures, note: notes.join("; ") };
      const summary = scrollSummary(scrolledRound);
      console.log(
        `  ${side}, round ${round + 1}: scroll took ${((scrollEnd - scrollStart) / 1000).toFixed(1)} s, ${summary.frames} frames, ` +
          `p95 ${summary.p95.toFixed(1)} ms, dropped ${summary.dropped.toFixed(1)} %, ${summary.blank} without rows; ${scrolledRound.note}`,
      );
      return scrolledRound;
    } finally {
      await start.browser.close();
    }
  } finally {
    await synced?.server.stop();
  }
}

/** A burst of the other phone's changed does at the phone, idle after its first sync; profiled when `profile` is given. */
async function burstRound(served: ServedBuild, profile?: number): Promise<void> {
  const synced = await syncServer();
  try {
    const { start, traffic } = await startOn(served, large, synced);
    try {
      await serverHolds(synced.server, large.shared);
      await traffic.quiet();
      await start.page.evaluate(() => {
        const longest = { ms: 0 };
        (globalThis as unknown as { longestTask: typeof longest }).longestTask = longest;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
        }).observe({ type: "longtask" });
      });
      const busy = await mainThreadBusy(start.cdp);
      const pushedAt = performance.now();
      if (profile) await Promise.all([startProfile(start.cdp), startCallCounts(start.cdp)]);
      // One batch: the push ends by itself.
      const pushing = await otherPhone(synced, "other-phone-burst", BURST, new Promise<void>(() => undefined));
      const pushed = await pushing;
      const { busyUntil, taskMs } = await busy.untilIdle(traffic);
      if (profile)
        printProfile(
          `the burst of ${BURST.does} changed does`,
          await stopProfile(start.cdp, profile),
          await stopCallCounts(start.cdp, COUNTED),
        );
      const longest = await start.page.evaluate(() => (globalThis as unknown as { longestTask: { ms: number } }).longestTask.ms);
      if (profile) return;
      figure(`a burst of ${pushed} changed does: from the push until the phone is idle again`, busyUntil - pushedAt, "ms");
      figure(`a burst of ${pushed} changed does: main thread's time in tasks meanwhile`, taskMs, "ms");
      figure(`a burst of ${pushed} changed does: longest task`, longest, "ms");
    } finally {
      await start.browser.close();
    }
  } finally {
    await synced.server.stop();
  }
}

function printNotes(side: Side, rounds: readonly Scrolled[]): void {
  for (const round of rounds) if (round.note) console.log(`${side}: ${round.note}`);
}

describe(`start-up and scrolling with a sync running, at CPU x${CPU_SLOWDOWN}`, () => {
  it("draws the first doe row with the first sync starting", async () => {
    const plain = { small: [] as StartFigures[], large: [] as StartFigures[] };
    const synced = { small: [] as StartFigures[], large: [] as StartFigures[] };
    const firstRequest = { small: [] as number[], large: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, farm] of [
        ["small", small],
        ["large", large],
      ] as const) {
        plain[name].push((await measuredStart(farm, false)).figures);
        const start = await measuredStart(farm, true);
        synced[name].push(start.figures);
        firstRequest[name].push(start.firstRequest);
      }
    }
    for (const [name, label] of [
      ["small", "20 does"],
      ["large", "2,000 does"],
    ] as const) {
      const without = median(plain[name].map(withoutSplash));
      const withSync = median(synced[name].map(withoutSplash));
      figure(`${label}, first row (splash taken out), no sync`, without, "ms");
      figure(`${label}, first row (splash taken out), first sync at start`, withSync, "ms");
      ratio(`${label}, first row, first sync at start / no sync`, withSync / without, "1.00: unchanged");
      figure(`${label}, splash on screen, no sync`, median(plain[name].map((run) => run.splash)), "ms");
      figure(`${label}, splash on screen, first sync at start`, median(synced[name].map((run) => run.splash)), "ms");
      figure(`${label}, the sync's first request after the first row, median`, median(firstRequest[name]), "ms");
    }
  });

  it("scrolls the 2,000-doe herd during the first sync and while another phone's changes arrive", async () => {
    const sides = SCROLLED;
    const runs = new Map<Side, Scrolled[]>(sides.map((side) => [side, []]));
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      for (const side of sides) runs.get(side)?.push(await scrollRound(side, app, round));
    }
    const summed = (side: Side) => {
      const rounds = (runs.get(side) ?? []).map(scrollSummary);
      return {
        frames: median(rounds.map((round) => round.frames)),
        p95: median(rounds.map((round) => round.p95)),
        dropped: median(rounds.map((round) => round.dropped)),
        blank: median(rounds.map((round) => round.blank)),
      };
    };
    const plain = summed("no sync");
    for (const side of sides) {
      const figures = summed(side);
      figure(`scrolling 2,000 does, ${side}: frames drawn`, figures.frames, "");
      figure(`scrolling 2,000 does, ${side}: frame time p95 (target <= 33)`, figures.p95, "ms");
      figure(`scrolling 2,000 does, ${side}: frames dropped % (target <= 10)`, figures.dropped, "%");
      figure(`scrolling 2,000 does, ${side}: frames without rows under the finger (target 0)`, figures.blank, "");
      if (side === "no sync") continue;
      ratio(`scrolling, ${side} / no sync: frame time p95`, figures.p95 / plain.p95, "1.00: unchanged");
      if (plain.dropped > 0) ratio(`scrolling, ${side} / no sync: frames dropped`, figures.dropped / plain.dropped, "1.00: unchanged");
      else figure(`scrolling, ${side} - no sync: frames dropped (target 0: unchanged)`, figures.dropped - plain.dropped, "points");
      printNotes(side, runs.get(side) ?? []);
    }
  });

  it(`takes in a burst of ${BURST.does} changed does from another phone`, () => burstRound(app));

  it("profiles one scroll of each side and one burst", async () => {
    // Profiled on a build left unminified, so that the costs carry their functions' names.
    const readable = await serveBuild(await buildApp(false));
    try {
      for (const side of SCROLLED) await scrollRound(side, readable, 0, 15);
      await burstRound(readable, 15);
    } finally {
      await readable.close();
    }
  });
});
