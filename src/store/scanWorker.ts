// The worker that reads the database file's chunks quickly at open (see scanChunk.ts), so that
// the page stays free meanwhile; it notes nothing about the records (see chunkScanner.ts).
import { answerScans } from "./chunkScanner";

answerScans();
