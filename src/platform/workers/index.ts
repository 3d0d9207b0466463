// Work handed to a few workers, so that the main thread stays free to draw meanwhile. Each request
// goes to the worker with the least work not answered yet (by the requests' costs), the workers
// taken in turn where they have as much; each is started with its first request. When a worker
// cannot start or stops working, every request not answered yet fails with WorkerFailure, and the
// caller does the work itself. Where the platform has no workers (Node), there is no pool.

/** A worker could not start, stopped working or failed a request: what was handed to it is lost. */
export class WorkerFailure extends Error {}

export type PoolRequest<Q> = { id: number; request: Q };
export type PoolReply<A> = { id: number; reply: A } | { id: number; failure: string };

export type WorkerPool<Q, A> = {
  /**
   * Hands the request to a worker, with the buffers to transfer (which the caller gives up);
   * `cost` is how much work it brings (its bytes, say; 1 by default).
   */
  run(request: Q, transfer?: Transferable[], cost?: number): Promise<A>;
  /** Starts every worker of the pool now, so that those the next requests go to are ready for them. */
  startAll(): void;
  /** Lets the workers go; requests not answered yet fail. */
  close(): void;
};

/**
 * Workers at most, and one core is left to the main thread: more would take a phone's few fast
 * cores from the main thread building the first screen, costing it more than they gain in reading
 * a large farm file.
 */
const MOST_WORKERS = 4;

/**
 * A pool of workers made by `start` (which must call `new Worker(new URL(...), { type: "module" })`
 * itself, so that the build finds the worker's script), or null where the platform has none.
 */
export function workerPool<Q, A>(name: string, start: () => Worker): WorkerPool<Q, A> | null {
  if (typeof Worker === "undefined") return null;
  const size = Math.max(1, Math.min(MOST_WORKERS, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  const workers = new Map<number, Worker>();
  const waiting = new Map<number, { resolve(reply: A): void; reject(error: Error): void }>();
  /** Each worker's work not answered yet, by the costs of its requests. */
  const unanswered = new Array<number>(size).fill(0);
  let nextId = 1;
  /** Set once a worker has failed: the pool takes no more requests. */
  let failed: WorkerFailure | undefined;

  const failAll = (error: Error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };

  function startWorker(): Worker {
    const worker = start();
    worker.onmessage = ({ data }: MessageEvent<PoolReply<A>>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if ("reply" in data) call?.resolve(data.reply);
      else call?.reject(new WorkerFailure(`The ${name} worker failed a request: ${data.failure}`));
    };
    worker.onerror = (event) => {
      failed = new WorkerFailure(`The ${name} worker failed: ${event.message}`);
      failAll(failed);
    };
    return worker;
  }

  /** The worker with the least work unanswered, looking from the `id`th in turn. */
  const leastBusy = (id: number): number => {
    let chosen = id % size;
    for (let step = 1; step < size; step++) {
      const index = (id + step) % size;
      if (unanswered[index] < unanswered[chosen]) chosen = index;
    }
    return chosen;
  };

  const workerAt = (index: number): Worker => {
    const worker = workers.get(index) ?? startWorker();
    workers.set(index, worker);
    return worker;
  };

  return {
    run(request, transfer = [], cost = 1) {
      if (failed) return Promise.reject(failed);
      const id = nextId++;
      const index = leastBusy(id);
      let worker: Worker;
      try {
        worker = workerAt(index);
      } catch (error) {
        return Promise.reject(new WorkerFailure(`The ${name} worker could not start: ${String(error)}`));
      }
      unanswered[index] += cost;
      const answered = new Promise<A>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, request } satisfies PoolRequest<Q>, transfer);
      return answered.finally(() => (unanswered[index] -= cost));
    },
    startAll() {
      try {
        for (let index = 0; index < size; index++) workerAt(index);
      } catch {
        // the request that needs the worker says so
      }
    },
    close() {
      for (const worker of workers.values()) worker.terminate();
      workers.clear();
      failAll(new WorkerFailure(`The ${name} work was given up`));
    },
  };
}

type WorkerScope<Q, A> = {
  onmessage: ((event: MessageEvent<PoolRequest<Q>>) => void) | null;
  postMessage(message: PoolReply<A>, transfer: Transferable[]): void;
};

/** In a pool's worker: answers each request with `answer`'s reply, transferring the buffers it names. */
export function answerRequests<Q, A>(answer: (request: Q) => { reply: A; transfer?: Transferable[] }): void {
  const scope = self as unknown as WorkerScope<Q, A>;
  scope.onmessage = ({ data: { id, request } }) => {
    let answered: { reply: A; transfer?: Transferable[] };
    try {
      answered = answer(request);
    } catch (error) {
      scope.postMessage({ id, failure: String(error) }, []);
      return;
    }
    scope.postMessage({ id, reply: answered.reply }, answered.transfer ?? []);
  };
}
