// The four states every list draws the same way: loading, a failure that retries
// when tapped, no data (with a line that points to the list's add button), and the list itself.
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
  /** The caption of the list's add button, named under the no-data message; none without one. */
  addCaption?: string;
}

function failureText(error: unknown, t: (key: string) => string): string {
  if (error instanceof UnreadableDocumentError) return t("message.unreadable_document");
  return error instanceof Error ? error.message || error.name : String(error);
}

function Retry({ text, onTap }: { text: string; onTap(): void }) {
  return (
    <div className="list-body-state">
      <button type="button" className="list-body-message" onClick={onTap}>
        {text}
      </button>
    </div>
  );
}

function Empty({ addCaption }: { addCaption?: string }) {
  const { t } = useStrings();
  return (
    <div className="list-body-state empty">
      <p className="list-body-message">{t("message.no_data")}</p>
      {addCaption && <p className="list-body-hint">{t("message.empty_hint").replace("{}", addCaption)}</p>}
    </div>
  );
}

export function ListBody<T>({ state, isEmpty, onRetry, children, unreadable, addCaption }: ListBodyProps<T>) {
  const { t } = useStrings();
  if (state.status === "loading") {
    return (
      <div className="list-body-state">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.status === "failed") return <Retry text={failureText(state.error, t)} onTap={onRetry} />;
  if (state.data === null || state.data === undefined) return <Retry text={t("message.no_data_try_again")} onTap={onRetry} />;
  return (
    <>
      {unreadable && <UnreadableNote documents={unreadable(state.data)} />}
      {isEmpty(state.data) ? <Empty addCaption={addCaption} /> : children(state.data)}
    </>
  );
}
