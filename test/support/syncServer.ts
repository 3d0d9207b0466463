// A CouchDB-protocol server for the tests: pouchdb-server, in memory, on a free loopback port, in
// a folder of its own (it writes its config and log there). It has an admin, a farm database and a
// user who is its only member, so a wrong password or a missing database gets the server's own
// refusal; CORS is on for the browser tests.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const SYNC_USER = { name: "ann", password: "barn-secret-7" };
const ADMIN = { name: "root", password: "root-secret-9" };

export interface SyncServer {
  /** The server's root, e.g. http://127.0.0.1:5984 */
  url: string;
  /** The farm database's full address. */
  databaseUrl: string;
  /** A request to the server as its admin (to look at what arrived, or to set it up further). */
  admin(path: string, init?: { method?: string; body?: unknown }): Promise<Response>;
  /** Makes the database `name`, the sync user its one member; resolves to its full address. */
  addDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const basic = (user: { name: string; password: string }) => "Basic " + Buffer.from(`${user.name}:${user.password}`).toString("base64");

/** Starts a server with the database `database` (and none when it is null), ready once it answers. */
export async function startSyncServer(database: string | null = "warren"): Promise<SyncServer> {
  const folder = mkdtempSync(join(tmpdir(), "sync-server-"));
  writeFileSync(
    join(folder, "config.json"),
    JSON.stringify({
      admins: { [ADMIN.name]: ADMIN.password },
      httpd: { enable_cors: true },
      cors: { origins: "*", credentials: true },
      log: { file: join(folder, "log.txt") },
    }),
  );
  const port = await freePort();
  const bin = join(createRequire(import.meta.url).resolve("pouchdb-server/package.json"), "..", "bin", "pouchdb-server");
  const args = ["--in-memory", "--host", "127.0.0.1", "--port", String(port), "--config", join(folder, "config.json"), "--no-stdout-logs"];
  const child: ChildProcess = spawn(process.execPath, [bin, ...args], { cwd: folder, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk) => (stderr += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      });
    }
    rmSync(folder, { recursive: true, force: true });
  };
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`pouchdb-server exited: ${stderr}`);
    }
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const admin = (path: string, init: { method?: string; body?: unknown } = {}) =>
    fetch(url + path, {
      method: init.method ?? "GET",
      headers: { Authorization: basic(ADMIN), "Content-Type": "application/json" },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  const user = { name: SYNC_USER.name, password: SYNC_USER.password, roles: [], type: "user" };
  await admin(`/_users/org.couchdb.user:${SYNC_USER.name}`, { method: "PUT", body: user });
  const addDatabase = async (name: string) => {
    await admin(`/${name}`, { method: "PUT" });
    await admin(`/${name}/_security`, {
      method: "PUT",
      body: { admins: { names: [], roles: [] }, members: { names: [SYNC_USER.name], roles: [] } },
    });
    return `${url}/${name}`;
  };
  if (database) await addDatabase(database);
  return { url, databaseUrl: `${url}/${database ?? "warren"}`, admin, addDatabase, stop };
}
