// The account as it is kept: one JSON text holding the address, the user and the password. What
// cannot be read back as such an account counts as no account.
import type { SyncAccount } from "./types";

export function keptText(account: SyncAccount): string {
  return JSON.stringify({ address: account.address, user: account.user, password: account.password });
}

/** The account a kept text holds, or null when it holds none or cannot be read. */
export function keptAccount(text: unknown): SyncAccount | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { address, user, password } = value as { [field: string]: unknown };
  if (typeof address !== "string" || address === "" || typeof user !== "string" || typeof password !== "string") return null;
  return { address, user, password };
}
