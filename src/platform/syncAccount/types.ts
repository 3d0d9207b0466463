// Where this phone keeps the farm's sync server and its account: on the device only (never in
// farm.db, a backup or an export); on a phone in the platform's secure storage.

/** The farm's sync server: its database's full address, and the account that reaches it. */
export interface SyncAccount {
  address: string;
  user: string;
  password: string;
}

export interface SyncAccountStore {
  /** The account kept, or null when none is (or what is kept cannot be read). */
  read(): Promise<SyncAccount | null>;
  write(account: SyncAccount): Promise<void>;
  forget(): Promise<void>;
}
