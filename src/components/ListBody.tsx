// The four states every list draws the same way: loading, a failure that retries
// when tapped, no data, and the list itself.
import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { useStrings } from "./LocaleContext";
import type { LoadState } from "./useLoad";
import "./ListBody.css";

export interface ListBodyProps<T> {
  state: LoadState<T>;
  isEmpty(data: T): boolean;
  onRetry(): void;
  children(data: T): ReactNode;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function Message({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <div className="list-body-state">
      {onTap ? (
        <button type="button" className="list-body-message" onClick={onTap}>
          {text}
        </button>
      ) : (
        <p className="list-body-message">{text}</p>
      )}
    </div>
  );
}

export function ListBody<T>({ state, isEmpty, onRetry, children }: ListBodyProps<T>) {
  const { t } = useStrings();
  if (state.status === "loading") {
    return (
      <div className="list-body-state">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.status === "failed") return <Message text={failureText(state.error)} onTap={onRetry} />;
  if (state.data === null || state.data === undefined) return <Message text={t("message.no_data_try_again")} onTap={onRetry} />;
  if (isEmpty(state.data)) return <Message text={t("message.no_data")} />;
  return <>{children(state.data)}</>;
}
