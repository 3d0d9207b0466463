// Copies of the chunks that the open database's file was read in, made by the workers that read
// them. A value read from the file keeps views of its chunk, which the page cannot give away; a
// caller that hands parts of such values to other workers (their bytes, as `unparsedField` gives
// them) gives away the chunk's copy instead of copying those parts on the page. Each open
// replaces the copies, which are kept until taken.

let copies = new Map<ArrayBuffer, Uint8Array>();

/** Keeps the copies of the chunks of the file just opened, by each chunk's buffer; the earlier ones go. */
export function keepChunkCopies(next: Map<ArrayBuffer, Uint8Array>): void {
  copies = next;
}

/**
 * The copy of each chunk, by the chunk's buffer (a copy of the whole buffer, so that a view's
 * byteOffset in the chunk is its place in the copy), handed over once: later calls get none until
 * the next open. The copies are the caller's to give away.
 */
export function takeChunkCopies(): Map<ArrayBuffer, Uint8Array> {
  const taken = copies;
  copies = new Map();
  return taken;
}
