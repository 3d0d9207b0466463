// The quiet warning above a list that had to leave out documents it could not read: how many,
// and which (by name where it can be read, else by key). Nothing is drawn when all were read.
import type { UnreadableDocument } from "../models/readable";
import { useStrings } from "./LocaleContext";
import "./UnreadableNote.css";

export function UnreadableNote({ documents }: { documents: readonly UnreadableDocument[] }) {
  const { t, language } = useStrings();
  if (documents.length === 0) return null;
  const separator = language === "ar" ? "، " : ", ";
  return (
    <div className="unreadable-note" role="note">
      <div>
        {t("message.unreadable_entries")} <bdi>{documents.length}</bdi>
      </div>
      <div className="unreadable-note-names">
        {documents.map((document, index) => (
          <span key={index}>
            {index > 0 && separator}
            <bdi>{document.name ?? document.key}</bdi>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The message shown instead of a document that cannot be read. */
export function UnreadableDocumentMessage() {
  const { t } = useStrings();
  return (
    <div className="unreadable-document" role="alert">
      {t("message.unreadable_document")}
    </div>
  );
}
