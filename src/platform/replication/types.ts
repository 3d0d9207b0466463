// The replicas the farm's sync works with: this phone's journal of the shared documents and the
// farm's database on its CouchDB server, both PouchDB databases (replication is PouchDB's own).

/** The user and password the farm's server knows this phone by. */
export interface ServerAccount {
  user: string;
  password: string;
}

export interface Replicas {
  /** This phone's journal of the shared documents, opened (and made on first use) under `name`. */
  journal(name: string): PouchDB.Database;
  /**
   * The database at `address` (its full address) on the farm's server. The account goes in each
   * request's Authorization header, never in the address; the database is never created from here.
   */
  server(address: string, account: ServerAccount): PouchDB.Database;
}
