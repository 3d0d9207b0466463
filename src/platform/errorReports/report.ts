// What an error report holds and how it reads as text.

export interface ErrorReport {
  /** The error's name and message, e.g. "TypeError: x is undefined". */
  error: string;
  /** The stack trace, or the empty text when the error carries none. */
  stack: string;
  /** Moment the error was caught (ms since the epoch). */
  time: number;
  /** Browser or device parameters. */
  device: Record<string, string>;
  /** Application parameters. */
  app: Record<string, string>;
}

export const APP_NAME = "WarrenKeep";

function describe(error: unknown): { error: string; stack: string } {
  if (error instanceof Error) {
    const title = `${error.name}: ${error.message}`;
    return { error: title, stack: error.stack ?? "" };
  }
  if (typeof error === "string") return { error: error, stack: "" };
  try {
    return { error: JSON.stringify(error) ?? String(error), stack: "" };
  } catch {
    return { error: String(error), stack: "" };
  }
}

function deviceParameters(): Record<string, string> {
  if (typeof navigator === "undefined") return {};
  const parameters: Record<string, string> = {
    userAgent: navigator.userAgent,
    language: navigator.language,
  };
  if (typeof screen !== "undefined") parameters.screen = `${screen.width}x${screen.height}`;
  return parameters;
}

function appParameters(): Record<string, string> {
  const parameters: Record<string, string> = { name: APP_NAME, build: import.meta.env.MODE };
  if (typeof location !== "undefined") parameters.page = location.href;
  return parameters;
}

export function buildReport(error: unknown, now: number = Date.now()): ErrorReport {
  return { ...describe(error), time: now, device: deviceParameters(), app: appParameters() };
}

function section(title: string, entries: Record<string, string>): string {
  return [title, ...Object.entries(entries).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
}

/** The whole report as plain text, for the log, the clipboard and the mail body. */
export function reportText(report: ErrorReport): string {
  return [
    report.error,
    report.stack,
    `Time: ${new Date(report.time).toISOString()}`,
    section("Device:", report.device),
    section("Application:", report.app),
  ]
    .filter((part) => part !== "")
    .join("\n\n");
}
