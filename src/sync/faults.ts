// The faults of the server and the way to it, in the terms the farmer is told.
import type { SyncFault } from "./types";

function field(error: unknown, name: string): unknown {
  return error !== null && typeof error === "object" ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * What a failure of PouchDB or fetch says. An answer of the server carries its status (and
 * PouchDB's name for it): 401 → unauthorized; 404 → missing; 403 and every other refusal →
 * refused. A failure without an answer (a fetch TypeError, a refused or cut connection, offline),
 * and a gateway's 502, 503 or 504 (the server behind it cannot be reached now) → unreachable.
 */
export function faultOf(error: unknown): SyncFault {
  const status = field(error, "status");
  const name = field(error, "error");
  if (status === 401 || name === "unauthorized") return "unauthorized";
  if (status === 404 || name === "not_found") return "missing";
  if (status === 502 || status === 503 || status === 504) return "unreachable";
  if ((typeof status === "number" && status > 0) || typeof name === "string") return "refused";
  return "unreachable";
}

/** The fault a server's `info()` answer carries (PouchDB's http adapter answers a refusal with its error), or null. */
export function faultOfInfo(info: unknown): SyncFault | null {
  return field(info, "error") === undefined ? null : faultOf(info);
}
