// A scan worker for the bare store page: reads the farm file's chunks as the app's does, noting nothing.
import { answerRequests } from "../../src/platform/workers";
import { scanInWorker } from "../../src/store/chunkScanner";

answerRequests((bytes: Uint8Array) => scanInWorker(bytes));
