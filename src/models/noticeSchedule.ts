// Keeps the platform's notices of due work in step with the farm: rebuilt at start,
// after every change of the stored farm (a restore included), and when the display
// language's texts change. Started once by the app root.
import type { DueNotices } from "../platform/notifications";
import { subscribeStrings, translate } from "../utils/AppLocalizations";
import { NOTIFICATIONS_KEY, NOTIFY_HOUR_KEY, dueNotices, readNotificationsOn, readNotifyHour } from "./dueNotices";
import { onFarmChanged } from "./farmChanges";
import { getAlarms, getFemales, getSetting } from "./farmData";

/** The notices as the farm stands now: none while they are off or not allowed. */
async function buildNotices(notices: DueNotices, now: number) {
  const on = readNotificationsOn(await getSetting(NOTIFICATIONS_KEY));
  if (!on || (await notices.permission()) !== "granted") return [];
  const hour = readNotifyHour(await getSetting(NOTIFY_HOUR_KEY));
  return dueNotices((await getFemales()).documents, (await getAlarms()).documents, now, hour, translate);
}

/**
 * Rebuilds the schedule now and after every change until the returned function is
 * called. Changes that come during a rebuild bring one more rebuild after it.
 */
export function startNoticeSchedule(notices: DueNotices, onError: (error: unknown) => void, clock: () => number = Date.now): () => void {
  let running = false;
  let again = false;
  const rebuild = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    const now = clock();
    buildNotices(notices, now)
      .then((built) => notices.schedule(built, now))
      .catch(onError)
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          rebuild();
        }
      });
  };
  const stopFarm = onFarmChanged(rebuild);
  const stopStrings = subscribeStrings(rebuild);
  rebuild();
  return () => {
    stopFarm();
    stopStrings();
  };
}
