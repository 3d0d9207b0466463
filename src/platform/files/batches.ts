// Gathers many small pieces into blocks of about a megabyte, so that a file is written in few large calls.

const BLOCK_BYTES = 1 << 20;

export function* blocks(pieces: Iterable<Uint8Array>, size = BLOCK_BYTES): Generator<Uint8Array> {
  let block = new Uint8Array(size);
  let used = 0;
  for (const piece of pieces) {
    if (used > 0 && used + piece.length > size) {
      yield block.subarray(0, used);
      block = new Uint8Array(size);
      used = 0;
    }
    if (piece.length > size) {
      yield piece;
      continue;
    }
    block.set(piece, used);
    used += piece.length;
  }
  if (used > 0) yield block.subarray(0, used);
}
