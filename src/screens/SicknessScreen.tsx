// The health screen of one animal: its current and its recovered illnesses on two
// tabs, with a banner above the tab bar. A tab is created anew when it is chosen.
import { useState } from "react";
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { addCircle, checkmarkCircle } from "ionicons/icons";
import { AdBanner } from "../components/AdBanner";
import { BackButton } from "../components/BackButton";
import { useStrings } from "../components/LocaleContext";
import { BottomNavigation } from "../components/BottomNavigation";
import type { AnimalAccess } from "../containers/sickness/animalAccess";
import { SicknessTab } from "../containers/sickness/SicknessTab";
import type { SickAnimal } from "../containers/sickness/sicknesses";
import "../containers/sickness/Sickness.css";

/**
 * A tab is known only by its position here: the bar's entries are mapped in this order and
 * `selected` indexes the same list, so label, icon and `recovered` move together when entries are
 * reordered. The entry at 0 is the one shown first.
 */
const TABS = [
  { label: "title.sick", icon: addCircle, recovered: false },
  { label: "title.recovered", icon: checkmarkCircle, recovered: true },
] as const;

export function SicknessScreen<T extends SickAnimal>({ id, access }: { id: string; access: AnimalAccess<T> }) {
  const { t } = useStrings();
  // Also serves as the `key` of SicknessTab: going from 0 to 1 changes the key, so React discards
  // the mounted tab with its local state and mounts another with `recovered` true. Without the key
  // the same instance would stay and merely get a new prop. A changed `id` alone leaves the key,
  // and so the instance, in place.
  const [selected, setSelected] = useState(0);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("title.sicknesses")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="sickness-screen-body">
          <div className="sickness-screen-tab">
            <SicknessTab key={selected} id={id} access={access} recovered={TABS[selected].recovered} />
          </div>
          <AdBanner />
          <BottomNavigation
            entries={TABS.map((tab) => ({ label: t(tab.label), icon: tab.icon }))}
            selected={selected}
            onSelect={setSelected}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
