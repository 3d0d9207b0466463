// A short choice among captioned options, shown as an info message alert: one button
// per option, one under the other, the option in force in red, and "title.cancel".
// Used for the language and the list order.
import { IonButton } from "@ionic/react";
import { useCallback } from "react";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import "./settingsDialogs.css";

export interface Choice<T> {
  caption: string;
  value: T;
  inForce: boolean;
}

/** Resolves with the option tapped, or undefined when the alert was closed otherwise. */
export function useChoiceAlert(): <T>(title: string, choices: readonly Choice<T>[]) => Promise<T | undefined> {
  const { t } = useStrings();
  const { show } = useMessageAlert();
  return useCallback(
    <T,>(title: string, choices: readonly Choice<T>[]) =>
      show<T | undefined>({
        type: "info",
        title,
        content: (close) => (
          <div className="choice-list">
            {choices.map((choice) => (
              <IonButton
                key={choice.caption}
                expand="block"
                className={choice.inForce ? "choice in-force" : "choice"}
                onClick={() => close(choice.value)}
              >
                {choice.caption}
              </IonButton>
            ))}
          </div>
        ),
        buttons: [{ text: t("title.cancel"), value: undefined }],
      }),
    [show, t],
  );
}
