// The app's end of the replicas a worker holds: each database a stand-in whose methods post their
// call to the worker and resolve with its answer, whose changes feeds and replications are
// emitters told of the worker's events. The app's thread then only sends and receives messages:
// PouchDB's reading, writing and encoding of a large farm's documents happen in the worker.
import type { ServerFetch } from "./device";
import {
  arrivedError,
  backOffSteps,
  crossingError,
  DOCUMENTS_AT_ONCE,
  Gathered,
  partsOf,
  type CallMethod,
  type CrossingError,
  type CrossingOptions,
  type EventSource,
  type FromWorker,
  type Opening,
  type Port,
  type StreamMethod,
  type ToWorker,
} from "./protocol";
import type { Journal, Replicas, ServerAccount } from "./types";

/** Where a stand-in keeps the number its database has in the worker. */
const DATABASE = Symbol("database");

type Listener = (payload?: unknown) => void;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** A stream's listeners by source and event. */
  listeners?: Map<string, Set<Listener>>;
}

/**
 * Resolves in a task of its own, after the browser has drawn a frame that was due (a message's
 * task: a timer's would wait at least 4 ms once nested, and a yield's continuation goes before
 * the frame).
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** The worker stopped or could not start: what was asked of it is not done. */
export class ReplicasWorkerFailure extends Error {}

/** The app's end of a worker: the Worker itself (or, in tests, a MessagePort). */
export type WorkerPort = Port & { onerror?: ((event: ErrorEvent) => void) | null; terminate?(): void };

/**
 * The replicas of the worker `start` starts (when first needed). The servers' requests are made by
 * `serverFetch` on this thread when one is given (a phone's native http), else by the worker. A
 * worker that fails fails every call, feed and replication waiting on it, and is let go; the next
 * call starts another, which opens again every database not closed.
 */
export function remoteReplicas(start: () => WorkerPort, serverFetch?: ServerFetch): Replicas {
  let port: WorkerPort | null = null;
  /** What each database not closed was opened as, to open it again in a new worker. */
  const openings = new Map<number, Extract<ToWorker, { kind: "open" }>>();
  const waiting = new Map<number, Waiting>();
  const fetches = new Map<number, AbortController>();
  /** The rows of long answers still crossing, by their call. */
  const gatheredRows = new Gathered();
  let nextId = 1;
  let nextDatabase = 1;

  function fail(error: Error): void {
    gatheredRows.clear();
    for (const [id, call] of waiting) {
      waiting.delete(id);
      for (const [key, listeners] of call.listeners ?? []) if (key.endsWith(":error")) for (const listener of listeners) listener(error);
      call.reject(error);
    }
    for (const controller of fetches.values()) controller.abort();
    fetches.clear();
  }

  /** The worker, started (with every open database opened in it) if there is none. */
  function connected(): WorkerPort {
    if (port) return port;
    const started = start();
    port = started;
    started.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (port === started) receive(started, data);
    };
    started.onerror = (event) => {
      event.preventDefault();
      if (port !== started) return;
      port = null;
      started.terminate?.();
      fail(new ReplicasWorkerFailure(`The sync's worker stopped: ${event.message}`));
    };
    for (const opening of openings.values()) started.postMessage(opening);
    return started;
  }

  function post(message: ToWorker): void {
    connected().postMessage(message);
  }

  async function fetchForWorker(asking: WorkerPort, id: number, request: Extract<FromWorker, { kind: "fetch" }>["request"]): Promise<void> {
    const controller = new AbortController();
    fetches.set(id, controller);
    try {
      const { url, ...init } = request;
      const response = await (serverFetch as ServerFetch)(url, { ...init, body: init.body as BodyInit | null, signal: controller.signal });
      const body = response.body === null ? null : await response.arrayBuffer();
      if (!controller.signal.aborted) {
        const answer = { status: response.status, statusText: response.statusText, headers: [...response.headers], body };
        asking.postMessage({ kind: "fetched", id, response: answer } satisfies ToWorker, body ? [body] : []);
      }
    } catch (error) {
      if (!controller.signal.aborted) asking.postMessage({ kind: "fetchFailed", id, error: crossingError(error) } satisfies ToWorker);
    } finally {
      // The id may be another worker's request by now, after this one's worker failed.
      if (fetches.get(id) === controller) fetches.delete(id);
    }
  }

  function receive(from: WorkerPort, data: FromWorker): void {
    switch (data.kind) {
      case "rows":
        gatheredRows.add(data.id, data.rows);
        return;
      case "answer":
      case "failure": {
        const call = waiting.get(data.id);
        waiting.delete(data.id);
        const rows = gatheredRows.take(data.id);
        if (data.kind === "failure") call?.reject(arrivedError(data.error));
        else call?.resolve(data.gathered ? { ...(data.value as object), rows } : data.value);
        return;
      }
      case "event": {
        const listeners = waiting.get(data.id)?.listeners?.get(`${data.source}:${data.event}`);
        const isFailure = data.event === "error" || (data.event === "paused" && data.payload !== undefined && data.payload !== null);
        const payload = isFailure ? arrivedError(data.payload as CrossingError) : data.payload;
        for (const listener of [...(listeners ?? [])]) listener(payload);
        return;
      }
      case "fetch":
        void fetchForWorker(from, data.id, data.request);
        return;
      case "abortFetch":
        fetches.get(data.id)?.abort();
        fetches.delete(data.id);
        return;
    }
  }

  function request(message: ToWorker & { id: number }, listeners?: Waiting["listeners"]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      waiting.set(message.id, { resolve, reject, listeners });
      try {
        post(message);
      } catch (error) {
        waiting.delete(message.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  const call = (db: number, method: CallMethod, args: unknown[]) => request({ kind: "call", id: nextId++, db, method, args });

  /**
   * A bulk write: its documents cross a few at a time, the thread yielding between them, so that
   * copying a large batch (and reading the farm's values it holds) never takes a frame's time;
   * the worker writes them together.
   */
  async function bulkCall(db: number, method: "bulkDocs" | "writeVersions", [documents, ...rest]: unknown[]): Promise<unknown> {
    if (!Array.isArray(documents) || documents.length <= DOCUMENTS_AT_ONCE) return call(db, method, [documents, ...rest]);
    const id = nextId++;
    const worker = connected();
    for (const part of partsOf(documents)) {
      // The worker that had the first documents failed: the rest would make a write of part of them.
      if (port !== worker) throw new ReplicasWorkerFailure("The sync's worker stopped during a write");
      post({ kind: "documents", id, documents: part });
      await nextTask();
    }
    if (port !== worker) throw new ReplicasWorkerFailure("The sync's worker stopped during a write");
    return request({ kind: "call", id, db, method, args: rest, gathered: true });
  }

  function optionsOf(options: PouchDB.ReplicateOptions = {}): CrossingOptions {
    const { back_off_function, ...rest } = options;
    return back_off_function ? { ...rest, backOffSteps: backOffSteps(back_off_function) } : rest;
  }

  /** A changes feed or replication in the worker: a promise of its end, with listeners per event, and `push` and `pull` for a sync. */
  function stream(db: number, method: StreamMethod, target?: PouchDB.Database, options?: object): PouchDB.Sync {
    const id = nextId++;
    const listeners = new Map<string, Set<Listener>>();
    const ended = request(
      { kind: "stream", id, db, method, ...(target && { target: (target as unknown as Record<symbol, number>)[DATABASE] }), options },
      listeners,
    );
    const emitter = (source: EventSource, end: Promise<unknown>) =>
      Object.assign(end, {
        on(this: PouchDB.Replication, event: string, listener: Listener) {
          const key = `${source}:${event}`;
          listeners.set(key, (listeners.get(key) ?? new Set()).add(listener));
          return this;
        },
        cancel: () => {
          if (waiting.has(id)) post({ kind: "cancel", id });
        },
      }) as unknown as PouchDB.Replication;
    // A direction's own end is told by its events; the sync's end carries its failure.
    const direction = (source: EventSource) => {
      const end = ended.then(() => undefined);
      end.catch(() => undefined);
      return emitter(source, end);
    };
    return Object.assign(emitter("self", ended), { push: direction("push"), pull: direction("pull") }) as PouchDB.Sync;
  }

  function open(opening: Opening, name: string): Journal {
    const db = nextDatabase++;
    const message: ToWorker = { kind: "open", db, opening, fetchByApp: serverFetch !== undefined && "server" in opening };
    post(message);
    openings.set(db, message);
    const closing = (method: "close" | "destroy") => () => call(db, method, []).then(() => void openings.delete(db));
    const database = {
      [DATABASE]: db,
      name,
      get: (...args: unknown[]) => call(db, "get", args),
      put: (...args: unknown[]) => call(db, "put", args),
      bulkDocs: (...args: unknown[]) => bulkCall(db, "bulkDocs", args),
      writeVersions: (...args: unknown[]) => bulkCall(db, "writeVersions", args),
      allDocs: (...args: unknown[]) => call(db, "allDocs", args),
      remove: (...args: unknown[]) => call(db, "remove", args),
      getAttachment: (...args: unknown[]) => call(db, "getAttachment", args),
      putAttachment: (...args: unknown[]) => call(db, "putAttachment", args),
      info: () => call(db, "info", []),
      close: closing("close"),
      destroy: closing("destroy"),
      changes: (options?: PouchDB.ChangesOptions) => stream(db, "changes", undefined, options),
      sync: (other: PouchDB.Database, options?: PouchDB.ReplicateOptions) => stream(db, "sync", other, optionsOf(options)),
      replicate: {
        to: (other: PouchDB.Database, options?: PouchDB.ReplicateOptions) => stream(db, "replicateTo", other, optionsOf(options)),
        from: (other: PouchDB.Database, options?: PouchDB.ReplicateOptions) => stream(db, "replicateFrom", other, optionsOf(options)),
      },
    };
    return database as unknown as Journal;
  }

  return {
    journal: (name) => open({ journal: name }, name),
    server: (address: string, account: ServerAccount) => open({ server: { address, account } }, address),
  };
}
