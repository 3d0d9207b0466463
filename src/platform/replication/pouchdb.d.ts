// The part of PouchDB's interface that the farm's sync uses. (DefinitelyTyped's declarations
// declare a global Buffer of their own, which breaks Node's, so these are kept here.)

declare namespace PouchDB {
  interface Meta {
    _id: string;
    /**
     * Left out on a document's first write. A later `put` must name the current revision, or
     * PouchDB rejects it as a conflict.
     */
    _rev?: string;
    _deleted?: boolean;
    _attachments?: { [name: string]: Attachment };
    /**
     * Filled only when the read asked for `conflicts`: the losing leaf revisions, without the
     * winner.
     */
    _conflicts?: string[];
    _deleted_conflicts?: string[];
    /**
     * Newest first, with `start` the generation of the first id: { start: 3, ids: ["c", "b", "a"]
     * } stands for 3-c, 2-b and 1-a.
     */
    _revisions?: { start: number; ids: string[] };
  }
  type Document<Content extends object = object> = Content & Meta;

  /** An attachment as given (data) or as read without its data (stub). */
  type Attachment =
    | { content_type: string; data: Blob | string | Uint8Array; digest?: string }
    | { content_type: string; stub: true; digest: string; length?: number; revpos?: number };

  interface GetOptions {
    rev?: string;
    revs?: boolean;
    conflicts?: boolean;
    attachments?: boolean;
    binary?: boolean;
  }
  interface Response {
    ok: boolean;
    id: string;
    rev: string;
  }
  // Sits among the results of a `bulkDocs` that resolved, so a caller must look at the items: one
  // refused document does not reject the call.
  interface BulkError {
    error: true | string;
    id?: string;
    name?: string;
    status?: number;
    message?: string;
    reason?: string;
  }
  interface AllDocsOptions {
    include_docs?: boolean;
    conflicts?: boolean;
    attachments?: boolean;
    binary?: boolean;
    /**
     * Rows come back in the order of these keys, and a key with no document still gets a row, with
     * `error` in place of a value.
     */
    keys?: string[];
    startkey?: string;
    endkey?: string;
    limit?: number;
  }
  interface AllDocsRow<Content extends object> {
    id: string;
    key: string;
    value: { rev: string; deleted?: boolean };
    doc?: Document<Content>;
    error?: string;
  }
  interface AllDocsResponse<Content extends object> {
    total_rows: number;
    offset: number;
    rows: AllDocsRow<Content>[];
  }
  interface ChangesOptions {
    /**
     * A server may give its sequence as an opaque string, so hand it back as it came and do no
     * arithmetic on it.
     */
    since?: number | string;
    live?: boolean;
    include_docs?: boolean;
    conflicts?: boolean;
    limit?: number;
    style?: "main_only" | "all_docs";
    /**
     * False keeps a feed from collecting its changes for the final response, which a live one
     * would otherwise do for as long as it runs.
     */
    return_docs?: boolean;
  }
  interface ChangesResult<Content extends object> {
    id: string;
    seq: number | string;
    changes: { rev: string }[];
    deleted?: boolean;
    doc?: Document<Content>;
  }
  interface ChangesResponse<Content extends object> {
    results: ChangesResult<Content>[];
    last_seq: number | string;
  }
  interface Changes<Content extends object> extends Promise<ChangesResponse<Content>> {
    on(event: "change", listener: (change: ChangesResult<Content>) => void): this;
    on(event: "complete", listener: (info: ChangesResponse<Content>) => void): this;
    on(event: "error", listener: (error: unknown) => void): this;
    cancel(): void;
  }
  interface DatabaseInfo {
    db_name: string;
    doc_count: number;
    update_seq: number | string;
  }
  interface ReplicateOptions {
    live?: boolean;
    retry?: boolean;
    batch_size?: number;
    /**
     * Batches held in memory at once: a `batch_size` of 100 with a limit of 10 can hold 1000
     * changes.
     */
    batches_limit?: number;
    since?: number | string;
    checkpoint?: false | "source" | "target";
    /**
     * Given 0 first, then its own last answer. For a worker it is sampled ahead by `backOffSteps`,
     * so it must depend on `delay` alone: waits of 1000, 2000, 4000, 4000 cross as [1000, 2000,
     * 4000], and the last one repeats.
     */
    back_off_function?: (delay: number) => number;
    heartbeat?: number | false;
    timeout?: number | false;
  }
  /** What one direction of a replication has done so far. */
  interface ReplicationInfo {
    docs_read: number;
    docs_written: number;
    doc_write_failures: number;
    errors: unknown[];
    last_seq: number | string;
    /** Changes known to be still waiting, where the source tells it. */
    pending?: number;
    ok?: boolean;
    status?: string;
  }
  interface SyncChange {
    direction: "push" | "pull";
    change: ReplicationInfo;
  }
  interface Replication extends Promise<unknown> {
    /**
     * A sync wraps the information with its direction; a one-way replication, or a sync's own
     * `push` or `pull`, gives it bare.
     */
    on(event: "change", listener: (info: SyncChange | ReplicationInfo) => void): this;
    /**
     * With an error the replication is waiting to retry; without one it has caught up.
     */
    on(event: "paused", listener: (error?: unknown) => void): this;
    on(event: "active" | "denied" | "complete" | "error", listener: (info?: unknown) => void): this;
    cancel(): void;
  }
  /** Both directions of a sync, each a replication of its own (whose own events carry their errors). */
  interface Sync extends Replication {
    push: Replication;
    pull: Replication;
  }
  interface Database<Content extends object = object> {
    readonly name: string;
    get<Model extends object = Content>(id: string, options?: GetOptions): Promise<Document<Model>>;
    /** Every leaf revision of the document ("all"), deleted ones included, or the revisions named. */
    get<Model extends object = Content>(
      id: string,
      options: GetOptions & { open_revs: "all" | string[] },
    ): Promise<({ ok: Document<Model> } | { missing: string })[]>;
    put<Model extends object = Content>(doc: Document<Model>, options?: { force?: boolean }): Promise<Response>;
    /**
     * With `new_edits` false the documents keep the `_rev` they carry and are stored beside
     * existing revisions, with no conflict check.
     */
    bulkDocs<Model extends object = Content>(docs: Document<Model>[], options?: { new_edits?: boolean }): Promise<(Response | BulkError)[]>;
    allDocs<Model extends object = Content>(options?: AllDocsOptions): Promise<AllDocsResponse<Model>>;
    changes<Model extends object = Content>(options?: ChangesOptions): Changes<Model>;
    remove(id: string, rev: string): Promise<Response>;
    getAttachment(id: string, name: string, options?: { rev?: string }): Promise<Blob | Uint8Array>;
    /** Puts `data` as the attachment `name` on the revision `rev` of the document. */
    putAttachment(id: string, name: string, rev: string, data: Blob | Uint8Array | string, contentType: string): Promise<Response>;
    /**
     * Through `quietInfo` a failure resolves too, as an object with `error` and `reason` and none
     * of these fields.
     */
    info(): Promise<DatabaseInfo>;
    sync(remote: Database<Content>, options?: ReplicateOptions): Sync;
    replicate: {
      to(target: Database<Content>, options?: ReplicateOptions): Replication;
      from(source: Database<Content>, options?: ReplicateOptions): Replication;
    };
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
  // Opaque to the types. pouch.ts remembers installed plugins by identity, so the same object must
  // be passed each time.
  type Plugin = object;
  interface Options {
    adapter?: string;
    /**
     * Keeps the http adapter from checking for the database, and creating it, before the first
     * request.
     */
    skip_setup?: boolean;
    auth?: { username: string; password: string };
    /**
     * `globalThis` is needed because a plain `Response` here would mean the write result declared
     * above.
     */
    fetch?: (url: string, init: RequestInit) => Promise<globalThis.Response>;
    revs_limit?: number;
    auto_compaction?: boolean;
  }
  interface Static {
    new <Content extends object = object>(name: string, options?: Options): Database<Content>;
    plugin(plugin: Plugin): Static;
  }
}

declare module "pouchdb-core" {
  // The constant and the global namespace share a name: the type after the colon is looked up in
  // the namespace, so this does not refer to itself.
  const PouchDB: PouchDB.Static;
  export default PouchDB;
}
declare module "pouchdb-adapter-http" {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
declare module "pouchdb-adapter-idb" {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
declare module "pouchdb-adapter-memory" {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
declare module "pouchdb-replication" {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
