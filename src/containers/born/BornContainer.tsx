// The litters tab of the herd register: four views chosen with a bottom bar. A view
// is created anew each time it is chosen, so its figures are computed afresh.
import { useState } from "react";
import { useStrings } from "../../components/LocaleContext";
import { BottomNavigation } from "../../components/BottomNavigation";
import { GLYPHS } from "../../utils/glyphs";
import { DeadWeaningContainer } from "./DeadWeaningContainer";
import { SoldWeaningContainer } from "./SoldWeaningContainer";
import { WeaningContainer } from "./WeaningContainer";
import { WithMotherContainer } from "./WithMotherContainer";
import "./Born.css";

const VIEWS = [
  { label: "title.with_mother", View: WithMotherContainer },
  { label: "title.weaning", View: WeaningContainer },
  { label: "title.sold_weaning", View: SoldWeaningContainer },
  { label: "title.dead_weaning", View: DeadWeaningContainer },
] as const;

export function BornContainer() {
  const { t } = useStrings();
  const [selected, setSelected] = useState(0);
  const { View, label } = VIEWS[selected];
  return (
    <div className="born-body">
      {/* A region the keyboard reaches, so that a view taller than the screen scrolls from it. */}
      <div className="born-view" tabIndex={0} role="region" aria-label={t(label)}>
        <View key={selected} />
      </div>
      <BottomNavigation
        entries={VIEWS.map((view) => ({ label: t(view.label), glyph: GLYPHS.litter }))}
        selected={selected}
        onSelect={setSelected}
      />
    </div>
  );
}
