// The alarms body of the main screen: the alarms whose day has come, and all alarms.
import { useState } from "react";
import { notifications } from "ionicons/icons";
import { AlarmsContainer } from "../containers/alarms/AlarmsContainer";
import { ALARM_VIEWS } from "../containers/alarms/alarmViews";
import { TabbedBody } from "../components/TabbedBody";
import { useStrings } from "../components/LocaleContext";
import type { MainScreenHandle } from "./MainScreenHandle";

export function AlarmsBody({ main }: { main: MainScreenHandle }) {
  const { t } = useStrings();
  // An index into ALARM_VIEWS, which orders the tabs, picks the container's view and names the
  // title, so the three stay in step.
  const [tab, setTab] = useState(0);

  const selectTab = (index: number) => {
    setTab(index);
    // Hands over a function, not text, so that the main screen can remake the title in another
    // language. Until a tab is selected, the title the main screen set itself stays.
    main.setTitle((t) => `${t("title.alarms")}::${t(`title.${ALARM_VIEWS[index]}`)}`);
  };

  return (
    <TabbedBody tabs={ALARM_VIEWS.map((view) => ({ label: t(`title.${view}`), icon: notifications }))} selected={tab} onSelect={selectTab}>
      <AlarmsContainer view={ALARM_VIEWS[tab]} />
    </TabbedBody>
  );
}
