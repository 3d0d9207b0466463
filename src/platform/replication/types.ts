// The replicas the farm's sync works with: this phone's journal of the shared documents and the
// farm's database on its CouchDB server, both PouchDB databases (replication is PouchDB's own).

/** The user and password the farm's server knows this phone by. */
export interface ServerAccount {
  user: string;
  password: string;
}

/** What a journal's bulk write says of each document, in the order given: its new revision, or that it was not written. */
export type JournalWrite = { ok: true; rev: string } | { ok: false };

export interface Journal extends PouchDB.Database {
  /**
   * Writes the documents in one bulk write, a document the journal has never had as a first
   * revision whose id is made from its content alone (see journalWrites.ts).
   */
  writeVersions(documents: readonly PouchDB.Document[]): Promise<JournalWrite[]>;
}

export interface Replicas {
  /** This phone's journal of the shared documents, opened (and made on first use) under `name`. */
  journal(name: string): Journal;
  /**
   * The database at `address` (its full address) on the farm's server. The account goes in each
   * request's Authorization header, never in the address; the database is never created from here.
   */
  server(address: string, account: ServerAccount): PouchDB.Database;
}
