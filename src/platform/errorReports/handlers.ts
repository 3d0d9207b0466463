// Where an accepted report goes: the log in a development build, the mail client
// (or the clipboard when no address is configured) in a release build.
import { APP_NAME, reportText, type ErrorReport } from "./report";

export interface ReportHandler {
  /** Caption of the accept button of the report page. */
  caption: string;
  handle(report: ErrorReport): Promise<void>;
}

/** The time one handler may take. */
export const HANDLER_TIMEOUT_MS = 5000;

/** Subject of every mailed report. */
export const MAIL_SUBJECT = "WARRENKEEP";

/** Mail clients refuse very long links; the head of the report is what matters. */
const MAIL_BODY_LIMIT = 6000;

export function consoleHandler(): ReportHandler {
  return {
    caption: "Write to log",
    async handle(report) {
      console.error(`${APP_NAME} error report\n\n${reportText(report)}`);
    },
  };
}

export function mailtoUrl(address: string, report: ErrorReport): string {
  const body = reportText(report).slice(0, MAIL_BODY_LIMIT);
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent(MAIL_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

export function mailHandler(address: string): ReportHandler {
  return {
    caption: "Send report",
    async handle(report) {
      window.location.href = mailtoUrl(address, report);
    },
  };
}

export function clipboardHandler(): ReportHandler {
  return {
    caption: "Copy report",
    async handle(report) {
      await navigator.clipboard.writeText(reportText(report));
    },
  };
}

/** The release handler: mail to the build-time address, or the clipboard without one. */
export function releaseHandler(address: string | undefined): ReportHandler {
  return address ? mailHandler(address) : clipboardHandler();
}

/** Runs the handler, giving up after the time-out; a failing handler is logged, never re-reported. */
export async function runHandler(handler: ReportHandler, report: ErrorReport, timeoutMs = HANDLER_TIMEOUT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([handler.handle(report).then(() => true), timeout]);
  } catch (error) {
    console.error("The error report could not be handed on", error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
