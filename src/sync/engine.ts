// The farm's sync as a function of what it is handed (farm.db, the replicas, the account store, the
// clock, the photo folder): farm.db and the journal aligned at each local write, each arrival and
// each start; the journal replicated live with the server; the status told to whoever listens.
import type { FarmChange } from "../models/farmChanges";
import { quietInfo } from "../platform/replication/quietInfo";
import type { Replicas } from "../platform/replication/types";
import type { SyncAccount, SyncAccountStore } from "../platform/syncAccount/types";
import type { FarmDatabase } from "../store";
import { Aligner, isConflict, isMissing, writeFarm } from "./align";
import { faultOf, faultOfInfo } from "./faults";
import { docIdOf, isShared, SHARED_STORES } from "./journal";
import type { PhotoStorage } from "./photos";
import { SyncFaultError, type FarmSync, type SyncFault, type SyncStatus } from "./types";

/** The journal's name on every platform. */
export const JOURNAL_NAME = "warrenkeep-sync";

/**
 * Documents aligned in one batch (one read of each side, one bulk write of the journal). Small
 * enough that a first sync's push starts soon after the start, with the journal still filling.
 */
export const ALIGN_BATCH = 200;

/** Batches aligned at once: the next one's farm.db values are read while the journal writes the last. */
const BATCHES_AT_ONCE = 2;

/** The wait before each new try while the server cannot be reached: 1 s, doubled up to 5 minutes. */
export function backOff(delay: number): number {
  return delay === 0 ? 1000 : Math.min(delay * 2, 5 * 60_000);
}

export interface SyncParts {
  /** The open farm database (a function: a restore opens it anew). */
  farm: () => Promise<FarmDatabase>;
  /** The farm-change signal of that database. */
  onFarmChanged: (listener: (change: FarmChange) => void) => () => void;
  replicas: Replicas;
  accounts: SyncAccountStore;
  now: () => number;
  photos: PhotoStorage;
  /** The journal's name (default JOURNAL_NAME). */
  journalName?: string;
  /** The wait before the next try after `delay` ms (default `backOff`). */
  backOff?: (delay: number) => number;
  /** Receives failures no caller waits for (a failed alignment). Default: `globalThis.reportError`. */
  report?: (error: unknown) => void;
}

export interface FarmSyncEngine extends FarmSync {
  /** At start: when an account is kept, reconciles, then syncs live. */
  resume(): Promise<void>;
  /** Resolves once every document waiting to be aligned has been. */
  settled(): Promise<void>;
  /** The arrived documents left out of farm.db (no shared record, or no value of its store's form) since the start. */
  leftOut(): number;
}

/** What `_local/status` keeps in the journal. */
interface KeptStatus {
  /** The server it tells of. */
  address: string;
  lastSynced: number | null;
  /** Documents this phone journaled that the server did not have yet when last written. */
  waiting: string[];
}

const STATUS_ID = "_local/status";

const OFF: SyncStatus = { state: "off", address: null, lastSynced: null, waiting: 0, progress: null, fault: null };

/** One run of the sync with one account, from start or resume to stop. */
interface Session {
  account: SyncAccount;
  journal: PouchDB.Database;
  aligner: Aligner;
  server: PouchDB.Database;
  replication: PouchDB.Replication | null;
  feed: PouchDB.Changes<object> | null;
  unsubscribe: () => void;
  /** Documents this phone journaled that the server has not confirmed. */
  waiting: Set<string>;
  /** The server's document count when the first exchange began (its progress's total). */
  firstTotal: number | null;
  moved: { pull: number; push: number };
  /** Documents the first pull of a journal new to this phone took in, before the exchange went live. */
  pulledFirst: number;
  /** Tells the status again from the exchange's state (after the alignment has caught up). */
  resettle?: () => void;
  /** This phone journaled documents the push has not reacted to yet. */
  journaledUnseen: boolean;
  /** The journal's last change its changes feed has told of. */
  feedSeq: number;
  /** The journal's change the feed has yet to tell of before the phone is up to date, if any. */
  awaitedSeq: number | null;
  /** A restore replaced farm.db: nothing is aligned until the farmer says what becomes of it. */
  suspended: boolean;
  stopped: boolean;
}

export function createFarmSync(parts: SyncParts): FarmSyncEngine {
  const journalName = parts.journalName ?? JOURNAL_NAME;
  const report = parts.report ?? ((error: unknown) => globalThis.reportError?.(error));
  const listeners = new Set<(status: SyncStatus) => void>();
  let status: SyncStatus = OFF;
  let session: Session | null = null;
  /** How many times the sync was stopped: a start whose check outlived a stop goes no further. */
  let stops = 0;
  const pending = new Set<string>();
  const leftOut = new Set<string>();
  let draining: Promise<void> | null = null;
  let statusWrite: Promise<void> = Promise.resolve();

  function tell(change: Partial<SyncStatus>): void {
    status = { ...status, ...change };
    for (const listener of [...listeners]) {
      try {
        listener(status);
      } catch (error) {
        report(error);
      }
    }
  }

  function tellWaiting(current: Session): void {
    if (session === current) tell({ waiting: current.waiting.size });
  }

  function keepStatus(current: Session): void {
    const kept: KeptStatus = { address: current.account.address, lastSynced: status.lastSynced, waiting: [...current.waiting] };
    statusWrite = statusWrite.then(async () => {
      if (current.stopped) return;
      try {
        const old = await current.journal.get(STATUS_ID).catch((error) => (isMissing(error) ? null : Promise.reject(error)));
        await current.journal.put({ _id: STATUS_ID, ...(old?._rev ? { _rev: old._rev } : {}), ...kept });
      } catch (error) {
        if (!current.stopped && !isConflict(error)) report(error);
      }
    });
  }

  /** The status the journal keeps of the server; null for a journal new to this phone (a first start, a start after a stop) or to the server. */
  async function readStatus(journal: PouchDB.Database, address: string): Promise<KeptStatus | null> {
    try {
      const kept = await journal.get<Partial<KeptStatus>>(STATUS_ID);
      if (kept.address !== address) return null;
      return {
        address,
        lastSynced: typeof kept.lastSynced === "number" ? kept.lastSynced : null,
        waiting: Array.isArray(kept.waiting) ? kept.waiting.filter((id): id is string => typeof id === "string") : [],
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The revision a journal change named, for each document waiting only because of it. */
  const changedRevs = new Map<string, string>();

  function enqueue(docIds: Iterable<string>): void {
    for (const docId of docIds) {
      pending.add(docId);
      changedRevs.delete(docId);
    }
    drain();
  }

  /** A document the journal's changes feed named: skipped when aligned with that revision by the time its turn comes (the aligner's own write). */
  function enqueueChange(docId: string, rev: string): void {
    if (pending.has(docId) && !changedRevs.has(docId)) return;
    pending.add(docId);
    changedRevs.set(docId, rev);
    drain();
  }

  function drain(): void {
    if (draining || !session || session.suspended || pending.size === 0) return;
    const current = session;
    /** Documents a batch being aligned holds: a document is in one batch at a time. */
    const inFlight = new Set<string>();
    /** The next batch: waiting documents no batch holds, less those a journal change named whose revision farm.db already agrees with. */
    const nextBatch = (): string[] | null => {
      for (;;) {
        const taken: string[] = [];
        for (const docId of pending) {
          if (taken.length === ALIGN_BATCH) break;
          if (!inFlight.has(docId)) taken.push(docId);
        }
        if (taken.length === 0) return null;
        for (const docId of taken) pending.delete(docId);
        const batch = taken.filter((docId) => {
          const rev = changedRevs.get(docId);
          changedRevs.delete(docId);
          return rev === undefined || !current.aligner.agreedWith(docId, rev);
        });
        if (batch.length > 0) return batch;
      }
    };
    let failed = false;
    const alignBatch = async (batch: string[]) => {
      for (const docId of batch) inFlight.add(docId);
      try {
        const { retry } = await current.aligner.align(batch);
        for (const docId of retry) pending.add(docId);
      } catch (error) {
        failed = true;
        if (current.stopped) return;
        // Tried again at the next change or start; the journal and farm.db are left as they agree so far.
        for (const docId of batch) pending.add(docId);
        // A restore closes farm.db under a batch: that batch waits for the farmer's choice.
        if (!current.suspended) report(error);
        return;
      } finally {
        for (const docId of batch) inFlight.delete(docId);
      }
      tellWaiting(current);
      keepStatus(current);
    };
    const run = async () => {
      const running = new Set<Promise<void>>();
      while (session === current && !current.suspended && !failed) {
        while (running.size < BATCHES_AT_ONCE) {
          const batch = nextBatch();
          if (!batch) break;
          const aligning: Promise<void> = alignBatch(batch).finally(() => running.delete(aligning));
          running.add(aligning);
        }
        if (running.size === 0) break;
        await Promise.race(running);
      }
      await Promise.all(running);
    };
    // Cleared once the run has ended, never before it is set (a run may end without waiting).
    draining = run()
      .catch(report)
      .finally(() => {
        draining = null;
        // Writes of the journal wait for the push to tell of them.
        if (pending.size === 0 && !current.journaledUnseen) current.resettle?.();
      });
  }

  async function settled(): Promise<void> {
    while (draining) await draining;
    await statusWrite;
  }

  /** Every shared record of farm.db and every document of the journal, by id. */
  async function everyDocId(current: Session): Promise<string[]> {
    const database = await parts.farm();
    const ids = new Set<string>();
    for (const store of SHARED_STORES) {
      for (const key of await database.keys(store)) if (isShared(store, key)) ids.add(docIdOf(store, key));
    }
    const journaled = await current.journal.allDocs();
    for (const row of journaled.rows) if (!row.id.startsWith("_")) ids.add(row.id);
    return [...ids];
  }

  function onFarmChange(current: Session, change: FarmChange): void {
    if (session !== current) return;
    if (change.kind === "replaced") {
      current.suspended = true;
      return;
    }
    const ids: string[] = [];
    for (const [store, keys] of Object.entries(change.keys)) {
      for (const key of keys) if (isShared(store, key)) ids.push(docIdOf(store, key));
    }
    if (ids.length > 0) enqueue(ids);
  }

  async function open(account: SyncAccount): Promise<Session> {
    const journal = parts.replicas.journal(journalName);
    const kept = (await readStatus(journal, account.address)) ?? { lastSynced: null, waiting: [] };
    const current: Session = {
      account,
      journal,
      aligner: undefined as unknown as Aligner,
      server: quietInfo(parts.replicas.server(account.address, { user: account.user, password: account.password })),
      replication: null,
      feed: null,
      unsubscribe: () => undefined,
      waiting: new Set(kept.waiting),
      firstTotal: null,
      moved: { pull: 0, push: 0 },
      pulledFirst: 0,
      suspended: false,
      stopped: false,
      journaledUnseen: false,
      feedSeq: 0,
      awaitedSeq: null,
    };
    current.aligner = new Aligner({
      journal,
      farm: parts.farm,
      photos: parts.photos,
      now: parts.now,
      writeFarm,
      journaled: (docId) => {
        if (current.firstTotal !== null && !current.waiting.has(docId)) current.firstTotal++;
        current.waiting.add(docId);
        current.journaledUnseen = true;
      },
      refused: (docId) => leftOut.add(docId),
    });
    session = current;
    tell({
      state: "syncing",
      address: account.address,
      lastSynced: kept.lastSynced,
      waiting: current.waiting.size,
      progress: null,
      fault: null,
    });
    current.unsubscribe = parts.onFarmChanged((change) => onFarmChange(current, change));
    // Every leaf revision of a changed document: a branch that arrived under this phone's own winner is aligned too.
    current.feedSeq = Number((await journal.info()).update_seq);
    follow(current);
    return current;
  }

  /** Follows the journal's changes from the last one its feed told of. */
  function follow(current: Session): void {
    const feed = current.journal.changes({ live: true, since: current.feedSeq, style: "all_docs" });
    current.feed = feed;
    feed.on("change", (change) => {
      if (session !== current) return;
      current.feedSeq = Math.max(current.feedSeq, Number(change.seq));
      if (current.awaitedSeq !== null && current.feedSeq >= current.awaitedSeq) {
        current.awaitedSeq = null;
        current.resettle?.();
      }
      if (change.id.startsWith("_")) return;
      const rev = change.changes.length === 1 ? change.changes[0].rev : undefined;
      if (!rev) enqueue([change.id]);
      else if (!current.aligner.agreedWith(change.id, rev)) enqueueChange(change.id, rev);
    });
    // A feed that ended (its worker failed) is followed again at the farmer's "Sync now".
    feed.then(
      () => (current.feed = current.feed === feed ? null : current.feed),
      () => (current.feed = current.feed === feed ? null : current.feed),
    );
    feed.on("error", (error) => {
      if (!current.stopped) report(error);
    });
  }

  /** Reconciles farm.db and the journal by content (every shared record and journal document aligned), then syncs live. */
  async function run(account: SyncAccount, serverCount: number | null): Promise<void> {
    const fresh = (await readStatus(parts.replicas.journal(journalName), account.address)) === null;
    const current = await open(account);
    if (fresh) {
      // A journal new to this phone takes the farm's versions first, so that farm.db is reconciled
      // with them (its records the older versions) rather than shared over them.
      current.firstTotal = serverCount ?? 0;
      // Held as the session's replication, so that a stop meanwhile cancels it.
      const pull = current.journal.replicate.from(current.server);
      current.replication = pull;
      try {
        await pull.on("change", (info) => {
          current.pulledFirst = (info as PouchDB.ReplicationInfo).docs_read;
          if (session === current) tell({ progress: progressOf(current) });
        });
      } catch {
        // Offline: farm.db's records go into the journal as the oldest versions, and merge with the server's when it is reached.
      }
      if (session !== current) return;
    }
    const ids = await everyDocId(current);
    if (session !== current) return;
    // A first exchange tells its progress: the server's documents to take in, and this phone's to
    // send (counted on as the alignment journals them).
    if (status.lastSynced === null) current.firstTotal = (serverCount ?? 0) + current.waiting.size;
    enqueue(ids);
    // The exchange goes live at once: the push sends what the alignment journals as it is written.
    live(current);
    await settled();
  }

  function live(current: Session): void {
    current.replication?.cancel();
    current.moved = { pull: 0, push: 0 };
    const replication = current.journal.sync(current.server, {
      live: true,
      retry: true,
      back_off_function: parts.backOff ?? backOff,
    });
    current.replication = replication;
    // Its outcome is told by its events; a cancelled one may still reject.
    replication.catch(() => undefined);
    const mine = () => session === current && current.replication === replication;
    // The sync's own "paused" drops the error: each direction is followed on its own.
    const directions = {
      push: { paused: false, fault: null as SyncFault | null },
      pull: { paused: false, fault: null as SyncFault | null },
    };
    /** Both directions rest and every document is aligned. */
    const resting = () => directions.push.paused && directions.pull.paused && pending.size === 0 && draining === null;
    const settle = () => {
      if (!mine()) return;
      const faults = [directions.push.fault, directions.pull.fault];
      const refusal = faults.find((fault) => fault !== null && fault !== "unreachable");
      if (refusal) return faulted(current, refusal);
      if (faults.includes("unreachable")) return faulted(current, "unreachable");
      // Up to date once both directions rest and every document is aligned.
      if (!resting()) {
        return tell({ state: "syncing", fault: null, waiting: current.waiting.size, progress: progressOf(current) });
      }
      // And once the journal's changes feed has told of every change written so far (the pull's
      // arrivals among them), each of which may still need aligning.
      current.journal.info().then(
        ({ update_seq }) => {
          if (!mine() || !resting()) return;
          if (Number(update_seq) > current.feedSeq) {
            current.awaitedSeq = Number(update_seq);
            return;
          }
          current.waiting.clear();
          current.firstTotal = null;
          tell({ state: "idle", fault: null, lastSynced: parts.now(), waiting: 0, progress: null });
          keepStatus(current);
        },
        () => undefined,
      );
    };
    current.resettle = settle;
    for (const direction of ["push", "pull"] as const) {
      const one = replication[direction];
      const state = directions[direction];
      if (direction === "push") {
        for (const event of ["active", "change", "paused"] as const) one.on(event as "active", () => (current.journaledUnseen = false));
      }
      one.on("change", (info) => {
        if (!mine()) return;
        const change = info as PouchDB.ReplicationInfo & { docs?: { _id: string }[] };
        current.moved[direction] = change.docs_read;
        if (direction === "push") for (const document of change.docs ?? []) current.waiting.delete(document._id);
        state.fault = null;
        settle();
      });
      one.on("active", () => {
        state.paused = false;
        state.fault = null;
        settle();
      });
      one.on("paused", (error) => {
        state.paused = true;
        state.fault = error ? faultOf(error) : null;
        settle();
      });
      one.on("error", (error) => {
        state.fault = faultOf(error);
        settle();
      });
      // The server refused a document (its own rules): a refusal like any other.
      one.on("denied", () => {
        state.fault = "refused";
        settle();
      });
    }
  }

  function progressOf(current: Session): SyncStatus["progress"] {
    if (current.firstTotal === null) return null;
    const done = current.pulledFirst + current.moved.pull + current.moved.push;
    return { done, total: Math.max(done, current.firstTotal) };
  }

  /** No answer: tried again with backoff. A refusal: the exchange stops until the farmer acts (sync now, or a new account). */
  function faulted(current: Session, fault: SyncFault): void {
    if (fault === "unreachable") {
      tell({ state: "retrying", fault, progress: null });
      return;
    }
    current.replication?.cancel();
    current.replication = null;
    tell({ state: "fault", fault, progress: null });
  }

  async function close(current: Session): Promise<void> {
    current.stopped = true;
    if (session === current) session = null;
    current.unsubscribe();
    current.feed?.cancel();
    current.replication?.cancel();
    while (draining) await draining.catch(() => undefined);
    await statusWrite;
  }

  /**
   * Checks that the server answers with the account, as a CouchDB database (a text db_name and a
   * number doc_count: another service answering the address has no farm database there, "missing");
   * its document count, or a SyncFaultError.
   */
  async function check(account: SyncAccount): Promise<number> {
    const server = parts.replicas.server(account.address, { user: account.user, password: account.password });
    let info: PouchDB.DatabaseInfo;
    try {
      info = await server.info();
    } catch (error) {
      throw new SyncFaultError(faultOf(error));
    }
    const fault = faultOfInfo(info);
    if (fault) throw new SyncFaultError(fault);
    const answer = info as Partial<Record<keyof PouchDB.DatabaseInfo, unknown>> | null;
    if (typeof answer?.db_name !== "string" || typeof answer.doc_count !== "number") throw new SyncFaultError("missing");
    return info.doc_count;
  }

  return {
    status: () => status,
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start(account) {
      const stopsBefore = stops;
      const count = await check(account);
      // The farmer stopped syncing while the server was being checked: nothing is kept.
      if (stops !== stopsBefore) return;
      if (session) await close(session);
      await parts.accounts.write(account);
      await run(account, count);
    },
    async resume() {
      if (session) return;
      const account = await parts.accounts.read();
      if (!account) return;
      let count: number | null = null;
      try {
        const info = await parts.replicas.server(account.address, { user: account.user, password: account.password }).info();
        count = faultOfInfo(info) ? null : info.doc_count;
      } catch {
        // The exchange itself tells the fault.
      }
      await run(account, count);
    },
    syncNow() {
      const current = session;
      if (!current) return;
      if (current.suspended) return;
      tell({ state: "syncing", fault: null });
      if (!current.feed) follow(current);
      live(current);
      drain();
    },
    async stop() {
      stops++;
      const current = session;
      if (current) {
        await close(current);
        await current.journal.destroy();
      } else {
        await parts.replicas.journal(journalName).destroy();
      }
      pending.clear();
      changedRevs.clear();
      await parts.accounts.forget();
      tell(OFF);
    },
    async shareRestoredFarm() {
      let current = session;
      if (!current) {
        const account = await parts.accounts.read();
        if (!account) return;
        current = await open(account);
      }
      current.suspended = true;
      while (draining) await draining.catch(() => undefined);
      try {
        await current.journal.replicate.from(current.server);
      } catch {
        // Offline: the restored farm goes on top of the journal's versions, and merges with the server's when it is reached.
      }
      const ids = await everyDocId(current);
      for (let index = 0; index < ids.length; index += ALIGN_BATCH) {
        await current.aligner.share(ids.slice(index, index + ALIGN_BATCH));
      }
      current.suspended = false;
      tellWaiting(current);
      keepStatus(current);
      drain();
      if (!current.replication) live(current);
    },
    settled,
    leftOut: () => leftOut.size,
  };
}
