// Notices the phone shows the farmer outside the app: scheduled on a device, shown
// through the service worker in a browser.

/** "prompt": not asked yet, which is no refusal. */
export type NoticePermission = "granted" | "denied" | "prompt";

/** One notice: shown at `at`; one not shown by `until` (the end of its day) is dropped. */
export interface ScheduledNotice {
  /** Names the notice across rebuilds ("day-2026-03-29", "alarm-<id>"). */
  key: string;
  at: number;
  until: number;
  title: string;
  body: string;
}

export interface DueNotices {
  permission(): Promise<NoticePermission>;
  /** Asks the farmer once; resolves with the answer. */
  requestPermission(): Promise<NoticePermission>;
  /** Replaces everything scheduled before by these notices; `now` is the moment of the rebuild. */
  schedule(notices: readonly ScheduledNotice[], now: number): Promise<void>;
  /** Calls `listener` when the farmer opens the app from a notice; the returned function stops it. */
  onOpened(listener: () => void): () => void;
}
