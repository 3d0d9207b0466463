// Gathers many small pieces into blocks of about a megabyte, so that a file is written in few large calls.

const BLOCK_BYTES = 1 << 20;

/** The pieces' bytes in order, in blocks of at most `size` bytes, each in a buffer of its own that the caller may keep or hand on (transfer). */
export function* blocks(pieces: Iterable<Uint8Array>, size = BLOCK_BYTES): Generator<Uint8Array> {
  let block = new Uint8Array(size);
  let used = 0;
  for (const piece of pieces) {
    for (let taken = 0; taken < piece.length;) {
      if (used === size) {
        yield block;
        block = new Uint8Array(size);
        used = 0;
      }
      const part = Math.min(piece.length - taken, size - used);
      block.set(piece.subarray(taken, taken + part), used);
      used += part;
      taken += part;
    }
  }
  if (used > 0) yield block.subarray(0, used);
}
