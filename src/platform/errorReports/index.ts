// One handler for every uncaught failure: window errors, unhandled promise
// rejections and render errors all end on the report page, one report at a time.
import { buildReport, type ErrorReport } from "./report";
import { consoleHandler, releaseHandler, runHandler, HANDLER_TIMEOUT_MS, type ReportHandler } from "./handlers";
import { showReportPage } from "./reportPage";
import { fileFault } from "../files/faults";

export { setReportWording, type ReportWording } from "./reportPage";

export interface ErrorReportConfig {
  handler: ReportHandler;
  /** The time the handler may take. */
  handlerTimeoutMs: number;
}

/** Development build: the accepted report goes to the log. */
export const DEBUG_CONFIG: ErrorReportConfig = { handler: consoleHandler(), handlerTimeoutMs: HANDLER_TIMEOUT_MS };

/** Release build: the accepted report goes by mail to the build-time address. */
export const RELEASE_CONFIG: ErrorReportConfig = {
  handler: releaseHandler(import.meta.env.VITE_ERROR_REPORT_EMAIL),
  handlerTimeoutMs: HANDLER_TIMEOUT_MS,
};

const config = import.meta.env.DEV ? DEBUG_CONFIG : RELEASE_CONFIG;

const waiting: ErrorReport[] = [];
let showing = false;

async function showWaitingReports(): Promise<void> {
  showing = true;
  for (let report = waiting.shift(); report; report = waiting.shift()) {
    const shown = report;
    await showReportPage(shown, {
      acceptCaption: config.handler.caption,
      onAccept: async () => {
        await runHandler(config.handler, shown, config.handlerTimeoutMs);
      },
    });
  }
  showing = false;
}

/** Tells the farmer of a failure in plain words, with no report page; true when it did. */
export type PlainTelling = (error: unknown) => boolean;

let tellPlainly: PlainTelling | undefined;
/** Failures of normal life met before anything could tell them (the toolkit loads behind the splash). */
const untold: unknown[] = [];

/**
 * Sets what tells the failures of normal life (another tab, a full storage) in plain words, so
 * that they get no report page; those met before are told now.
 */
export function setPlainTelling(telling: PlainTelling): void {
  tellPlainly = telling;
  for (const error of untold.splice(0)) if (!telling(error)) showReport(error);
}

/** Shows the report page for the error (after any report already on screen), unless it is told in plain words. */
export function reportError(error: unknown): void {
  console.error(error);
  if (tellPlainly) {
    if (tellPlainly(error)) return;
  } else if (fileFault(error) !== null) {
    untold.push(error);
    return;
  }
  showReport(error);
}

function showReport(error: unknown): void {
  waiting.push(buildReport(error));
  if (!showing) void showWaitingReports();
}

/** Browser noise that is not a failure of the app. */
function isBenign(message: string): boolean {
  return message.startsWith("ResizeObserver loop");
}

let installed = false;

/** Sends uncaught errors and unhandled rejections of the page to `reportError`. */
export function installErrorReports(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("error", (event) => {
    if (isBenign(event.message ?? "")) return;
    event.preventDefault();
    reportError(event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}
