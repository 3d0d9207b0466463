// The app's dialog frame: a card with a close control, an optional type icon, a
// title, an optional description, the caller's controls, and a row of equal buttons.
// The frame holds no state; the caller redraws it with its own values.
import { IonIcon, IonModal, createAnimation } from "@ionic/react";
import { checkmarkCircle, close, closeCircle, informationCircle, warning } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { useStrings } from "./LocaleContext";
import "./AlertStateful.css";

export type AlertType = "success" | "error" | "info" | "warning" | "none";

export interface AlertButton {
  text: string;
  /** Background colour (any CSS colour); the primary colour when absent. */
  color?: string;
  onClick(): void;
}

export interface AlertStatefulProps {
  isOpen: boolean;
  /** Selects the icon; absent or "none" shows none. */
  type?: AlertType;
  title: string;
  desc?: string;
  /** The dialog's own controls. */
  children?: ReactNode;
  buttons: AlertButton[];
  /** Called by the close control, a tap outside and the back key (never by a button). */
  onDismiss(): void;
}

const TYPE_ICONS: Record<Exclude<AlertType, "none">, string> = {
  success: checkmarkCircle,
  error: closeCircle,
  info: informationCircle,
  warning: warning,
};

const APPEAR_MS = 200;
/** The screen behind a dialog is darkened to black at 87 %. */
const BACKDROP_OPACITY = "0.87";

function appear(element: HTMLElement) {
  const root = element.shadowRoot ?? element;
  const backdrop = createAnimation()
    .addElement(root.querySelector("ion-backdrop") ?? element)
    .fromTo("opacity", "0.01", BACKDROP_OPACITY);
  const wrapper = createAnimation()
    .addElement(root.querySelector(".modal-wrapper") ?? element)
    .fromTo("transform", "translateY(100%)", "translateY(0)")
    .fromTo("opacity", "0.01", "1");
  return createAnimation().addElement(element).easing("ease-out").duration(APPEAR_MS).addAnimation([backdrop, wrapper]);
}

function nameDialog(modal: HTMLElement, title: string) {
  (modal.shadowRoot ?? modal).querySelector('[role="dialog"]')?.setAttribute("aria-label", title);
}

function disappear(element: HTMLElement) {
  return appear(element).direction("reverse");
}

/** Draws the card of an open dialog; used by the frame and by the message alert. */
export function MAlertState({ type, title, desc, children, buttons, onDismiss }: Omit<AlertStatefulProps, "isOpen">) {
  const { t } = useStrings();
  const icon = type && type !== "none" ? TYPE_ICONS[type] : null;
  return (
    <div
      className="alert-frame-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={desc ? "alert-frame-card has-desc" : "alert-frame-card"}>
        <button type="button" className="alert-frame-close" aria-label={t("title.close")} onClick={onDismiss}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="alert-frame-head">
          {icon && <IonIcon icon={icon} className={`alert-frame-icon ${type}`} aria-hidden="true" />}
          <h2 className="alert-frame-title">{title}</h2>
          {desc && <p className="alert-frame-desc">{desc}</p>}
          {children !== undefined && children !== null && <div className="alert-frame-content">{children}</div>}
        </div>
        <div className="alert-frame-buttons">
          {buttons.map((button, index) => (
            <button
              key={index}
              type="button"
              className="alert-frame-button"
              style={button.color ? { background: button.color } : undefined}
              onClick={button.onClick}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function AlertStateful({ isOpen, onDismiss, ...card }: AlertStatefulProps) {
  // A screen holds several dialogs: a closed one is not built at all. Its modal comes when it
  // opens and goes once it has finished closing.
  const [built, setBuilt] = useState(isOpen);
  if (isOpen && !built) setBuilt(true);
  if (!built) return null;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => setBuilt(false)}
      className="alert-frame"
      backdropDismiss
      enterAnimation={appear}
      leaveAnimation={disappear}
      // The modal reads its name only once, when first drawn; one frame shows many titles.
      onWillPresent={(event) => nameDialog(event.target as HTMLElement, card.title)}
      onWillDismiss={(event) => {
        // Ionic dismisses with the role "backdrop" on the back key and Escape; a
        // dismissal caused by the caller closing the dialog carries no role.
        if (event.detail.role === "backdrop") onDismiss();
      }}
    >
      <MAlertState {...card} onDismiss={onDismiss} />
    </IonModal>
  );
}
