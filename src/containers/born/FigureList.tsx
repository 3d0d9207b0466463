// A scrolling list of titled figures, each with its value below and, for a share, a
// palette marker in the colour of its chart section; the pie charts follow.
// The figures are computed once, when the view is created.
import { lazy, Suspense } from "react";
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { colorPalette } from "ionicons/icons";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useStrings } from "../../components/LocaleContext";
import type { WithUnreadable } from "../../models/readable";
import type { FigureView } from "./bornLines";
import "./Born.css";

const BornChart = lazy(() => import("./BornChart"));

export function FigureList({ view }: { view: FigureView }) {
  const { t } = useStrings();
  return (
    <IonList className="figure-list">
      {view.lines.map((line) => (
        <IonItem key={line.title} lines="full">
          <IonLabel>
            <h2>{t(line.title)}</h2>
            <p className="figure-value">{line.value}</p>
          </IonLabel>
          {line.marker !== undefined && <IonIcon slot="end" icon={colorPalette} style={{ color: line.marker }} aria-hidden="true" />}
        </IonItem>
      ))}
      <Suspense fallback={null}>
        {view.charts.map((sections, index) => (
          <div key={index} className="figure-chart" role="listitem">
            <BornChart sections={sections} />
          </div>
        ))}
      </Suspense>
    </IonList>
  );
}

/** Computes the figures once and shows them; a progress indicator until then. */
export function FigureContainer<F>({
  load,
  view,
}: {
  load(): Promise<WithUnreadable<F>>;
  view(figures: F, t: (key: string) => string): FigureView;
}) {
  const { t } = useStrings();
  const { state, reload } = useLoad(load, []);
  return (
    <ListBody state={state} isEmpty={() => false} onRetry={reload} unreadable={(read) => read.unreadable}>
      {(read) => <FigureList view={view(read.value, t)} />}
    </ListBody>
  );
}
