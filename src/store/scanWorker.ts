// The worker that reads the database file's chunks quickly at open (see scanChunk.ts), so that
// the page stays free meanwhile. Each chunk comes handed over and goes back with its lines.
import { answerRequests } from "../platform/workers";
import type { ScannedChunk } from "./chunkScanner";
import { scanChunk } from "./scanChunk";

answerRequests<Uint8Array, ScannedChunk>((bytes) => {
  const lines = scanChunk(bytes);
  return { reply: { bytes, lines }, transfer: [bytes.buffer, lines.ends.buffer, lines.spans.buffer] };
});
