// The pieces the doe and buck profiles are made of: the ringed photo, the name, the note of
// changes made on another phone, a caption with its value, a percentage with its colour, and a
// pie chart.
import { IonButton, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { colorPalette, syncCircle } from "ionicons/icons";
import type { ReactNode } from "react";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { useStrings } from "../../components/LocaleContext";
import type { PieSection } from "../../components/pieSection";
import { PieChart } from "../../components/PieChart";
import { useLoad } from "../../components/useLoad";
import { useSingleSave } from "../../components/useSingleSave";
import type { NotedStore } from "../../models/ChangedElsewhere";
import { dismissChangedElsewhere, FARM_STORES, getChangedElsewhere } from "../../models/farmData";
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import { noteLines } from "./changedElsewhere";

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

/**
 * What another phone changed of the animal that lost to a later edit, or that it deleted the animal
 * kept here, with the button that dismisses the note; nothing when there is none. It follows the
 * farm-change signal, so a note that arrives is drawn and a dismissed one goes. The animal as held
 * here names the cycles and illnesses the note speaks of.
 */
export function ChangedElsewhereNote({ store, animal }: { store: NotedStore; animal: Female | Male }) {
  const { t } = useStrings();
  const id = animal.id;
  const { state } = useLoad([FARM_STORES.changedElsewhere], async () => (id === null ? null : getChangedElsewhere(store, id)), [store, id]);
  const once = useSingleSave();
  const note = state.status === "done" ? state.data : null;
  if (!note || id === null) return null;
  const lines = noteLines(note, animal.encode(), t);
  return (
    <IonItem lines="full">
      <IonIcon slot="start" icon={syncCircle} color="warning" aria-hidden="true" />
      <IonLabel className="ion-text-wrap" role="note">
        {note.deleted && <p>{t("message.deleted_elsewhere")}</p>}
        {lines.length > 0 && <h3>{t("message.changed_elsewhere")}</h3>}
        {lines.map((line, index) => (
          <p key={index}>
            <strong>
              {line.label}
              {line.of !== undefined && (
                <>
                  {" "}
                  <bdi>{line.of}</bdi>
                </>
              )}
            </strong>{" "}
            <bdi>{line.value}</bdi>
          </p>
        ))}
      </IonLabel>
      <IonButton slot="end" fill="outline" size="small" onClick={() => void once(() => dismissChangedElsewhere(store, id))}>
        {t("title.dismiss_note")}
      </IonButton>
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
