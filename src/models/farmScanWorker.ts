// The worker that reads the farm file's chunks at open (see the store's chunkScanner.ts), noting
// the check of each doe's stored cycles with her record (cycleCheck.ts).
import { answerScans } from "../store/chunkScanner";
import { noteCycles } from "./cycleCheck";

answerScans(noteCycles);
