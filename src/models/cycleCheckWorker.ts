// The worker that checks does' stored cycles (cycleCheck.ts) while the page goes on drawing.
import { answerRequests } from "../platform/workers";
import { checkCycleTexts, type CycleCheck, type CycleTexts } from "./cycleCheck";

answerRequests<CycleTexts, (CycleCheck | null)[]>((texts) => ({ reply: checkCycleTexts(texts) }));
