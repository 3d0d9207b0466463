// The pieces the doe and buck profiles are made of: the ringed photo, the name, a caption
// with its value, a percentage with its colour, and a pie chart.
import { IonIcon, IonItem, IonLabel } from "@ionic/react";
import { colorPalette } from "ionicons/icons";
import type { ReactNode } from "react";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import type { PieSection } from "../../components/pieSection";
import { PieChart } from "../../components/PieChart";

const RING = "#7C4DFF";
const PHOTO_RADIUS = 120;
const RING_RADIUS = 122;

export function ProfilePhoto({ path }: { path: string | null }) {
  return (
    <IonItem lines="full">
      <div
        style={{
          margin: "16px auto",
          width: 2 * RING_RADIUS,
          height: 2 * RING_RADIUS,
          borderRadius: "50%",
          background: RING,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AnimalPhoto path={path} size={2 * PHOTO_RADIUS} />
      </div>
    </IonItem>
  );
}

export function ProfileName({ name }: { name: string | null }) {
  return (
    <IonItem lines="full">
      <IonLabel className="ion-text-center">
        <h1 style={{ fontSize: 30, fontWeight: "bold" }}>{name ?? ""}</h1>
      </IonLabel>
    </IonItem>
  );
}

/** A caption (already looked up) with its value below; a colour adds the palette icon. */
export function ProfileEntry({ caption, value, color }: { caption: string; value: ReactNode; color?: string }) {
  return (
    <IonItem lines="full">
      {color && <IonIcon slot="start" icon={colorPalette} style={{ color }} aria-hidden="true" />}
      <IonLabel>
        <h3>{caption}</h3>
        <p>{value}</p>
      </IonLabel>
    </IonItem>
  );
}

/** A pie chart in its box; nothing when there are no sections. */
export function ProfileChart({ sections, label }: { sections: PieSection[] | null; label: string }) {
  if (!sections) return null;
  return (
    <IonItem lines="full">
      <div style={{ margin: "12px auto" }}>
        <PieChart sections={sections} label={label} />
      </div>
    </IonItem>
  );
}
