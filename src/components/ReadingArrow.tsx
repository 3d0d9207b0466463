// The trailing arrow of a row: it points to the end of the reading direction.
import { IonIcon } from "@ionic/react";
import { arrowBack, arrowForward } from "ionicons/icons";
import { useStrings } from "./LocaleContext";

export function ReadingArrow() {
  const { isRtl } = useStrings();
  return <IonIcon slot="end" icon={isRtl ? arrowBack : arrowForward} className="reading-arrow" aria-hidden="true" />;
}
