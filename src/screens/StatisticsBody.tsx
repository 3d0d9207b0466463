// The statistics body of the main screen: the herd totals and the doe fertility tabs,
// with their own banner; an interstitial advert is shown once when the body is created.
import { useEffect, useState } from "react";
import { analytics, trendingUp } from "ionicons/icons";
import { BottomNavigation } from "../components/BottomNavigation";
import { FemaleFertilityContainer } from "../containers/statistics/FemaleFertilityContainer";
import { TotalFertilityContainer } from "../containers/statistics/TotalFertilityContainer";
import { showInterstitial } from "../platform/ads";
import { AdBanner } from "../components/AdBanner";
import { useStrings } from "../components/LocaleContext";
import type { MainScreenHandle } from "./MainScreenHandle";
import "./StatisticsBody.css";

const TABS = [
  { title: "title.total_fertility", icon: analytics, Body: TotalFertilityContainer },
  { title: "title.female_fertility", icon: trendingUp, Body: FemaleFertilityContainer },
] as const;

export function StatisticsBody({ main }: { main: MainScreenHandle }) {
  const { t } = useStrings();
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    void showInterstitial();
  }, []);

  const select = (index: number) => {
    setSelected(index);
    main.setTitle((t) => t(TABS[index].title));
  };

  const { Body } = TABS[selected];
  return (
    <div className="statistics-body">
      <div className="statistics-scroll">
        <Body key={selected} />
      </div>
      <AdBanner />
      <BottomNavigation entries={TABS.map((tab) => ({ label: t(tab.title), icon: tab.icon }))} selected={selected} onSelect={select} />
    </div>
  );
}
