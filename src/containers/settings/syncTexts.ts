// The sync section's words and checks: the status line in the farmer's words, what a server's
// refusal is told, and the dialog's fields checked and handed to the sync.
import type { SyncAccount } from "../../platform/syncAccount/types";
import { checkSyncAddress } from "../../sync/address";
import type { FarmSync, SyncFault, SyncFaultError, SyncStatus } from "../../sync/types";
import { relativeTime } from "../../utils/relativeTime";

/** A piece of the status line: words, or a count or moment that keeps its own order. */
export type StatusPart = { text: string } | { value: string };

/** What a fault met at a check of the server is told (the dialog), by fault. */
export const FAULT_MESSAGES: Record<SyncFault, string> = {
  unreachable: "message.sync_unreachable",
  unauthorized: "message.sync_unauthorized",
  missing: "message.sync_missing",
  refused: "message.sync_refused",
};

const SEPARATOR = " · ";

/** The `{1}`, `{2}` of a table's text filled with values. */
function filled(text: string, values: string[]): StatusPart[] {
  return text
    .split(/(\{\d\})/)
    .filter((piece) => piece !== "")
    .map((piece) => {
      const value = /^\{(\d)\}$/.exec(piece);
      return value ? { value: values[Number(value[1]) - 1] ?? piece } : { text: piece };
    });
}

/**
 * The status line: the fault (with when this phone last synced, if ever), the progress of a large
 * exchange, or when this phone last synced, then the changes still waiting; empty while no server
 * is set. `now` is the moment the line is drawn at.
 */
export function syncStatusParts(status: SyncStatus, t: (key: string) => string, language: string, now: number): StatusPart[] {
  if (status.state === "off") return [];
  const lastSynced = (): StatusPart[] =>
    status.lastSynced === null
      ? [{ text: t("message.sync_never") }]
      : [{ text: `${t("label.last_synced")} ` }, { value: relativeTime(status.lastSynced, language, now).trim() }];
  const parts: StatusPart[] = [];
  const unreachable = status.state === "retrying" || status.fault === "unreachable";
  if (unreachable || (status.state === "fault" && status.fault !== null)) {
    parts.push({ text: t(unreachable ? "message.sync_retrying" : FAULT_MESSAGES[status.fault ?? "refused"]) });
    if (status.lastSynced !== null) parts.push({ text: SEPARATOR }, ...lastSynced());
  } else if (status.progress !== null) {
    parts.push(...filled(t("message.sync_progress"), [String(status.progress.done), String(status.progress.total)]));
  } else if (status.state === "syncing") {
    parts.push({ text: t("message.sync_syncing") });
  } else {
    parts.push(...lastSynced());
  }
  if (status.waiting > 0) parts.push({ text: `${SEPARATOR}${t("message.sync_waiting")} ` }, { value: String(status.waiting) });
  return parts;
}

/** The dialog's three fields as typed. */
export interface SyncForm {
  address: string;
  user: string;
  password: string;
}

/** The account to start with, or the string key of why the fields are refused (in the order shown). */
export function checkSyncForm(form: SyncForm): { account: SyncAccount } | { refused: string } {
  const checked = checkSyncAddress(form.address);
  if ("refused" in checked) return checked;
  const user = form.user.trim();
  if (user === "") return { refused: "check.sync_user" };
  if (form.password === "") return { refused: "check.sync_password" };
  return { account: { address: checked.address, user, password: form.password } };
}

/** What the settings take from the sync's door, loaded when first needed. */
export interface SyncDoor {
  farmSync(): FarmSync;
  SyncFaultError: typeof SyncFaultError;
}

/**
 * Checks the fields, then starts the sync with the account: the account it started with, or the
 * string key of why not (a field refused, or the server's fault). Other failures reject.
 */
export async function startSyncServer(
  form: SyncForm,
  door: () => Promise<SyncDoor>,
): Promise<{ account: SyncAccount } | { refused: string }> {
  const checked = checkSyncForm(form);
  if ("refused" in checked) return checked;
  const { farmSync, SyncFaultError } = await door();
  try {
    await farmSync().start(checked.account);
    return checked;
  } catch (error) {
    if (error instanceof SyncFaultError) return { refused: FAULT_MESSAGES[error.fault] };
    throw error;
  }
}
