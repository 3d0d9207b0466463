// The reference page of the start-up benchmark: the least an Ionic React app draws (one page with a
// toolbar title and one list item), with the toolkit's core CSS only, in the app's toolkit version.
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem>
            <IonLabel className="bare-first-content">First content</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  </IonApp>,
);
