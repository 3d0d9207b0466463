// The worker that reads the database file's chunks quickly at open (see scanChunk.ts), so that
// the page stays free meanwhile. Each chunk comes handed over and goes back with its lines and a
// copy of its whole buffer (see chunkCopies.ts), made here rather than on the page.
import { answerRequests } from "../platform/workers";
import { scanInWorker, type ScannedChunk } from "./chunkScanner";

answerRequests<Uint8Array, ScannedChunk>(scanInWorker);
