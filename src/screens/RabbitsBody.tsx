// The herd register body of the main screen: does, bucks and litters, chosen with a
// bottom bar. A tab is created anew each time it is chosen; the main screen's title follows it.
import { useState } from "react";
import { BornContainer } from "../containers/born/BornContainer";
import { BottomNavigation } from "../components/BottomNavigation";
import { FemalesContainer } from "../containers/herd/FemalesContainer";
import { MalesContainer } from "../containers/herd/MalesContainer";
import { useStrings } from "../components/LocaleContext";
import { GLYPHS } from "../utils/glyphs";
import type { MainScreenHandle } from "./MainScreenHandle";
import "./RabbitsBody.css";

const TABS = [
  { titleKey: "title.females", glyph: GLYPHS.doe, Body: FemalesContainer },
  { titleKey: "title.males", glyph: GLYPHS.buck, Body: MalesContainer },
  { titleKey: "title.born", glyph: GLYPHS.litter, Body: BornContainer },
] as const;

export function RabbitsBody({ main }: { main: MainScreenHandle }) {
  const { t } = useStrings();
  const [selected, setSelected] = useState(0);
  const { Body } = TABS[selected];

  const setScreen = (index: number) => {
    setSelected(index);
    main.setTitle((t) => t(TABS[index].titleKey));
  };

  return (
    <div className="rabbits-screen">
      <div className="rabbits-tab">
        <Body key={selected} />
      </div>
      <BottomNavigation
        entries={TABS.map((tab) => ({ label: t(tab.titleKey), glyph: tab.glyph }))}
        selected={selected}
        onSelect={setScreen}
      />
    </div>
  );
}
