// The toolkit's circular spinner as the start draws it (the progress indicator and the splash
// screen): by its element alone, since the toolkit's React layer loads behind the splash.
import { initialize } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";

// The toolkit in Material mode before its first element is made (index.html's spinner is made
// here); its React layer sets the same mode again when it loads.
initialize({ mode: "md" });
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
