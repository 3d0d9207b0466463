// The worker's end of the replicas: the databases the app opens, their methods called and their
// changes feeds and replications run here, off the app's main thread, their answers and events
// posted back. A server's requests go through the worker's own fetch, or back to the app when it
// makes them (a phone's native http, which only the app's thread reaches).
import { abortReason, type ServerFetch } from "./device";
import {
  arrivedError,
  backOffOf,
  crossingError,
  crossingPayload,
  DOCUMENTS_AT_ONCE,
  Gathered,
  partsOf,
  type CrossingOptions,
  type CrossingResponse,
  type FromWorker,
  type Port,
  type ToWorker,
} from "./protocol";
import { quietInfo } from "./quietInfo";
import type { Journal, Replicas } from "./types";

/** The events an emitter's listeners are told of across. */
const EVENTS = ["change", "complete", "paused", "active", "denied", "error"] as const;

type Emitter = PouchDB.Changes<object> | PouchDB.Replication;

/** Serves the replicas `replicasFor` makes (handed a fetch for the servers whose requests the app makes). */
export function serveReplicas(port: Port, replicasFor: (serverFetch?: ServerFetch) => Replicas): void {
  /** The journals and the servers' databases (which have no `writeVersions`). */
  const databases = new Map<number, PouchDB.Database & Partial<Journal>>();
  const streams = new Map<number, Emitter>();
  /** The documents of bulk writes still crossing, by their call. */
  const gathered = new Gathered();
  const fetches = new Map<number, { resolve(response: CrossingResponse): void; reject(error: unknown): void }>();
  let nextFetch = 1;

  function post(message: FromWorker): void {
    try {
      port.postMessage(message);
    } catch (error) {
      // A value that cannot be cloned (never one of PouchDB's own): its request fails instead.
      if (message.kind === "answer")
        port.postMessage({ kind: "failure", id: message.id, error: crossingError(error) } satisfies FromWorker);
      else throw error;
    }
  }

  /** Posts a call's answer, the rows of a long one (a read of many documents) a few per message. */
  function answer(id: number, value: unknown): void {
    const rows = value !== null && typeof value === "object" ? (value as { rows?: unknown }).rows : undefined;
    if (!Array.isArray(rows) || rows.length <= DOCUMENTS_AT_ONCE) return post({ kind: "answer", id, value });
    try {
      for (const part of partsOf(rows)) port.postMessage({ kind: "rows", id, rows: part } satisfies FromWorker);
    } catch (error) {
      return post({ kind: "failure", id, error: crossingError(error) });
    }
    post({ kind: "answer", id, value: { ...(value as object), rows: [] }, gathered: true });
  }

  const fetchByApp: ServerFetch = (url, init = {}) => {
    const { signal } = init;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const id = nextFetch++;
    const onAbort = () => {
      fetches.get(id)?.reject(abortReason(signal as AbortSignal));
      fetches.delete(id);
      post({ kind: "abortFetch", id });
    };
    // A live feed makes all its requests with one signal: each answered request lets go of it.
    const answered = new Promise<CrossingResponse>((resolve, reject) => fetches.set(id, { resolve, reject })).finally(() =>
      signal?.removeEventListener("abort", onAbort),
    );
    signal?.addEventListener("abort", onAbort, { once: true });
    post({
      kind: "fetch",
      id,
      request: { url, method: init.method ?? "GET", headers: [...new Headers(init.headers)], body: (init.body as never) ?? null },
    });
    return answered.then(({ status, statusText, headers, body }) => new Response(body, { status, statusText, headers }));
  };

  const direct = replicasFor();
  let byApp: Replicas | undefined;

  function database(id: number): PouchDB.Database & Partial<Journal> {
    const found = databases.get(id);
    if (!found) throw new Error(`No database ${id} is open`);
    return found;
  }

  async function call(message: Extract<ToWorker, { kind: "call" }>): Promise<unknown> {
    const documents = gathered.take(message.id);
    const args = message.gathered ? [documents, ...message.args] : message.args;
    const db = database(message.db);
    const method = db[message.method] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (!method) throw new TypeError(`A server's database has no ${message.method}`);
    const value = await method.apply(db, args);
    if (message.method === "close" || message.method === "destroy") databases.delete(message.db);
    // A bulk write answers a document it could not write with the error.
    return Array.isArray(value) ? value.map((item: unknown) => (item instanceof Error ? crossingError(item) : item)) : value;
  }

  function start(message: Extract<ToWorker, { kind: "stream" }>): Emitter {
    const db = database(message.db);
    if (message.method === "changes") return db.changes(message.options);
    const { backOffSteps, ...options } = (message.options ?? {}) as CrossingOptions;
    const replicateOptions: PouchDB.ReplicateOptions = { ...options, ...(backOffSteps && { back_off_function: backOffOf(backOffSteps) }) };
    const other = quietInfo(database(message.target ?? -1));
    if (message.method === "sync") return db.sync(other, replicateOptions);
    return message.method === "replicateTo" ? db.replicate.to(other, replicateOptions) : db.replicate.from(other, replicateOptions);
  }

  function forward(id: number, emitter: Emitter, source: "self" | "push" | "pull"): void {
    for (const event of EVENTS) {
      (emitter as PouchDB.Replication).on(event as "active", (payload?: unknown) =>
        post({ kind: "event", id, source, event, payload: crossingPayload(payload) }),
      );
    }
  }

  function stream(message: Extract<ToWorker, { kind: "stream" }>): void {
    const { id } = message;
    let emitter: Emitter;
    try {
      emitter = start(message);
    } catch (error) {
      post({ kind: "failure", id, error: crossingError(error) });
      return;
    }
    streams.set(id, emitter);
    forward(id, emitter, "self");
    if (message.method === "sync") {
      forward(id, (emitter as PouchDB.Sync).push, "push");
      forward(id, (emitter as PouchDB.Sync).pull, "pull");
    }
    // PouchDB's emitters are thenables, without `finally`.
    (emitter as PromiseLike<unknown>).then(
      (value) => {
        streams.delete(id);
        post({ kind: "answer", id, value: crossingPayload(value) });
      },
      (error: unknown) => {
        streams.delete(id);
        post({ kind: "failure", id, error: crossingError(error) });
      },
    );
  }

  port.onmessage = ({ data }: MessageEvent<ToWorker>) => {
    switch (data.kind) {
      case "open": {
        const replicas = data.fetchByApp ? (byApp ??= replicasFor(fetchByApp)) : direct;
        const { opening } = data;
        databases.set(
          data.db,
          "journal" in opening ? replicas.journal(opening.journal) : replicas.server(opening.server.address, opening.server.account),
        );
        return;
      }
      case "call":
        call(data).then(
          (value) => answer(data.id, value),
          (error: unknown) => post({ kind: "failure", id: data.id, error: crossingError(error) }),
        );
        return;
      case "documents":
        gathered.add(data.id, data.documents);
        return;
      case "stream":
        stream(data);
        return;
      case "cancel":
        streams.get(data.id)?.cancel();
        return;
      case "fetched":
        fetches.get(data.id)?.resolve(data.response);
        fetches.delete(data.id);
        return;
      case "fetchFailed":
        // A fetch that found no server rejects with a TypeError, as a web fetch does.
        fetches.get(data.id)?.reject(data.error.name === "TypeError" ? new TypeError(data.error.message) : arrivedError(data.error));
        fetches.delete(data.id);
        return;
    }
  };
}
