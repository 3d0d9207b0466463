// One tab of an animal's health screen: its current or its recovered illnesses, read
// afresh after every change. A long press offers recovery (or its undoing) and
// deletion; the current tab also adds illnesses. A dead animal's illnesses are only shown.
import { useState } from "react";
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { add, checkmarkCircle } from "ionicons/icons";
import type { Sickness } from "../../models/Sickness";
import { unreadableEntries } from "../../models/readable";
import { AlertStateful } from "../../components/AlertStateful";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useStrings } from "../../components/LocaleContext";
import { useLongPress } from "../../components/useLongPress";
import type { AnimalAccess } from "./animalAccess";
import { NewSickAlert } from "./NewSickAlert";
import { removeSickness, sicknessesOfTab, toggleRecovery, type SickAnimal } from "./sicknesses";
import "./Sickness.css";

function SicknessRow({ sickness, onLongPress }: { sickness: Sickness; onLongPress: (() => void) | null }) {
  const { t, ago } = useStrings();
  const press = useLongPress(onLongPress);
  // Caption and value; the farmer's own words keep their direction inside Arabic text.
  const lines: [string, string][] = [
    [t("label.sick_date"), sickness.sickDate === null ? "" : ago(sickness.sickDate)],
    [t("label.medicine"), sickness.medicine ?? ""],
    [t("label.dose"), sickness.dose ?? ""],
  ];
  if (sickness.recovery === true) lines.push([t("label.recovery_date"), ago(sickness.recoveryDate ?? 0)]);
  return (
    <IonItem lines="full" className="sickness-row" {...press}>
      <IonLabel>
        <div className="sickness-name">{sickness.name}</div>
        {lines.map(([caption, value], index) => (
          <div key={index} className="sickness-line">
            {caption} <bdi>{value}</bdi>
          </div>
        ))}
      </IonLabel>
      {sickness.recovery === true && (
        <IonIcon slot="end" icon={checkmarkCircle} className="sickness-recovered" aria-label={t("title.recovered")} />
      )}
    </IonItem>
  );
}

export function SicknessTab<T extends SickAnimal>({
  id,
  access,
  recovered,
}: {
  /** The animal's identifier. */
  id: string;
  access: AnimalAccess<T>;
  /** The recovered tab (true) or the current one. */
  recovered: boolean;
}) {
  const { t } = useStrings();
  // An animal that is not stored comes as null, which the list shows as "no data, try again".
  const { state, reload } = useLoad<T>([access.store], () => access.read(id) as Promise<T>, [access, id]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [adding, setAdding] = useState({ isOpen: false, opening: 0 });
  const animal = state.status === "done" ? (state.data ?? null) : null;
  const changeable = animal !== null && animal.dead !== true;

  // The animal is written whole; a failed write reaches the error report and the tab stays as it was.
  const change = (apply: (animal: T, sicknessId: string) => void) => {
    const sicknessId = chosen;
    setChosen(null);
    if (animal === null || sicknessId === null) return;
    apply(animal, sicknessId);
    void access.write(animal).then(reload);
  };

  return (
    <div className="sickness-tab">
      <div className="sickness-scroll">
        <ListBody
          state={state}
          isEmpty={(held) => sicknessesOfTab(held, recovered).length === 0}
          onRetry={reload}
          unreadable={(held) => unreadableEntries(held.sicknesses)}
          addCaption={!recovered && changeable ? t("title.add_sickness") : undefined}
        >
          {(held) => (
            <IonList className="sickness-list">
              {sicknessesOfTab(held, recovered).map((sickness, index) => (
                <SicknessRow
                  key={sickness.id ?? index}
                  sickness={sickness}
                  onLongPress={changeable && sickness.id !== null ? () => setChosen(sickness.id) : null}
                />
              ))}
            </IonList>
          )}
        </ListBody>
      </div>
      {!recovered && changeable && (
        <IonButton
          shape="round"
          className="sickness-add"
          onClick={() => setAdding(({ opening }) => ({ isOpen: true, opening: opening + 1 }))}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t("title.add_sickness")}
        </IonButton>
      )}
      <AlertStateful
        isOpen={chosen !== null}
        title={t("title.options")}
        buttons={[
          {
            text: t(recovered ? "title.unrecovered" : "title.recovery"),
            onClick: () => change((held, sicknessId) => toggleRecovery(held, sicknessId, Date.now())),
          },
          { text: t("title.delete"), onClick: () => change(removeSickness) },
        ]}
        onDismiss={() => setChosen(null)}
      />
      <NewSickAlert
        key={adding.opening}
        isOpen={adding.isOpen}
        animal={animal}
        access={access}
        onDismiss={() => setAdding(({ opening }) => ({ isOpen: false, opening }))}
        onWritten={reload}
      />
    </div>
  );
}
