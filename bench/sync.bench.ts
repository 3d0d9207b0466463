// The first sync of the generated 2,000-doe farm to an empty database of the farm's server, in
// Chromium with its CPU slowed down 4x, against PouchDB replicating the same journal documents
// from one of its own databases to an empty database of the same kind of server. Each round
// starts fresh servers, and the two sides take turns, so that a busy machine slows both alike.
// Both sides' PouchDB runs in the journal's worker, which Chromium's CPU slowdown does not reach
// (it slows the page's thread only): the reference runs there at full speed throughout, while the
// app's own work on the page's thread is slowed. `SYNC_CPU=1` runs both sides at full speed.
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { startSyncServer, SYNC_USER } from "../test/support/syncServer";
import { CPU_SLOWDOWN } from "./browser/coldStart";
import { productionBuild, serveBuild, type ServedBuild } from "./browser/startupPages";
import type { Account } from "./browser/sync/syncPage";
import { figure, median, ratio } from "./support/measure";

const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 5);
const SLOWDOWN = Number(process.env.SYNC_CPU ?? CPU_SLOWDOWN);
const ACCOUNT: Account = { user: SYNC_USER.name, password: SYNC_USER.password };

type SyncBench = {
  openFarm(): Promise<number>;
  firstSync(address: string, account: Account): Promise<{ ms: number; journalFilled: number; waiting: number }>;
  seedReference(name: string): Promise<{ count: number; ms: number }>;
  replicateReference(name: string, address: string, account: Account): Promise<{ ms: number; written: number }>;
};

// The page is served from loopback, as the app is in the browser tests: Chromium lets a page reach
// a loopback server only from a loopback origin.
let served: ServedBuild;
beforeAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), "sync-page-"));
  await productionBuild({
    configFile: false,
    root: join(import.meta.dirname, "browser/sync"),
    base: "./",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  served = await serveBuild(outDir);
});

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
afterAll(async () => {
  await browser.close();
  await served?.close();
});

async function openPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${served.origin}/index.html`);
  return { page, cdp: await context.newCDPSession(page) };
}

/** Runs `measured` with the page's CPU slowed down, the preparation before it at full speed. */
async function slowed<T>(cdp: CDPSession, measured: () => Promise<T>): Promise<T> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  try {
    return await measured();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/**
 * PouchDB's replication of the journal documents from a database of the page to the server's empty
 * database; with the time PouchDB took to write them into that database (batches of the engine's size).
 */
async function referenceRound(round: number): Promise<{ ms: number; written: number }> {
  const server = await startSyncServer();
  const { page, cdp } = await openPage();
  try {
    const name = `reference-${round}`;
    const seeded = await slowed(cdp, () =>
      page.evaluate((name) => (globalThis as unknown as { syncBench: SyncBench }).syncBench.seedReference(name), name),
    );
    const { ms, written } = await slowed(cdp, () =>
      page.evaluate(
        ([name, address, account]) =>
          (globalThis as unknown as { syncBench: SyncBench }).syncBench.replicateReference(name, address, account),
        [name, server.databaseUrl, ACCOUNT] as const,
      ),
    );
    if (written !== seeded.count) throw new Error(`The reference wrote ${written} of ${seeded.count} documents`);
    return { ms, written: seeded.ms };
  } finally {
    await page.context().close();
    await server.stop();
  }
}

/** The app's first sync of the generated farm, opened from farm.db, to the server's empty database. */
async function appRound(): Promise<{ ms: number; journalFilled: number }> {
  const server = await startSyncServer();
  const { page, cdp } = await openPage();
  try {
    const does = await page.evaluate(() => (globalThis as unknown as { syncBench: SyncBench }).syncBench.openFarm());
    const { ms, journalFilled, waiting } = await slowed(cdp, () =>
      page.evaluate(([address, account]) => (globalThis as unknown as { syncBench: SyncBench }).syncBench.firstSync(address, account), [
        server.databaseUrl,
        ACCOUNT,
      ] as const),
    );
    const { doc_count } = (await (await server.admin("/warren")).json()) as { doc_count: number };
    if (waiting !== 0 || doc_count !== does)
      throw new Error(`The sync left ${waiting} waiting and the server has ${doc_count} of ${does} does`);
    return { ms, journalFilled };
  } finally {
    await page.context().close();
    await server.stop();
  }
}

describe(`first sync at CPU x${SLOWDOWN}`, () => {
  it("of the 2,000-doe farm, against PouchDB replicating the same documents", async () => {
    const reference: { ms: number; written: number }[] = [];
    const app: { ms: number; journalFilled: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reference.push(await referenceRound(round));
      app.push(await appRound());
    }
    const replicated = median(reference.map((round) => round.ms));
    const written = median(reference.map((round) => round.written));
    figure("reference: PouchDB replicating the 2,000 does' journal documents to the server, median", replicated, "ms");
    figure("PouchDB writing the same documents into its own database beforehand (not in the reference), median", written, "ms");
    const first = median(app.map((round) => round.ms));
    const journalFilled = median(app.map((round) => round.journalFilled));
    figure("first sync of the 2,000-doe farm from farm.db to the server, median", first, "ms");
    figure(
      "  of which until the journal was filled from farm.db (the server's check first, the exchange alongside), median",
      journalFilled,
      "ms",
    );
    ratio("first sync / reference", first / replicated, "<= 1.5");
    ratio("journal filled from farm.db / PouchDB writing the same documents", journalFilled / written, "report");
  });
});
