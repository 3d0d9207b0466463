// A scrolling list of titled figures, each with its value below and, for a share, a
// palette marker in the colour of its chart section; the pie charts follow.
// The figures are read when the view appears and again whenever the stores they come from change.
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { colorPalette } from "ionicons/icons";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useStrings } from "../../components/LocaleContext";
import type { FarmStore } from "../../models/farmData";
import type { WithUnreadable } from "../../models/readable";
import type { FigureView } from "./bornLines";
import { BornChart } from "./BornChart";
import "./Born.css";

export function FigureList({ view }: { view: FigureView }) {
  const { t } = useStrings();
  return (
    <IonList className="figure-list">
      {view.lines.map((line) => (
        <IonItem key={line.title} lines="full">
          <IonLabel>
            <h2>{t(line.title)}</h2>
            <p className="figure-value">
              <bdi dir="ltr">{line.value}</bdi>
            </p>
          </IonLabel>
          {line.marker !== undefined && <IonIcon slot="end" icon={colorPalette} style={{ color: line.marker }} aria-hidden="true" />}
        </IonItem>
      ))}
      {view.charts.map((sections, index) => (
        <div key={index} className="figure-chart" role="listitem">
          <BornChart sections={sections} />
        </div>
      ))}
    </IonList>
  );
}

/** Computes the figures, and again after each change of the stores they are read from, and shows them; a progress indicator until they are there. */
export function FigureContainer<F>({
  load,
  reads,
  view,
}: {
  load(): Promise<WithUnreadable<F>>;
  /** The stores `load` reads. */
  reads: readonly FarmStore[];
  view(figures: F, t: (key: string) => string): FigureView;
}) {
  const { t } = useStrings();
  const { state, reload } = useLoad(reads, () => load(), []);
  return (
    <ListBody state={state} isEmpty={() => false} onRetry={reload} unreadable={(read) => read.unreadable}>
      {(read) => <FigureList view={view(read.value, t)} />}
    </ListBody>
  );
}
