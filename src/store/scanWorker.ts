// The worker that reads the database file's chunks quickly at open (see scanChunk.ts), so that
// the page stays free meanwhile. Each chunk comes handed over and goes back with its lines.
import type { ChunkReply, ChunkRequest } from "./chunkScanner";
import { scanChunk } from "./scanChunk";

type WorkerScope = {
  onmessage: ((event: MessageEvent<ChunkRequest>) => void) | null;
  postMessage(message: ChunkReply, transfer: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, bytes } }) => {
  try {
    scope.postMessage({ id, bytes, lines: scanChunk(bytes) }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ id, bytes, failure: String(error) }, [bytes.buffer]);
  }
};
