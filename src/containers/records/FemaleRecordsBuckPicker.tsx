// The buck picker of the breeding sheet and the new mating record: every stored buck,
// dead and excluded ones included, in key order; a tap closes it with the buck.
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { FARM_STORES, getMales } from "../../models/farmData";
import type { Male } from "../../models/Male";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { ListBody } from "../../components/ListBody";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { useLoad } from "../../components/useLoad";

function BuckList({ onPick }: { onPick(buck: Male): void }) {
  const { language } = useStrings();
  const { state, reload } = useLoad([FARM_STORES.males], getMales, []);
  return (
    <ListBody state={state} isEmpty={(read) => read.documents.length === 0} onRetry={reload} unreadable={(read) => read.unreadable}>
      {({ documents: bucks }) => (
        <IonList style={{ width: 300, maxWidth: "100%", height: 500, maxHeight: "60vh", overflowY: "auto" }}>
          {bucks.map((buck) => (
            <IonItem key={buck.id} button detail={false} lines="none" onClick={() => onPick(buck)}>
              <span slot="start">
                <AnimalPhoto path={buck.photo} size={50} />
              </span>
              <IonLabel style={{ fontWeight: "bold", fontSize: 15 }}>{buck.title}</IonLabel>
              <IonIcon slot="end" icon={language === "ar" ? chevronBack : chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      )}
    </ListBody>
  );
}

/** Opens the buck picker; resolves with the buck tapped, or undefined when it was closed. */
export function useBuckPicker(): () => Promise<Male | undefined> {
  const { t } = useStrings();
  const { show } = useMessageAlert();
  return () => show<Male>({ type: "none", title: t("title.males"), content: (close) => <BuckList onPick={close} /> });
}
