// A list shows a doe only once all her cycles can be read (one that cannot leaves her out, named),
// yet the first rows need only her state. Where a farm's does hold many stored cycles not read
// yet, they are checked in workers before the does are read: the check says what is wrong with a
// doe's cycles, or the part of her state that they decide, and her reading takes that answer and
// leaves her cycles to be decoded when first used. A stored value is checked once.
import { takeChunkCopies } from "../store/chunkCopies";
import { unparsedField } from "../store/frozenValue";
import type { JsonObject, JsonValue } from "../store/types";
import { WorkerFailure, workerPool, type WorkerPool } from "../platform/workers";
import type { CycleCheck, CycleTexts } from "./cycleCheck";

/** Below this many bytes of cycles to check, the does' reading checks them itself. */
const OFF_THREAD_BYTES = 1 << 20;
const MOST_BATCHES = 6;

const checks = new WeakMap<JsonObject, CycleCheck>();
/** The checks under way, by stored value: a reading that needs one waits for it. */
const underWay = new WeakMap<JsonObject, Promise<void>>();

/** The check of the stored doe's cycles, when they were checked by `checkStoredCycles`. */
export function checkedCycles(value: JsonObject): CycleCheck | undefined {
  return checks.get(value);
}

type Pending = { value: JsonObject; bytes: Uint8Array };
type Checker = WorkerPool<CycleTexts, (CycleCheck | null)[]>;

const startPool = (): Checker | null =>
  workerPool("cycle check", () => new Worker(new URL("./cycleCheckWorker.ts", import.meta.url), { type: "module", name: "cycle-check" }));

/**
 * Checks the stored cycles of the does' values that are still left unread, when there are enough
 * of them to be worth the workers. A failed worker leaves the does to be checked by their reading.
 */
export async function checkStoredCycles(
  values: readonly (JsonValue | undefined)[],
  { minBytes = OFF_THREAD_BYTES, start = startPool }: { minBytes?: number; start?: () => Checker | null } = {},
): Promise<void> {
  // Taken at every reading, so that copies nobody needs are not kept.
  const copies = takeChunkCopies();
  const pending: Pending[] = [];
  const waits = new Set<Promise<void>>();
  let total = 0;
  for (const value of values) {
    if (value === null || typeof value !== "object" || Array.isArray(value) || checks.has(value)) continue;
    const running = underWay.get(value);
    if (running) {
      waits.add(running);
      continue;
    }
    const bytes = unparsedField(value, "records");
    if (!bytes) continue;
    pending.push({ value, bytes });
    total += bytes.length;
  }
  const checker = pending.length > 0 && total >= minBytes ? start() : null;
  if (checker) {
    const checked = Promise.all(requests(pending, copies).map((request) => checkBatch(checker, request)))
      .then(
        () => undefined,
        (error: unknown) => {
          if (!(error instanceof WorkerFailure)) throw error;
        },
      )
      .finally(() => checker.close());
    for (const { value } of pending) underWay.set(value, checked);
    waits.add(checked);
  }
  await Promise.all(waits);
}

/** Does enough for their cycles to be likely worth the workers. */
const MANY_DOES = 150;
/** Workers started for the next `checkStoredCyclesAhead`. */
let started: Checker | null = null;

/**
 * Starts the workers for the next `checkStoredCyclesAhead` when there are many does. A worker
 * needs a few turns of the page's thread to start, which the reading of the does would not give
 * it: started while the page is still free (the splash being drawn), they are ready for the check.
 */
export function startCycleChecks(doeCount: number): void {
  if (started || doeCount < MANY_DOES) return;
  started = startPool();
  started?.startAll();
}

/** Checks the cycles of the does that `read` gives, as `checkStoredCycles`, in the workers that `startCycleChecks` started, if any. */
export async function checkStoredCyclesAhead(read: () => Promise<readonly (JsonValue | undefined)[]>): Promise<void> {
  const early = started;
  started = null;
  try {
    await checkStoredCycles(await read(), { start: () => early ?? startPool() });
  } finally {
    early?.close();
  }
}

/** What a worker is sent about a run of does, and the does in the order it answers. */
type Request = { texts: CycleTexts; batch: Pending[] };

/**
 * The requests for the pending does: those read from a chunk whose copy is at hand, in that copy
 * (handed over whole: nothing is copied here); the others gathered in a few runs.
 */
function requests(pending: Pending[], copies: Map<ArrayBuffer, Uint8Array>): Request[] {
  const inCopies = new Map<Uint8Array, Pending[]>();
  const rest: Pending[] = [];
  for (const doe of pending) {
    const copy = copies.get(doe.bytes.buffer as ArrayBuffer);
    if (!copy) rest.push(doe);
    else if (inCopies.has(copy)) inCopies.get(copy)?.push(doe);
    else inCopies.set(copy, [doe]);
  }
  const made: Request[] = [...inCopies].map(([copy, batch]) => ({
    texts: {
      bytes: copy,
      does: batch.map(({ value, bytes }) => ({ id: value.id, start: bytes.byteOffset, end: bytes.byteOffset + bytes.length })),
    },
    batch,
  }));
  const restBytes = rest.reduce((sum, doe) => sum + doe.bytes.length, 0);
  if (rest.length > 0) made.push(...batches(rest, restBytes).map(gathered));
  return made;
}

/** The pending does in a few runs of about equal bytes, in order. */
function batches(pending: Pending[], total: number): Pending[][] {
  const target = total / Math.min(MOST_BATCHES, Math.ceil(total / OFF_THREAD_BYTES));
  const runs: Pending[][] = [[]];
  let size = 0;
  for (const doe of pending) {
    if (size >= target) {
      runs.push([]);
      size = 0;
    }
    runs[runs.length - 1].push(doe);
    size += doe.bytes.length;
  }
  return runs;
}

/** The request for a run of does whose bytes are gathered in a buffer of their own. */
function gathered(batch: Pending[]): Request {
  const bytes = new Uint8Array(batch.reduce((sum, doe) => sum + doe.bytes.length, 0));
  const does: CycleTexts["does"] = [];
  let end = 0;
  for (const doe of batch) {
    bytes.set(doe.bytes, end);
    does.push({ id: doe.value.id, start: end, end: end + doe.bytes.length });
    end += doe.bytes.length;
  }
  return { texts: { bytes, does }, batch };
}

/** Checks a run of does; the request's buffer is handed over. */
async function checkBatch(checker: Checker, { texts, batch }: Request): Promise<void> {
  const answers = await checker.run(texts, [texts.bytes.buffer]);
  answers.forEach((answer, index) => {
    if (answer) checks.set(batch[index].value, answer);
  });
}
