// The worker that reads the farm file's chunks at open (see the store's chunkScanner.ts), noting
// the check of each doe's stored cycles with her record (cycleCheck.ts).
import { answerRequests } from "../platform/workers";
import { scanInWorker } from "../store";
import { noteCycles } from "./cycleCheck";

answerRequests((bytes: Uint8Array) => scanInWorker(bytes, noteCycles));
