// A list shows a doe only once all her cycles can be read (one that cannot leaves her out, named),
// yet the first rows need only her state. Where a farm's does hold many stored cycles not read
// yet, they are checked in workers before the does are read: the check says what is wrong with a
// doe's cycles, or the part of her state that they decide, and her reading takes that answer and
// leaves her cycles to be decoded when first used. A stored value is checked once.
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
    const checked = Promise.all(batches(pending, total).map((batch) => checkBatch(checker, batch)))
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

/** Checks a run of does: their bytes are gathered in a buffer of their own, which is handed over. */
async function checkBatch(checker: Checker, batch: Pending[]): Promise<void> {
  const bytes = new Uint8Array(batch.reduce((sum, doe) => sum + doe.bytes.length, 0));
  const does: CycleTexts["does"] = [];
  let end = 0;
  for (const doe of batch) {
    bytes.set(doe.bytes, end);
    does.push({ id: doe.value.id, start: end, end: end + doe.bytes.length });
    end += doe.bytes.length;
  }
  const answers = await checker.run({ bytes, does }, [bytes.buffer]);
  answers.forEach((answer, index) => {
    if (answer) checks.set(batch[index].value, answer);
  });
}
