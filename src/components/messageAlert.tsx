// Ready-made message alerts (errors, confirmations, short choices) in the look of
// the dialog frame. `useMessageAlert` opens them; `MessageAlertHost`, drawn once by
// the app root, shows them, newest on top.
import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { AlertStateful, type AlertType } from "./AlertStateful";
import { useStrings, type Strings } from "./LocaleContext";

export interface MessageButton<T> {
  text: string;
  color?: string;
  value: T;
}

export interface MessageOptions<T> {
  type: AlertType;
  title: string;
  desc?: string;
  /** The alert's own controls; given as a function, they can close the alert with a value. */
  content?: ReactNode | ((close: (value?: T) => void) => ReactNode);
  /** Without buttons the alert shows one "title.dismiss" button that closes it. */
  buttons?: MessageButton<T>[];
}

export type Translate = (key: string) => string;

interface OpenAlert {
  id: number;
  options: MessageOptions<unknown>;
  close(value?: unknown): void;
}

let alerts: OpenAlert[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function changed(next: OpenAlert[]): void {
  alerts = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens an alert; resolves with the value of the button that closed it, or undefined. */
export function showMessageAlert<T>(options: MessageOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: unknown) => {
      if (!alerts.some((alert) => alert.id === id)) return;
      changed(alerts.filter((alert) => alert.id !== id));
      resolve(value as T | undefined);
    };
    changed([...alerts, { id, options: options as MessageOptions<unknown>, close }]);
  });
}

function OpenMessageAlert({ alert }: { alert: OpenAlert }) {
  const { t } = useStrings();
  const { type, title, desc, content, buttons } = alert.options;
  const rowButtons = buttons?.length
    ? buttons.map((button) => ({ text: button.text, color: button.color, onClick: () => alert.close(button.value) }))
    : [{ text: t("title.dismiss"), onClick: () => alert.close() }];
  return (
    <AlertStateful isOpen type={type} title={title} desc={desc} buttons={rowButtons} onDismiss={() => alert.close()}>
      {typeof content === "function" ? content(alert.close) : content}
    </AlertStateful>
  );
}

/** Draws the open message alerts; the app root renders it once. */
export function MessageAlertHost() {
  const open = useSyncExternalStore(subscribe, () => alerts);
  return (
    <>
      {open.map((alert) => (
        <OpenMessageAlert key={alert.id} alert={alert} />
      ))}
    </>
  );
}

export interface MessageAlert {
  show<T>(options: MessageOptions<T>): Promise<T | undefined>;
  /** An error alert titled "title.error" with the given text; resolves when closed. */
  error(text: string): Promise<void>;
  /**
   * The delete confirmation: warning icon, "title.delete" (followed by a space and the
   * name when one is given), "desc.are_u_sure", "title.yes" / "title.no". True on yes.
   */
  confirmDelete(t?: Translate | Pick<Strings, "t">, name?: string): Promise<boolean>;
}

export function useMessageAlert(): MessageAlert {
  const strings = useStrings();
  return useMemo(
    () => ({
      show: showMessageAlert,
      error: async (text: string) => {
        await showMessageAlert({ type: "error", title: strings.t("title.error"), desc: text });
      },
      confirmDelete: async (given?: Translate | Pick<Strings, "t">, name?: string) => {
        const t = typeof given === "function" ? given : (given ?? strings).t;
        const title = name ? `${t("title.delete")} ${name}` : t("title.delete");
        const answer = await showMessageAlert({
          type: "warning",
          title,
          desc: t("desc.are_u_sure"),
          buttons: [
            { text: t("title.yes"), value: true, color: "var(--app-warning)" },
            { text: t("title.no"), value: false },
          ],
        });
        return answer === true;
      },
    }),
    [strings],
  );
}
