// The start-up steps of the app root as plain functions of the farm database:
// the defaults of the first start, the stored language, and the storage check.
import { DEFAULT_DAY_COUNTS, SETTINGS_STORE, readLanguage } from "./models/settings";
import type { AppPermissions } from "./platform/permissions";
import type { FarmDatabase } from "./store";
import type { Locale } from "./utils/AppLocalizations";

/** Writes the default day counts, then "is_first" = false, unless "is_first" already holds false. */
export async function setSettings(db: FarmDatabase): Promise<void> {
  if ((await db.get(SETTINGS_STORE, "is_first")) === false) return;
  for (const [key, days] of DEFAULT_DAY_COUNTS) await db.put(SETTINGS_STORE, key, days);
  await db.put(SETTINGS_STORE, "is_first", false);
}

/** The stored language, or null when there is none (an empty list counts as none). */
export async function getLanguage(db: FarmDatabase): Promise<Locale | null> {
  const language = readLanguage(await db.get(SETTINGS_STORE, "language"));
  return language && { languageCode: language[0], countryCode: language[1] };
}

/**
 * Starts the request for what keeping the farm needs, then reads the storage state: true only
 * when storage was refused, so that the farm's records cannot be kept (not asked yet is no refusal).
 */
export async function storageRefused(permissions: AppPermissions, onRequestFailed: (error: unknown) => void): Promise<boolean> {
  permissions.request().catch(onRequestFailed);
  return (await permissions.storage()) === "denied";
}
