// The journal's bulk write. A document the journal has never had gets its first revision id from
// a SHA-256 of its content, made by the platform's crypto (off the main thread in a browser),
// and is written as that revision: PouchDB would otherwise hash each body with its own MD5 in
// script, which for a large farm's first sync held the main thread for seconds. The id is made
// from the content alone, as PouchDB's is, so two phones writing the same first version make the
// same revision; two different ones are a conflict, resolved as any other.
import type { JournalWrite } from "./types";

type JournalDocument = PouchDB.Document;

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

/** A first revision's id: "1-" and 32 hex digits of the SHA-256 of the document's JSON. */
export async function firstRevision(document: JournalDocument, crypto: SubtleCrypto): Promise<string> {
  const digest = new Uint8Array(await crypto.digest("SHA-256", new TextEncoder().encode(JSON.stringify(document))));
  return `1-${[...digest.slice(0, 16)].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

const isFirst = (document: JournalDocument) => document._rev === undefined && document._deleted !== true;

export async function writeJournal(journal: PouchDB.Database, documents: readonly JournalDocument[]): Promise<JournalWrite[]> {
  const crypto = subtle();
  const firsts = crypto ? documents.filter(isFirst) : [];
  const others = documents.filter((document) => !firsts.includes(document));
  const written = new Map<JournalDocument, JournalWrite>();
  if (crypto && firsts.length > 0) {
    const revs = await Promise.all(firsts.map((document) => firstRevision(document, crypto)));
    // Written as given, PouchDB answers only the documents it could not write.
    const failed = new Set(
      (
        await journal.bulkDocs(
          firsts.map((document, index) => ({ ...document, _rev: revs[index] })),
          { new_edits: false },
        )
      ).map((answer) => answer.id),
    );
    firsts.forEach((document, index) => written.set(document, failed.has(document._id) ? { ok: false } : { ok: true, rev: revs[index] }));
  }
  if (others.length > 0) {
    const answers = await journal.bulkDocs([...others]);
    others.forEach((document, index) => {
      const answer = answers[index];
      written.set(document, "ok" in answer && answer.ok ? { ok: true, rev: answer.rev } : { ok: false });
    });
  }
  return documents.map((document) => written.get(document) as JournalWrite);
}
