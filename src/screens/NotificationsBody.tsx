// The reminders body of the main screen: one tab per cycle step, listing the steps of
// working does still to do whose day has come, each tab with how many wait.
import { useMemo, useState } from "react";
import { notifications } from "ionicons/icons";
import { FARM_STORES } from "../models/farmData";
import type { Female } from "../models/Female";
import type { UnreadableDocument } from "../models/readable";
import { REMINDER_TABS, toDoTabs } from "../containers/notifications/dueReminders";
import { getNotifications } from "../containers/notifications/loadReminders";
import { NotificationsContainer } from "../containers/notifications/NotificationsContainer";
import { TabbedBody } from "../components/TabbedBody";
import { useStrings } from "../components/LocaleContext";
import { useLoadOutcomes } from "../components/useLoad";
import { reportError } from "../platform/errorReports";
import type { MainScreenHandle } from "./MainScreenHandle";

/** The selected tab and the moment its due reminders are picked at. */
interface View {
  tab: number;
  now: number;
}

const atNow = ({ tab }: View): View => ({ tab, now: Date.now() });

export function NotificationsBody({ main }: { main: MainScreenHandle }) {
  const { t } = useStrings();
  const [does, setDoes] = useState<readonly Female[] | null>(null);
  const [unreadable, setUnreadable] = useState<UnreadableDocument[]>([]);
  // The moment is taken afresh on each tap of a tab and when the load completes, so
  // that a reminder that has come due meanwhile is listed.
  const [view, setView] = useState<View>(() => ({ tab: 0, now: Date.now() }));

  // Loaded when the body is shown and after every change of the does. A failed load leaves
  // the tabs as they were and reaches the error report.
  useLoadOutcomes([FARM_STORES.females], getNotifications, [], (outcome) => {
    if (outcome.status === "failed") reportError(outcome.error);
    if (outcome.status !== "done" || !outcome.data) return;
    setDoes(outcome.data.value);
    setUnreadable(outcome.data.unreadable);
    setView(atNow);
  });

  const lists = useMemo(() => (does ? toDoTabs(does, view.now) : null), [does, view.now]);

  const selectTab = (index: number) => {
    setView({ tab: index, now: Date.now() });
    main.setTitle((t) => `${t("title.todo")}::${t(REMINDER_TABS[index].label)}`);
  };

  return (
    <TabbedBody
      tabs={REMINDER_TABS.map((tab, index) => ({ label: t(tab.label), icon: notifications, count: lists?.[index].length }))}
      selected={view.tab}
      onSelect={selectTab}
    >
      <NotificationsContainer reminders={lists?.[view.tab] ?? []} unreadable={unreadable} onRetry={() => setView(atNow)} />
    </TabbedBody>
  );
}
