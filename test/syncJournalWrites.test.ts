/*
 * Exercises writeVersions, the journal's bulk write, on in-memory journals that are new for each
 * test. A document without a revision starts a history and one with a revision continues it, and
 * the result for each comes back at the index of its input. The cases follow what this means for
 * two phones: equal content gives equal revisions, a stale parent is turned down, and two
 * different first versions stand side by side as a conflict.
 */
import { describe, expect, it } from "vitest";
import { memoryReplicas } from "../src/platform/replication/node";
import type { JournalDocument } from "../src/sync/journal";

let journals = 0;
const journal = () => memoryReplicas().journal(`journal-writes-${++journals}`);
/**
 * _rev is left out altogether when there is none, and changedAt stays 0, so two does differ only
 * by what a test passes in.
 */
const doe = (id: string, title: string, rev?: string): JournalDocument => ({
  _id: `females:${id}`,
  ...(rev ? { _rev: rev } : {}),
  store: "females",
  key: id,
  value: { id, title },
  changedAt: 0,
});

describe("the journal's bulk write", () => {
  it("gives a first version a revision made from its content alone, the same on two phones", async () => {
    const [a, b] = [journal(), journal()];
    const onA = await a.writeVersions([doe("f1", "Bella"), doe("f2", "Daisy")]);
    const onB = await b.writeVersions([doe("f2", "Daisy"), doe("f1", "Bella II")]);
    expect(onA.every((write) => write.ok && /^1-[0-9a-f]{32}$/.test(write.rev))).toBe(true);
    // b was given the does in the other order, so its first result is Daisy, a's second. Bella's
    // title differs on b, and so must her revision.
    expect(onB[0]).toEqual(onA[1]);
    expect(onB[1]).not.toEqual(onA[0]);
    expect((await a.get("females:f1"))._rev).toBe(onA[0].ok && onA[0].rev);
  });

  it("writes a later version on its parent as PouchDB does, in the order given, and tells one that lost its parent", async () => {
    const db = journal();
    const [first] = await db.writeVersions([doe("f1", "Bella")]);
    if (!first.ok) throw new Error("not written");
    const writes = await db.writeVersions([doe("f1", "Bella II", first.rev), doe("f3", "Fern"), doe("f1", "Bella III", first.rev)]);
    // The number before the dash is the depth: 2 for f1 on its parent and 1 for the new f3. The
    // last write names a parent that "Bella II" has already followed, so it is not ok and gives
    // false.
    expect(writes.map((write) => write.ok && Number.parseInt(write.rev, 10))).toEqual([2, 1, false]);
    expect((await db.get<{ value: { title: string } }>("females:f1")).value.title).toBe("Bella II");
  });

  it("a first version written where another phone's first version already is makes a conflict, not a loss", async () => {
    const db = journal();
    await db.writeVersions([doe("f1", "Bella")]);
    // No parent is named, so this is a second root beside the first rather than an update of it.
    await db.writeVersions([doe("f1", "Bella from here")]);
    const kept = await db.get("females:f1", { conflicts: true });
    expect(kept._conflicts).toHaveLength(1);
  });
});
