// The settings as last read: read when the screen opens, again after every change, and afresh
// before a dialog opens on them. A failed read keeps the last values and reaches the error report.
import { useCallback, useEffect, useRef, useState } from "react";
import { putSetting } from "../../models/farmData";
import type { JsonValue } from "../../store/types";
import { getSettings, type ScreenSettings } from "./loadSettings";

export function useSettings(): {
  settings: ScreenSettings | null;
  /** Stores one setting, then reads the settings again. */
  addSetting(key: string, value: JsonValue): Promise<void>;
  /**
   * Reads the settings as stored once every change made so far is in: a choice just made may still
   * be on its way to the file when its dialog is opened again.
   */
  readFresh(): Promise<ScreenSettings>;
} {
  const [settings, setSettings] = useState<ScreenSettings | null>(null);
  const latestRead = useRef(0);

  const read = useCallback(async () => {
    const ticket = ++latestRead.current;
    const loaded = await getSettings();
    if (ticket === latestRead.current) setSettings(loaded);
    return loaded;
  }, []);

  useEffect(() => {
    void read();
  }, [read]);

  const addSetting = useCallback(
    async (key: string, value: JsonValue) => {
      await putSetting(key, value);
      await read();
    },
    [read],
  );

  return { settings, addSetting, readFresh: read };
}
