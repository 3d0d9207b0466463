// A fixed bottom navigation bar: every entry shown with its icon and label, the
// selected one in the primary colour. An entry's icon is an ionicon or a glyph of
// the app's own icon font.
import { IonIcon, IonRippleEffect } from "@ionic/react";
import { useMainScreenDrawn } from "./MainScreenDrawn";
import "./BottomNavigation.css";

/** `count`: how many wait behind the entry, shown beside its label when there are any. */
export type NavigationEntry = { label: string; count?: number } & ({ icon: string } | { glyph: string });

export function BottomNavigation({
  entries,
  selected,
  onSelect,
}: {
  entries: readonly NavigationEntry[];
  selected: number;
  onSelect(index: number): void;
}) {
  // A ripple shows only under a finger: on the main screen the entries get theirs once it has been
  // drawn, so as not to hold up its first rows.
  const drawn = useMainScreenDrawn();
  return (
    <nav className="bottom-navigation" role="tablist">
      {entries.map((entry, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="bottom-navigation-entry ion-activatable"
          onClick={() => onSelect(index)}
        >
          {"icon" in entry ? (
            <IonIcon icon={entry.icon} aria-hidden="true" />
          ) : (
            <span className="bottom-navigation-glyph" aria-hidden="true">
              {entry.glyph}
            </span>
          )}
          <span className="bottom-navigation-label">{entry.label}</span>
          {entry.count ? <span className="bottom-navigation-count">{entry.count}</span> : null}
          {drawn && <IonRippleEffect />}
        </button>
      ))}
    </nav>
  );
}
