// The node:fs storage's writing: every byte taken, whatever the size of a piece, in calls that
// node can count, and a disk that takes no more is a failure rather than a loop.
import { describe, expect, it } from "vitest";
import { WRITE_CALL_BYTES, writeAll, writeWhole, type WritingHandle } from "../src/platform/files/node";

const GIB = 2 ** 30;
/** What node can count as the bytes one call took. */
const INT32_LIMIT = 2 ** 31;

/** A stand-in for bytes of any length, the part `from` to `to` of a run of bytes: nothing is allocated. */
type Span = { from: number; to: number };
function bytesOf(length: number, from = 0): Uint8Array {
  const span: Span = { from, to: from + length };
  return {
    span,
    length,
    subarray: (start: number, end = length) => bytesOf(Math.min(end, length) - start, from + start),
  } as unknown as Uint8Array;
}
const spanOf = (bytes: Uint8Array) => (bytes as unknown as { span: Span }).span;

/** A handle that takes at most `takes` bytes a call (all it is given by default) and, as node does, counts 2 GiB or more as a negative number. */
function handle(takes = Infinity) {
  const calls: number[] = [];
  const taken: Span[] = [];
  const take = (spans: Span[], asked: number) => {
    calls.push(asked);
    let left = Math.min(asked, takes);
    for (const span of spans) {
      const part = Math.min(left, span.to - span.from);
      if (part > 0) taken.push({ from: span.from, to: span.from + part });
      left -= part;
    }
    const took = Math.min(asked, takes);
    return { bytesWritten: took >= INT32_LIMIT ? took - 2 ** 32 : took };
  };
  const writing = {
    write: async (bytes: Uint8Array, offset: number, length: number) => {
      const span = spanOf(bytes);
      return take([{ from: span.from + offset, to: span.from + offset + length }], length);
    },
    writev: async (pieces: Uint8Array[]) =>
      take(
        pieces.map(spanOf),
        pieces.reduce((sum, piece) => sum + piece.length, 0),
      ),
  } as unknown as WritingHandle;
  /** The bytes taken, as runs joined where they meet. */
  const runs = () =>
    taken.reduce<Span[]>((joined, span) => {
      const last = joined.at(-1);
      if (last && last.to === span.from) last.to = span.to;
      else joined.push({ ...span });
      return joined;
    }, []);
  return { writing, calls, runs };
}

describe("writing through node:fs", () => {
  it.each([
    ["a piece under 2 GiB", [1.5 * GIB]],
    ["a piece of exactly 2 GiB", [2 * GIB]],
    ["a piece of 5 GiB", [5 * GIB]],
    ["small pieces around a large one", [10, 3 * GIB, 7]],
  ])("%s is taken whole, in order, each call asked for less than 2 GiB", async (_case, lengths) => {
    let from = 0;
    const pieces = lengths.map((length) => {
      const piece = bytesOf(length, from);
      from += length;
      return piece;
    });
    const gathered = handle();
    await writeAll(gathered.writing, pieces);
    expect(gathered.runs()).toEqual([{ from: 0, to: from }]);
    expect(Math.max(...gathered.calls)).toBeLessThanOrEqual(WRITE_CALL_BYTES);

    const single = handle();
    await writeWhole(single.writing, bytesOf(from));
    expect(single.runs()).toEqual([{ from: 0, to: from }]);
    expect(Math.max(...single.calls)).toBeLessThan(INT32_LIMIT);
  });

  it("goes on where a call that took only part stopped", async () => {
    const partly = handle(1000);
    await writeAll(partly.writing, [bytesOf(2500), bytesOf(10, 2500)]);
    expect(partly.runs()).toEqual([{ from: 0, to: 2510 }]);
  });

  it.each([
    ["a gathered write", (writing: WritingHandle) => writeAll(writing, [bytesOf(10)])],
    ["a single write", (writing: WritingHandle) => writeWhole(writing, bytesOf(10))],
  ])("%s that takes no byte fails as a full disk", async (_case, write) => {
    await expect(write(handle(0).writing)).rejects.toMatchObject({ code: "ENOSPC" });
  });
});
