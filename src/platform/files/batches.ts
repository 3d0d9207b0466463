// Joins many small texts into pieces of about a megabyte, so that a file is written in few large calls.

const BATCH_CHARS = 1 << 20;

export function* batches(texts: Iterable<string>, size = BATCH_CHARS): Generator<string> {
  let parts: string[] = [];
  let length = 0;
  for (const text of texts) {
    parts.push(text);
    length += text.length;
    if (length >= size) {
      yield parts.join("");
      parts = [];
      length = 0;
    }
  }
  if (parts.length > 0) yield parts.join("");
}
