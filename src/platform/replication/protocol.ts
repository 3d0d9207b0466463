// The messages between the app and the worker that holds its replicas (the journal and the server's
// databases, and the replications between them), and the values that cannot cross as they are:
// errors (a clone keeps only an Error's name and message, not PouchDB's status and reason) and the
// backoff function (a function does not cross at all).
import type { ServerAccount } from "./types";

/** Either end of the channel: the worker itself, the app's Worker object, or a MessagePort. */
export interface Port {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A database the app opened in the worker, by its number. */
export type Opening = { journal: string } | { server: { address: string; account: ServerAccount } };

/** The database methods answered with one value. */
export type CallMethod =
  "get" | "put" | "bulkDocs" | "writeVersions" | "allDocs" | "remove" | "getAttachment" | "putAttachment" | "info" | "close" | "destroy";

/** The database methods answered with events until they end: a changes feed, a sync, a one-way replication. */
export type StreamMethod = "changes" | "sync" | "replicateTo" | "replicateFrom";

/** The options of a replication as they cross: the backoff function as the waits it gives in turn. */
export type CrossingOptions = Omit<PouchDB.ReplicateOptions, "back_off_function"> & { backOffSteps?: number[] };

/** The failure of a request, as PouchDB's errors carry it. */
export interface CrossingError {
  name: string;
  message: string;
  status?: number;
  error?: string | boolean;
  reason?: string;
}

/** A request of the worker's PouchDB to the server, made by the app (a phone's native http). */
export interface CrossingRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | Blob | ArrayBuffer | ArrayBufferView | null;
}

export interface CrossingResponse {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: ArrayBuffer | null;
}

export type ToWorker =
  | { kind: "open"; db: number; opening: Opening; fetchByApp: boolean }
  /** `gathered`: the call's first argument is the documents sent before it under its id. */
  | { kind: "call"; id: number; db: number; method: CallMethod; args: unknown[]; gathered?: true }
  | { kind: "documents"; id: number; documents: unknown[] }
  | { kind: "stream"; id: number; db: number; method: StreamMethod; target?: number; options?: object }
  | { kind: "cancel"; id: number }
  | { kind: "fetched"; id: number; response: CrossingResponse }
  | { kind: "fetchFailed"; id: number; error: CrossingError };

/**
 * The documents of a bulk write, or the rows of a long answer, that cross in one message: each
 * message is copied in one task of the thread that sends or receives it, which a large batch's
 * documents would hold for longer than a frame.
 */
export const DOCUMENTS_AT_ONCE = 5;

/** The items in the parts they cross in, DOCUMENTS_AT_ONCE to a part. */
export function* partsOf<T>(items: readonly T[]): Generator<T[]> {
  for (let start = 0; start < items.length; start += DOCUMENTS_AT_ONCE) yield items.slice(start, start + DOCUMENTS_AT_ONCE);
}

/** The parts that crossed, gathered by their call until it is made or answered. */
export class Gathered {
  private readonly parts = new Map<number, unknown[]>();

  add(id: number, items: readonly unknown[]): void {
    const gathered = this.parts.get(id) ?? [];
    for (const item of items) gathered.push(item);
    this.parts.set(id, gathered);
  }

  /** Everything gathered for the call, let go. */
  take(id: number): unknown[] {
    const gathered = this.parts.get(id) ?? [];
    this.parts.delete(id);
    return gathered;
  }

  clear(): void {
    this.parts.clear();
  }
}

/** Which emitter of a sync an event came from: the sync itself, or one of its two directions. */
export type EventSource = "self" | "push" | "pull";

export type FromWorker =
  /** `gathered`: the answer's `rows` are the rows sent before it under its id. */
  | { kind: "answer"; id: number; value: unknown; gathered?: true }
  | { kind: "rows"; id: number; rows: unknown[] }
  | { kind: "failure"; id: number; error: CrossingError }
  | { kind: "event"; id: number; source: EventSource; event: string; payload: unknown }
  | { kind: "fetch"; id: number; request: CrossingRequest }
  | { kind: "abortFetch"; id: number };

function field(value: object, name: string): unknown {
  return (value as Record<string, unknown>)[name];
}

/** A failure as it crosses: its name, message, and PouchDB's status, error and reason. */
export function crossingError(failure: unknown): CrossingError {
  if (failure === null || typeof failure !== "object") return { name: "Error", message: String(failure) };
  const crossing: CrossingError = {
    name: typeof field(failure, "name") === "string" ? (field(failure, "name") as string) : "Error",
    message: typeof field(failure, "message") === "string" ? (field(failure, "message") as string) : String(failure),
  };
  const { status, error, reason } = failure as Record<string, unknown>;
  if (typeof status === "number") crossing.status = status;
  if (typeof error === "string" || typeof error === "boolean") crossing.error = error;
  if (typeof reason === "string") crossing.reason = reason;
  return crossing;
}

/** The failure again on the other side, an Error carrying what PouchDB's did. */
export function arrivedError(crossing: CrossingError): Error {
  const { name, message, ...carried } = crossing;
  return Object.assign(new Error(message), { name }, carried);
}

/** Waits a backoff function gives at most, in turn from the first (its answer to 0). */
const MOST_STEPS = 64;

/** The waits `backOff` gives in turn, until it gives the same wait again (its longest). */
export function backOffSteps(backOff: (delay: number) => number): number[] {
  const steps: number[] = [];
  let delay = 0;
  while (steps.length < MOST_STEPS) {
    delay = backOff(delay);
    if (steps.includes(delay)) break;
    steps.push(delay);
  }
  return steps;
}

/** The backoff function of those waits: the wait after each one is the next, the last one kept. */
export function backOffOf(steps: readonly number[]): (delay: number) => number {
  return (delay) => {
    const at = steps.indexOf(delay);
    return steps[Math.min(at + 1, steps.length - 1)] ?? delay;
  };
}

/**
 * A replication event's information as it crosses: the documents a change moved by id and
 * revision only (their bodies and photos stay in the worker), failures as crossing errors.
 */
export function crossingPayload(payload: unknown): unknown {
  if (payload instanceof Error) return crossingError(payload);
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return payload;
  const crossing: Record<string, unknown> = { ...(payload as Record<string, unknown>) };
  if (Array.isArray(crossing.docs)) {
    crossing.docs = (crossing.docs as { _id?: unknown; _rev?: unknown }[]).map(({ _id, _rev }) => ({ _id, _rev }));
  }
  if (Array.isArray(crossing.errors)) crossing.errors = crossing.errors.map(crossingError);
  // A sync's change names its direction's information, its end both directions'.
  for (const part of ["change", "push", "pull"]) if (part in crossing) crossing[part] = crossingPayload(crossing[part]);
  return crossing;
}
