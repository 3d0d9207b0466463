// The faults of the server and the way to it, in the terms the farmer is told.
import type { SyncFault } from "./types";

/** Node's and the browsers' ways of saying no answer came (refused, unknown host, cut, timed out, offline). */
const NO_ANSWER_CODES = ["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "ECONNRESET", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "EPIPE"];

function field(error: unknown, name: string): unknown {
  return error !== null && typeof error === "object" ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * What a failure of PouchDB or fetch says: no answer (a fetch TypeError, a refused connection,
 * offline) → unreachable; 401 → unauthorized; 404 → missing; 403 and every other refusal → refused.
 */
export function faultOf(error: unknown): SyncFault {
  const status = field(error, "status");
  const name = field(error, "error") ?? field(error, "name");
  if (status === 401 || name === "unauthorized") return "unauthorized";
  if (status === 404 || name === "not_found") return "missing";
  if (typeof status === "number" && status > 0) return "refused";
  const code = field(error, "code") ?? field(field(error, "cause"), "code");
  if (typeof code === "string" && NO_ANSWER_CODES.includes(code)) return "unreachable";
  if (error instanceof TypeError || name === "FetchError" || name === "TypeError") return "unreachable";
  return "refused";
}

/** The fault a server's `info()` answer carries (PouchDB's http adapter answers a refusal with its error), or null. */
export function faultOfInfo(info: unknown): SyncFault | null {
  return field(info, "error") === undefined ? null : faultOf(info);
}
