// The server database as a replication is handed it.

/**
 * `server` with its `info()` answering a failure with the failure (as PouchDB's http adapter
 * answers a refusal) instead of rejecting: a replication asks it for its progress figures without
 * waiting for the answer, and a rejection there (the phone going offline mid-exchange) would reach
 * the app's error report unhandled.
 */
export function quietInfo(server: PouchDB.Database): PouchDB.Database {
  return new Proxy(server, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (property === "info") return () => target.info().catch((error: unknown) => ({ error: "unreachable", reason: String(error) }));
      return typeof member === "function" ? member.bind(target) : member;
    },
  });
}
