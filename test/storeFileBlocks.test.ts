/*
 * Checks that byte pieces of any size come out regrouped into blocks of a fixed size, in order,
 * and as copies of the input.
 */
import { describe, expect, it } from "vitest";
import { blocks } from "../src/platform/files/batches";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("gathering pieces into blocks for writing", () => {
  it.each([
    ["small pieces", [bytes(1), bytes(2, 3), bytes(4)], [[1, 2, 3], [4]]],
    [
      "a piece larger than a block",
      [bytes(1), bytes(2, 3, 4, 5, 6, 7, 8), bytes(9)],
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
    ],
    ["empty pieces", [bytes(), bytes(1), bytes()], [[1]]],
    ["no pieces", [], []],
  ])("gives the bytes of %s in order, in full blocks but the last", (_name, pieces, expected) => {
    expect([...blocks(pieces, 3)].map((block) => [...block])).toEqual(expected);
  });

  it("copies every piece, so that a block can be handed on without taking the caller's bytes", () => {
    const piece = bytes(1, 2, 3, 4, 5, 6, 7);
    // Seven bytes give blocks of 3, 3 and 1. Comparing the buffers catches a view onto the piece,
    // which would hold the right bytes and still share the caller's memory.
    for (const block of blocks([piece], 3)) expect(block.buffer).not.toBe(piece.buffer);
  });
});
