// The frame of the reminders and alarms bodies: the selected tab's content, the
// advert banner under it, and a fixed bottom tab bar showing every tab with its
// icon and label, the selected one highlighted.
import type { ReactNode } from "react";
import { IonIcon, IonRippleEffect } from "@ionic/react";
import { AdBanner } from "../../utils/AdBanner";
import "./TabbedBody.css";

export interface BottomTab {
  label: string;
  icon: string;
}

export function TabbedBody({
  tabs,
  selected,
  onSelect,
  children,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect(index: number): void;
  children: ReactNode;
}) {
  return (
    <div className="tabbed-body">
      <div className="tabbed-body-content">{children}</div>
      <AdBanner />
      <nav className="bottom-tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="bottom-tab ion-activatable"
            onClick={() => onSelect(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span className="bottom-tab-label">{tab.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </nav>
    </div>
  );
}
