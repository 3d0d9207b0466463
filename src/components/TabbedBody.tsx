// The frame of the reminders and alarms bodies: the selected tab's content, the
// advert banner under it, and the bottom tab bar.
import type { ReactNode } from "react";
import { AdBanner } from "./AdBanner";
import { BottomNavigation, type NavigationEntry } from "./BottomNavigation";
import "./TabbedBody.css";

export function TabbedBody({
  tabs,
  selected,
  onSelect,
  children,
}: {
  tabs: readonly NavigationEntry[];
  selected: number;
  onSelect(index: number): void;
  children: ReactNode;
}) {
  return (
    <div className="tabbed-body">
      <div className="tabbed-body-content">{children}</div>
      <AdBanner />
      <BottomNavigation entries={tabs} selected={selected} onSelect={onSelect} />
    </div>
  );
}
