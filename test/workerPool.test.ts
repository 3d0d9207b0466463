/*
 * Checks how a pool shares requests among its workers, matches answers to requests and behaves
 * once a worker fails. `pool` stubs the platform's globals and builds the pool on `FakeWorker`,
 * whose static `started` list lets a test see what each worker was sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkerFailure, workerPool } from "../src/platform/workers";

/** An in-memory worker that doubles each number it is sent, or fails to load when `broken`. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  sent: number[] = [];
  terminated = false;

  constructor(readonly broken: boolean) {
    FakeWorker.started.push(this);
  }

  postMessage({ id, request }: { id: number; request: number }): void {
    this.sent.push(request);
    // Answers after `postMessage` has returned, so that requests made together are all waiting at
    // once, as the sharing of work needs.
    queueMicrotask(() => {
      // An error event carries no id, so it cannot be tied to one request as a `failure` answer
      // can.
      if (this.broken) this.onerror?.({ message: "the script did not load" });
      else if (request < 0) this.onmessage?.({ data: { id, failure: "a negative number" } });
      else this.onmessage?.({ data: { id, reply: request * 2 } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A pool of fake workers, one fewer than the cores. */
function pool(broken = false, cores = 4) {
  // The list is shared by all tests, so each pool starts it afresh.
  FakeWorker.started = [];
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("navigator", { hardwareConcurrency: cores });
  return workerPool<number, number>("test", () => new FakeWorker(broken) as unknown as Worker);
}

// Also leaves the last test without a `Worker`, which it relies on.
afterEach(() => vi.unstubAllGlobals());

describe("a worker pool", () => {
  it("hands requests round its workers, started as they are needed, and gives each answer to its request", async () => {
    const workers = pool();
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => workers?.run(n)))).toEqual([2, 4, 6, 8, 10]);
    // Four cores give three workers; the fourth request goes back to the first of them.
    expect(FakeWorker.started.map((worker) => worker.sent)).toEqual([[1, 4], [2, 5], [3]]);
    workers?.close();
    expect(FakeWorker.started.every((worker) => worker.terminated)).toBe(true);
  });

  it("gives each request to the worker with the least work unanswered, so that large and small requests in turn spread over every worker", async () => {
    const workers = pool(false, 5);
    const requests = [100, 1, 100, 1, 100, 1, 100, 1];
    await Promise.all(requests.map((n) => workers?.run(n, [], n)));
    // The third argument of `run` is the request's weight. Plain turns among the four workers
    // would give the counts 2, 0, 2, 0; by weight, the third 100 goes to a worker holding only a
    // 1.
    expect(FakeWorker.started.map((worker) => worker.sent.filter((n) => n === 100).length)).toEqual([1, 1, 1, 1]);
    // Answered work no longer counts: the next requests go round the workers again.
    const sentBefore = FakeWorker.started.map((worker) => worker.sent.length);
    await Promise.all([100, 100, 100, 100].map((n) => workers?.run(n, [], n)));
    expect(FakeWorker.started.map((worker, index) => worker.sent.length - sentBefore[index])).toEqual([1, 1, 1, 1]);
  });

  it("fails a request the worker could not answer, and keeps answering the others", async () => {
    const workers = pool();
    await expect(workers?.run(-1)).rejects.toThrow(WorkerFailure);
    // A `failure` answer rejects its own request only, and the pool stays usable.
    expect(await workers?.run(7)).toBe(14);
  });

  it("once a worker has failed, fails the requests waiting and every later one at once", async () => {
    const workers = pool(true);
    workers?.startAll();
    expect(FakeWorker.started).toHaveLength(3);
    await expect(workers?.run(1)).rejects.toThrow(/the script did not load/);
    const sentBefore = FakeWorker.started.flatMap((worker) => worker.sent).length;
    await expect(workers?.run(2)).rejects.toThrow(WorkerFailure);
    // The later request was rejected without being posted to a worker.
    expect(FakeWorker.started.flatMap((worker) => worker.sent)).toHaveLength(sentBefore);
  });

  it("is not there where the platform has no workers", () => {
    // Calls `workerPool` directly, since `pool` would stub a `Worker`.
    expect(workerPool("test", () => new FakeWorker(false) as unknown as Worker)).toBeNull();
  });
});
