/*
 * Checks the wording and flow of the sync settings: the status line in English and Arabic, the
 * checks on the form, and the start of the sync with its failures. The string tables are read from
 * the public folder, so a reworded table entry can fail the expected lines here. A form yields
 * either an account or the key of a refusal. Starting is tested with a fake sync handed in through
 * a loader function, and ages are measured from one fixed moment passed in as the clock.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkSyncForm, startSyncServer, syncStatusParts, type StatusPart } from "../src/containers/settings/syncTexts";
import type { SyncAccount } from "../src/platform/syncAccount/types";
import { SyncFaultError, type FarmSync, type SyncStatus } from "../src/sync/types";
import { decodeTable, lookup } from "../src/utils/AppLocalizations";

const NOW = new Date(2027, 0, 2, 18, 0).getTime();
const MINUTE = 60_000;
const ADDRESS = "https://farm.example.org/warren";

/**
 * One lookup function per language, keyed by the first two letters of the name, so "ar-EG" is
 * reached as tables.ar. The files are read relative to the working directory, which must be the
 * project root.
 */
const tables = Object.fromEntries(
  ["en-US", "ar-EG"].map((name) => {
    const path = `lib/langs/${name}.json`;
    const table = decodeTable(path, readFileSync(`public/${path}`, "utf8"));
    return [name.slice(0, 2), (key: string) => lookup(table, key)];
  }),
);

/**
 * Flattens the parts to one string, with values in brackets to tell them from fixed text: the text
 * "Last synced: " and the value "5 minutes ago" give "Last synced: [5 minutes ago]".
 */
const line = (parts: StatusPart[]) => parts.map((part) => ("text" in part ? part.text : `[${part.value}]`)).join("");

/**
 * An idle sync that last ran five minutes before NOW. The change is spread last, so an explicit
 * null, as in lastSynced: null, replaces the default.
 */
function status(change: Partial<SyncStatus>): SyncStatus {
  return { state: "idle", address: ADDRESS, lastSynced: NOW - 5 * MINUTE, waiting: 0, progress: null, fault: null, ...change };
}

describe("the sync's status line", () => {
  it.each<[string, Partial<SyncStatus>, string, string]>([
    ["no server set", { state: "off", address: null, lastSynced: null }, "", ""],
    ["up to date", {}, "Last synced: [5 minutes ago]", "آخر مزامنة: [منذ 5 دقائق]"],
    ["up to date a moment ago", { lastSynced: NOW - 10_000 }, "Last synced: [a moment ago]", "آخر مزامنة: [قبل ثواني]"],
    ["never synced yet", { lastSynced: null }, "Not synced yet", "لم تتم المزامنة بعد"],
    [
      "changes waiting",
      { waiting: 3 },
      "Last synced: [5 minutes ago] · Changes waiting: [3]",
      "آخر مزامنة: [منذ 5 دقائق] · تغييرات تنتظر الإرسال: [3]",
    ],
    [
      "a first sync under way",
      { state: "syncing", lastSynced: null, progress: { done: 120, total: 2000 } },
      "First sync: [120] of [2000]",
      "المزامنة الأولى: [120] من [2000]",
    ],
    ["an exchange under way", { state: "syncing" }, "Syncing…", "جارٍ المزامنة…"],
    [
      "offline, with changes waiting",
      { state: "retrying", fault: "unreachable", waiting: 2 },
      "Server unreachable; trying again · Last synced: [5 minutes ago] · Changes waiting: [2]",
      "تعذر الوصول إلى الخادم، وستُعاد المحاولة · آخر مزامنة: [منذ 5 دقائق] · تغييرات تنتظر الإرسال: [2]",
    ],
    [
      "offline before the first sync",
      { state: "retrying", fault: "unreachable", lastSynced: null },
      "Server unreachable; trying again",
      "تعذر الوصول إلى الخادم، وستُعاد المحاولة",
    ],
    [
      "a wrong password",
      { state: "fault", fault: "unauthorized", lastSynced: null },
      "Wrong user or password",
      "اسم المستخدم أو كلمة المرور غير صحيحة",
    ],
    [
      "the database gone",
      { state: "fault", fault: "missing", lastSynced: NOW - 2 * 86_400_000 },
      "The database is missing on the server: check the address · Last synced: [2 days ago]",
      "قاعدة البيانات غير موجودة على الخادم: تحقق من العنوان · آخر مزامنة: [منذ يومين]",
    ],
    [
      "a refusal",
      { state: "fault", fault: "refused", waiting: 1, lastSynced: null },
      "The server refuses this phone: ask whoever runs it · Changes waiting: [1]",
      "الخادم يرفض هذا الهاتف: اسأل من يديره · تغييرات تنتظر الإرسال: [1]",
    ],
  ])("%s reads in English and Arabic", (_, change, english, arabic) => {
    expect(line(syncStatusParts(status(change), tables.en, "en", NOW))).toBe(english);
    expect(line(syncStatusParts(status(change), tables.ar, "ar", NOW))).toBe(arabic);
  });

  it("follows the clock it is drawn at", () => {
    const kept = status({ lastSynced: NOW });
    // The status stays the same and only the clock moves: 3 * 3,600,000 ms is three hours, so the
    // age must be worked out at drawing time.
    expect(line(syncStatusParts(kept, tables.en, "en", NOW + 3 * 3_600_000))).toBe("Last synced: [3 hours ago]");
  });
});

describe("the sync server's fields", () => {
  // The second row is wrong in every field yet expects the address key, which fixes that the
  // address is reported first.
  it.each([
    [{ address: "http://farm.example.org/warren", user: "ann", password: "x" }, "check.sync_address_insecure"],
    [{ address: "", user: "", password: "" }, "check.sync_address"],
    [{ address: ADDRESS, user: "  ", password: "x" }, "check.sync_user"],
    [{ address: ADDRESS, user: "ann", password: "" }, "check.sync_password"],
  ])("%j is refused: %s", (form, refused) => {
    expect(checkSyncForm(form)).toEqual({ refused });
  });

  it("keep the password as typed and the user and address trimmed", () => {
    // The address loses its trailing slash as well as its spaces. Spaces around a password may
    // belong to it, so they must survive.
    expect(checkSyncForm({ address: ` ${ADDRESS}/ `, user: " ann ", password: " barn secret " })).toEqual({
      account: { address: ADDRESS, user: "ann", password: " barn secret " },
    });
  });
});

/** A sync whose start fails as told, noting the accounts it was started with. */
function fakeSync(fails: Error | null) {
  const started: SyncAccount[] = [];
  const sync: Pick<FarmSync, "start"> = {
    async start(account) {
      // Noted before the throw, so a failed start is recorded too.
      started.push(account);
      if (fails) throw fails;
    },
  };
  // Stands in for the lazily loaded module. The cast hides that only start exists: calling another
  // method would fail at run time. SyncFaultError is the same class the failing tests construct,
  // so a class check on the error matches.
  return { started, door: async () => ({ farmSync: () => sync as FarmSync, SyncFaultError }) };
}

describe("saving the sync server", () => {
  const form = { address: ADDRESS, user: "ann", password: "barn-secret-7" };

  it("starts the sync with the checked account", async () => {
    const { started, door } = fakeSync(null);
    const account = { address: ADDRESS, user: "ann", password: "barn-secret-7" };
    expect(await startSyncServer({ ...form, address: `${ADDRESS}/` }, door)).toEqual({ account });
    // Comparing the whole list also proves that the sync was started exactly once.
    expect(started).toEqual([account]);
  });

  it("starts nothing, and loads no sync, for a refused address", async () => {
    let loaded = false;
    const refused = await startSyncServer({ ...form, address: "ftp://farm.example.org/warren" }, async () => {
      // Set as soon as the loader is called, so a flag still false shows that the form was refused
      // before loading.
      loaded = true;
      return fakeSync(null).door();
    });
    expect(refused).toEqual({ refused: "check.sync_address_scheme" });
    expect(loaded).toBe(false);
  });

  it.each([
    ["unreachable", "message.sync_unreachable"],
    ["unauthorized", "message.sync_unauthorized"],
    ["missing", "message.sync_missing"],
    ["refused", "message.sync_refused"],
  ] as const)("tells a server %s in plain words", async (fault, message) => {
    expect(await startSyncServer(form, fakeSync(new SyncFaultError(fault)).door)).toEqual({ refused: message });
  });

  it("lets an unexpected failure through to the error report", async () => {
    // A RangeError is not a sync fault, so the promise must reject instead of resolving to a
    // refusal.
    await expect(startSyncServer(form, fakeSync(new RangeError("bug")).door)).rejects.toThrow(RangeError);
  });
});
