// The settings as last read: read when the screen opens and again after every change of the
// settings store. A failed read keeps the last values and reaches the error report.
import { useState } from "react";
import { FARM_STORES, putSetting } from "../../models/farmData";
import { reportError } from "../../platform/errorReports";
import type { JsonValue } from "../../store";
import { useLoadOutcomes } from "../../components/useLoad";
import { getScreenSettings, type ScreenSettings } from "./loadSettings";

export function useSettings(): {
  settings: ScreenSettings | null;
  /** Stores one setting; the settings shown follow once it is stored. */
  addSetting(key: string, value: JsonValue): Promise<void>;
  /**
   * Reads the settings as stored once every change made so far is in: a choice just made may still
   * be on its way to the file when its dialog is opened again.
   */
  readFresh(): Promise<ScreenSettings>;
} {
  const [settings, setSettings] = useState<ScreenSettings | null>(null);
  useLoadOutcomes([FARM_STORES.settings], getScreenSettings, [], (outcome) => {
    if (outcome.status === "failed") reportError(outcome.error);
    if (outcome.status === "done" && outcome.data) setSettings(outcome.data);
  });
  return { settings, addSetting: putSetting, readFresh: getScreenSettings };
}
