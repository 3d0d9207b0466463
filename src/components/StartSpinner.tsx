// The toolkit's circular spinner as the start draws it (the progress indicator and the splash
// screen): by its element alone, since the toolkit's React layer loads behind the splash.
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";

defineCustomElement();

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-spinner": { name: "circular" };
    }
  }
}

export function StartSpinner() {
  return <ion-spinner name="circular" />;
}
