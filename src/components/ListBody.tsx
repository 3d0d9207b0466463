// The four states every list draws the same way: loading, a failure that retries
// when tapped, no data, and the list itself.
import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { UnreadableDocumentError, type UnreadableDocument } from "../models/readable";
import { useStrings } from "./LocaleContext";
import { UnreadableNote } from "./UnreadableNote";
import type { LoadState } from "./useLoad";
import "./ListBody.css";

export interface ListBodyProps<T> {
  state: LoadState<T>;
  isEmpty(data: T): boolean;
  onRetry(): void;
  children(data: T): ReactNode;
  /** The documents the data had to leave out, named in a warning above the list. */
  unreadable?(data: T): readonly UnreadableDocument[];
}

function failureText(error: unknown, t: (key: string) => string): string {
  if (error instanceof UnreadableDocumentError) return t("message.unreadable_document");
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

export function ListBody<T>({ state, isEmpty, onRetry, children, unreadable }: ListBodyProps<T>) {
  const { t } = useStrings();
  if (state.status === "loading") {
    return (
      <div className="list-body-state">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.status === "failed") return <Message text={failureText(state.error, t)} onTap={onRetry} />;
  if (state.data === null || state.data === undefined) return <Message text={t("message.no_data_try_again")} onTap={onRetry} />;
  return (
    <>
      {unreadable && <UnreadableNote documents={unreadable(state.data)} />}
      {isEmpty(state.data) ? <Message text={t("message.no_data")} /> : children(state.data)}
    </>
  );
}
