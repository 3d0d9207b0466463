// Brings farm.db and the journal to agree, document by document, by the rules of `align` (the
// README's notes on the architecture tell them in plain words). Each step is written before the
// mark that follows it, so that a kill between any two is picked up by the next `align`.
import { ChangedElsewhere, type ChangedField } from "../models/ChangedElsewhere";
import { ANIMAL_STORES } from "../models/farmCounts";
import { isJsonObject } from "../models/json";
import { isPhotoName } from "../platform/photos/names";
import type { Journal } from "../platform/replication/types";
import type { FarmDatabase, JsonObject, JsonValue, RecordWrite } from "../store";
import { arrivedValue, docIdOf, farmForm, NOTES_STORE, placeOf, type JournalBody, type JournalDocument, type Place } from "./journal";
import { mergeByField, sameJson, type OverriddenField, type Version } from "./merge";
import { attachmentsFor, keepArrivedPhoto, type Attachments, type PhotoStorage } from "./photos";

/** One record written into farm.db: a value, or a deletion (undefined). */
export type FarmWrite = RecordWrite;

/**
 * Writes records into farm.db in one transaction (one append and flush, one farm-change signal
 * naming them all), each only while its record is still the value the plan read; resolves to those
 * left out (the farmer changed them meanwhile).
 */
export function writeFarm(database: FarmDatabase, writes: readonly FarmWrite[]): Promise<FarmWrite[]> {
  return database.writeMany(writes);
}

/** What the aligner needs: the journal, farm.db, the photo folder and the clock. */
export interface AlignParts {
  journal: Journal;
  farm: () => Promise<FarmDatabase>;
  photos: PhotoStorage;
  now: () => number;
  /** Writes arrived records into farm.db, as one batch, each only while its record is as read (see `writeFarm`). */
  writeFarm(database: FarmDatabase, writes: readonly FarmWrite[]): Promise<FarmWrite[]>;
  /** Hears of each document this phone put in the journal. */
  journaled?(docId: string): void;
  /** Hears of each arrived document left out of farm.db. */
  refused?(docId: string): void;
}

/** Records written into farm.db in one transaction: a farmer's save waits at most one such batch of arrivals. */
export const FARM_BATCH = 100;

/** The mark of the journal revision farm.db last agreed with, for a document. */
export const markId = (docId: string) => `_local/aligned:${docId}`;

/** The journal's winning revision of a document: its body when live. */
interface Winner {
  rev: string;
  deleted: boolean;
  document?: JournalDocument;
}

/** A revision's value as far as the journal still holds it: known (undefined for a deletion), or not held any longer. */
type Held = { known: true; value: JsonValue | undefined } | { known: false };

/** A step planned for a document, in the order of writing: the journal, then farm.db, then the mark. */
interface Plan {
  docId: string;
  place: Place;
  /** The body to put in the journal on top of `parent` (undefined: delete the document). */
  journal?: { value: JsonValue | undefined; changedAt: number; parent: Winner | null };
  /** The value to write into farm.db over the value read (`read`), taken from the journal's revision `fromRev` for its photo. */
  farm?: { value: JsonValue | undefined; fromRev: string | null; read: JsonValue | undefined };
  /** The revision to mark as agreed; "journaled" when it is the revision the journal write makes. */
  mark?: string;
  note?: { fields: OverriddenField[]; deleted: boolean; changedAt: number };
}

const isAnimal = (store: string) => (ANIMAL_STORES as readonly string[]).includes(store);

/** Whether farm.db's value is the journal's value, as written there or as farm.db keeps it when it arrives. */
function agrees(store: string, farmValue: JsonValue | undefined, journalValue: JsonValue | undefined): boolean {
  if (sameJson(farmValue, journalValue)) return true;
  return journalValue !== undefined && sameJson(farmValue, farmForm(store, journalValue));
}

/**
 * The value for farm.db with farm.db's photo kept where that is an older farm's path and the value
 * has no photo: such a path cannot travel, so another phone's version lacks it without having
 * removed it. The path goes back into the journal as this phone's edit.
 */
function withOlderPhoto(store: string, farmValue: JsonValue | undefined, value: JsonValue | undefined): JsonValue | undefined {
  if (!isAnimal(store) || !isJsonObject(farmValue) || !isJsonObject(value) || (value.photo !== undefined && value.photo !== null))
    return value;
  const older = farmValue.photo;
  return typeof older === "string" && !isPhotoName(older) ? { ...value, photo: older } : value;
}

/**
 * The two versions merged: field by field (`mergeByField`) for objects; for a day count (a text)
 * the later version whole. The same whichever comes first.
 */
export function mergeVersions(
  base: JsonValue | undefined,
  a: VersionOf,
  b: VersionOf,
): { value: JsonValue; changedAt: number; overridden: OverriddenField[] } {
  const changedAt = Math.max(a.changedAt, b.changedAt);
  if (isJsonObject(a.value) && isJsonObject(b.value)) {
    const merged = mergeByField(isJsonObject(base) ? base : undefined, a as Version, b as Version);
    return { value: merged.value, changedAt, overridden: merged.overridden };
  }
  const later = a.changedAt > b.changedAt || (a.changedAt === b.changedAt && a.rev > b.rev) ? a : b;
  return { value: later.value, changedAt, overridden: [] };
}

type VersionOf = { value: JsonValue; changedAt: number; rev: string };

/**
 * The note an animal's profile shows, as stored: merged with the one kept, fields by path (the
 * newer value for a path given twice), a deletion kept. Sorted by path.
 */
export function mergedNote(kept: JsonValue | undefined, fields: readonly OverriddenField[], deleted: boolean): JsonObject {
  const byPath = new Map<string, ChangedField>();
  const add = (path: string[], value: JsonValue | undefined) => byPath.set(JSON.stringify(path), { path, value });
  if (isJsonObject(kept) && Array.isArray(kept.fields)) {
    for (const field of kept.fields) {
      if (isJsonObject(field) && Array.isArray(field.path) && field.path.every((part) => typeof part === "string")) {
        add(field.path as string[], field.value);
      }
    }
  }
  for (const field of fields) add(field.path, field.value);
  const sorted = [...byPath.keys()].sort().map((path) => byPath.get(path) as ChangedField);
  return new ChangedElsewhere(sorted, deleted || (isJsonObject(kept) && kept.deleted === true)).encode();
}

export class Aligner {
  /** The local revision of each mark read or written, to write the next on top of it. */
  private readonly markRevs = new Map<string, string>();
  /** The revision each document was last marked as agreed with. */
  private readonly marked = new Map<string, string | null>();

  constructor(private readonly parts: AlignParts) {}

  /** Whether the document is marked as agreed with the revision (a change the aligner made itself). */
  agreedWith(docId: string, rev: string): boolean {
    return this.marked.get(docId) === rev;
  }

  /** Aligns the documents, as one batch: their journal writes, then their farm.db writes in one, then their marks. */
  async align(docIds: readonly string[]): Promise<{ retry: string[] }> {
    const ids = [...new Set(docIds)].filter((docId) => {
      if (placeOf(docId)) return true;
      this.parts.refused?.(docId);
      return false;
    });
    if (ids.length === 0) return { retry: [] };
    let winners = await this.winners(ids);
    const conflicted = [...winners.values()].filter((winner) => (winner?.document?._conflicts?.length ?? 0) > 0);
    const notes: string[] = [];
    for (const winner of conflicted) await this.resolveConflicts(winner?.document as JournalDocument, notes);
    if (conflicted.length > 0) winners = await this.winners(ids);
    const database = await this.parts.farm();
    // A document the journal never had needs no mark (the rules do not read it there).
    const [marks, farmValues] = await Promise.all([
      Promise.all(ids.map((docId) => (winners.get(docId) ? this.mark(docId) : null))),
      this.farmValues(database, ids),
    ]);
    const plans: Plan[] = [];
    for (const [index, docId] of ids.entries()) {
      const plan = await this.plan(docId, farmValues[index], winners.get(docId) ?? null, marks[index]);
      if (plan) plans.push(plan);
    }
    const { retry } = await this.apply(database, plans);
    return { retry: [...notes, ...retry] };
  }

  /** Every document's winning revision, or null for one the journal never had. */
  private async winners(ids: readonly string[]): Promise<Map<string, Winner | null>> {
    const result = await this.parts.journal.allDocs<JournalBody>({ keys: [...ids], include_docs: true, conflicts: true });
    const winners = new Map<string, Winner | null>();
    for (const row of result.rows) {
      if (row.error || !row.value) winners.set(row.key, null);
      else winners.set(row.key, { rev: row.value.rev, deleted: row.value.deleted === true, document: row.doc ?? undefined });
    }
    return winners;
  }

  /** The document's mark: as this aligner last read or wrote it (it alone writes marks), else read. */
  private async mark(docId: string): Promise<string | null> {
    const known = this.marked.get(docId);
    if (known !== undefined) return known;
    try {
      const mark = await this.parts.journal.get<{ rev: string }>(markId(docId));
      if (mark._rev) this.markRevs.set(docId, mark._rev);
      this.marked.set(docId, mark.rev);
      return mark.rev;
    } catch (error) {
      if (!isMissing(error)) throw error;
      this.markRevs.delete(docId);
      this.marked.set(docId, null);
      return null;
    }
  }

  private markDocument(docId: string, rev: string): PouchDB.Document<{ rev: string }> {
    const localRev = this.markRevs.get(docId);
    return { _id: markId(docId), ...(localRev ? { _rev: localRev } : {}), rev };
  }

  private markWritten(docId: string, rev: string, response: PouchDB.Response): void {
    this.markRevs.set(docId, response.rev);
    this.marked.set(docId, rev);
  }

  /** Writes the marks in one bulk write; a mark written meanwhile elsewhere (the last one read is stale) is read and written again. */
  private async writeMarks(marks: readonly { docId: string; rev: string }[]): Promise<void> {
    if (marks.length === 0) return;
    const answers = await this.parts.journal.bulkDocs(marks.map(({ docId, rev }) => this.markDocument(docId, rev)));
    await Promise.all(
      marks.map(async ({ docId, rev }, index) => {
        const answer = answers[index];
        if ("ok" in answer && answer.ok) return this.markWritten(docId, rev, answer);
        if (!isConflict(answer)) throw Object.assign(new Error(`The journal refused the mark of ${docId}`), answer);
        this.marked.delete(docId);
        await this.mark(docId);
        this.markWritten(docId, rev, await this.parts.journal.put(this.markDocument(docId, rev)));
      }),
    );
  }

  private async farmValues(database: FarmDatabase, ids: readonly string[]): Promise<(JsonValue | undefined)[]> {
    const byStore = new Map<string, number[]>();
    ids.forEach((docId, index) => {
      const place = placeOf(docId) as Place;
      byStore.set(place.store, [...(byStore.get(place.store) ?? []), index]);
    });
    const values: (JsonValue | undefined)[] = new Array(ids.length);
    for (const [store, indexes] of byStore) {
      const read = await database.getMany(
        store,
        indexes.map((index) => (placeOf(ids[index]) as Place).key),
      );
      indexes.forEach((index, at) => (values[index] = read[at]));
    }
    return values;
  }

  /** The value of the revision, as far as the journal still holds it. */
  private async held(docId: string, rev: string): Promise<Held> {
    try {
      const document = await this.parts.journal.get<JournalBody>(docId, { rev });
      return { known: true, value: document._deleted ? undefined : document.value };
    } catch (error) {
      if (isMissing(error)) return { known: false };
      throw error;
    }
  }

  /** The step the rules give for one document (F: farm.db's value, J: the journal's winner, S: the mark). */
  private async plan(docId: string, farmValue: JsonValue | undefined, winner: Winner | null, mark: string | null): Promise<Plan | null> {
    const place = placeOf(docId) as Place;
    const now = this.parts.now();
    const journalIt = (value: JsonValue | undefined, parent: Winner | null, changedAt = now): Plan => ({
      docId,
      place,
      journal: { value, changedAt, parent },
      mark: "journaled",
    });
    // Never in the journal: farm.db's record is put there, dated as the oldest version (it may be
    // a farm's record from before it was shared, which another phone's version of it outlives).
    if (!winner) return farmValue === undefined ? null : journalIt(farmValue, null, 0);
    const body = winner.deleted ? undefined : winner.document;
    const arrived = body ? arrivedValue(docId, body) : undefined;
    if (body && arrived === null) {
      // An arrival that is no shared record of its form: left out; farm.db's record, if any, is shared again over it.
      this.parts.refused?.(docId);
      if (farmValue !== undefined) return journalIt(farmValue, winner);
      return mark === winner.rev ? null : { docId, place, mark: winner.rev };
    }
    const journalValue = body?.value;
    if (mark === winner.rev) {
      // The journal has not moved since farm.db agreed: a difference is a local edit not yet journaled.
      return agrees(place.store, farmValue, journalValue) ? null : journalIt(farmValue, winner);
    }
    // The journal moved: an arrival, or a local put whose mark was lost.
    if (agrees(place.store, farmValue, journalValue)) return { docId, place, mark: winner.rev };
    const base: Held = mark === null ? { known: false } : await this.held(docId, mark);
    const arrival = (value: JsonValue | undefined): Plan => ({
      docId,
      place,
      farm: { value: withOlderPhoto(place.store, farmValue, value), fromRev: winner.rev, read: farmValue },
      mark: winner.rev,
    });
    if (base.known && agrees(place.store, farmValue, base.value)) {
      // farm.db unchanged since: the journal's version goes into farm.db. When this phone's own
      // deletion lost to an edit on another phone, the note says so.
      const plan = arrival(arrived ?? undefined);
      if (base.value === undefined && arrived !== undefined && isAnimal(place.store) && (await this.lostDeletion(docId, mark as string))) {
        plan.note = { fields: [], deleted: true, changedAt: body?.changedAt ?? now };
      }
      return plan;
    }
    // Never marked (a journal new to this phone): farm.db's record is the oldest version. The
    // journal's deletion goes into farm.db unless farm.db differs from the version deleted.
    if (mark === null && arrived === undefined && !(await this.differsFromDeleted(docId, winner.rev, farmValue))) {
      return arrival(undefined);
    }
    // Both changed. An edit and a deletion: the edited document is kept, and its note says so.
    if (arrived === undefined || farmValue === undefined) {
      const note =
        (mark !== null || arrived === undefined) && isAnimal(place.store)
          ? { fields: [], deleted: true, changedAt: body?.changedAt ?? now }
          : undefined;
      if (arrived === undefined) return { ...journalIt(farmValue, winner), note };
      return { ...arrival(arrived), note };
    }
    // Both edited: merged against the version farm.db last agreed with, into both.
    const merged = mergeVersions(
      base.known ? base.value : undefined,
      { value: farmValue, changedAt: mark === null ? 0 : now, rev: "" },
      { value: journalValue as JsonValue, changedAt: (body as JournalDocument).changedAt, rev: winner.rev },
    );
    return {
      docId,
      place,
      journal: { value: merged.value, changedAt: merged.changedAt, parent: winner },
      farm: { value: withOlderPhoto(place.store, farmValue, farmForm(place.store, merged.value)), fromRev: winner.rev, read: farmValue },
      mark: "journaled",
      note:
        merged.overridden.length > 0 && isAnimal(place.store)
          ? { fields: merged.overridden, deleted: false, changedAt: merged.changedAt }
          : undefined,
    };
  }

  /** Whether farm.db's value differs from the version the deletion (the revision) deleted, as far as the journal holds it. */
  private async differsFromDeleted(docId: string, rev: string, farmValue: JsonValue | undefined): Promise<boolean> {
    const deletion = await this.parts.journal.get<JournalBody>(docId, { rev, revs: true });
    const ids = deletion._revisions?.ids ?? [];
    if (ids.length < 2) return false;
    const deleted = await this.held(docId, `${(deletion._revisions as { start: number }).start - 1}-${ids[1]}`);
    return deleted.known && !agrees(placeOf(docId)?.store ?? "", farmValue, deleted.value);
  }

  /** Whether the revision (this phone's deletion) is a deleted leaf beside a live winner: an edit elsewhere won over it. */
  private async lostDeletion(docId: string, rev: string): Promise<boolean> {
    const leaves = await this.parts.journal.get(docId, { open_revs: "all" });
    return leaves.some((leaf) => "ok" in leaf && leaf.ok._rev === rev && leaf.ok._deleted === true);
  }

  /**
   * After a restore, the restored farm becomes the shared one: each record of farm.db put on top of
   * the journal's winner (its other branches deleted), each journal document farm.db lacks deleted,
   * each then marked.
   */
  async share(docIds: readonly string[]): Promise<void> {
    const ids = [...new Set(docIds)].filter((docId) => placeOf(docId));
    const winners = await this.winners(ids);
    const database = await this.parts.farm();
    const farmValues = await this.farmValues(database, ids);
    await Promise.all(ids.map((docId) => this.mark(docId)));
    const plans: Plan[] = [];
    const losers: JournalDocument[] = [];
    ids.forEach((docId, index) => {
      const winner = winners.get(docId) ?? null;
      const value = farmValues[index];
      if (value === undefined && (!winner || winner.deleted)) return;
      const place = placeOf(docId) as Place;
      plans.push({ docId, place, journal: { value, changedAt: this.parts.now(), parent: winner }, mark: "journaled" });
      for (const rev of winner?.document?._conflicts ?? []) losers.push({ _id: docId, _rev: rev, _deleted: true } as JournalDocument);
    });
    if (losers.length > 0) await this.parts.journal.bulkDocs(losers);
    await this.apply(database, plans);
  }

  /**
   * Writes the plans: their notes first (a note written twice says the same), then the journal in
   * one bulk write, farm.db in one batch, then the marks. The documents to align again come back:
   * those another revision reached meanwhile, and the notes written.
   */
  private async apply(database: FarmDatabase, plans: Plan[]): Promise<{ retry: string[] }> {
    const retry: string[] = [];
    for (const plan of plans) {
      if (plan.note) retry.push(await this.writeNote(plan.place, plan.note));
    }
    // A merge of two edits goes into farm.db before the journal: killed between the two, farm.db
    // holds the merged value as the newer version, and the next start's merge gives it again.
    const merges = plans.filter((plan) => plan.journal && plan.farm);
    await this.writeFarmPlans(database, merges, retry);
    const journaling = plans.filter((plan) => plan.journal);
    if (journaling.length > 0) {
      const documents = await Promise.all(journaling.map((plan) => this.journalDocument(plan)));
      const responses = await this.parts.journal.writeVersions(documents);
      responses.forEach((response, index) => {
        const plan = journaling[index];
        if (response.ok) {
          if (plan.mark === "journaled") plan.mark = response.rev;
          this.parts.journaled?.(plan.docId);
        } else {
          // Another revision came in meanwhile: this document is aligned again, from the start.
          retry.push(plan.docId);
          plan.mark = undefined;
          plan.farm = undefined;
        }
      });
    }
    await this.writeFarmPlans(
      database,
      plans.filter((plan) => plan.farm && !merges.includes(plan)),
      retry,
    );
    await this.writeMarks(plans.flatMap((plan) => (plan.mark && plan.mark !== "journaled" ? [{ docId: plan.docId, rev: plan.mark }] : [])));
    return { retry };
  }

  /** Writes the plans' values into farm.db, a batch at a time; a plan the farmer's change reached meanwhile is left unwritten and unmarked, to align again. */
  private async writeFarmPlans(database: FarmDatabase, plans: readonly Plan[], retry: string[]): Promise<void> {
    const farmWrites: { write: FarmWrite; plan: Plan }[] = [];
    for (const plan of plans) {
      if (!plan.farm) continue;
      const { value, fromRev, read } = plan.farm;
      if (value !== undefined) {
        try {
          await keepArrivedPhoto(this.parts.photos, this.parts.journal, plan.docId, fromRev ?? String(plan.mark), plan.place.store, value);
        } catch {
          // The record arrives without its photo file; it is shown without one.
        }
      }
      farmWrites.push({ write: { store: plan.place.store, key: plan.place.key, value, since: { value: read } }, plan });
    }
    for (let start = 0; start < farmWrites.length; start += FARM_BATCH) {
      const chunk = farmWrites.slice(start, start + FARM_BATCH);
      const left = new Set(
        await this.parts.writeFarm(
          database,
          chunk.map(({ write }) => write),
        ),
      );
      for (const { write, plan } of chunk) {
        if (!left.has(write)) continue;
        // The farmer changed the record meanwhile: not journaled or marked, aligned again with the change.
        plan.journal = undefined;
        plan.mark = undefined;
        retry.push(plan.docId);
      }
    }
  }

  /** The journal document a plan writes: its body on top of its parent (or the parent's deletion), with the photo attached. */
  private async journalDocument(plan: Plan): Promise<JournalDocument> {
    const { value, changedAt, parent } = plan.journal as NonNullable<Plan["journal"]>;
    const { store, key } = plan.place;
    if (value === undefined) return { _id: plan.docId, _rev: parent?.rev, _deleted: true } as JournalDocument;
    const attachments = await attachmentsFor(this.parts.photos, store, value, parent?.document?._attachments as Attachments | undefined);
    return {
      _id: plan.docId,
      ...(parent ? { _rev: parent.rev } : {}),
      store,
      key,
      value,
      changedAt,
      ...(attachments ? { _attachments: attachments } : {}),
    };
  }

  /**
   * Writes the animal's note of what changed elsewhere in the journal, merged with the note kept
   * (nothing when that already says it all); it reaches farm.db by its own alignment. No clock is
   * in it: the merge's changedAt, so that two phones resolving the same conflict write the same.
   */
  async writeNote(animal: Place, note: { fields: readonly OverriddenField[]; deleted: boolean; changedAt: number }): Promise<string> {
    const docId = docIdOf(NOTES_STORE, docIdOf(animal.store, animal.key));
    let kept: JournalDocument | undefined;
    try {
      kept = await this.parts.journal.get<JournalBody>(docId);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const value = mergedNote(kept?.value, note.fields, note.deleted);
    if (kept && sameJson(kept.value, value)) return docId;
    const body: JournalDocument = {
      _id: docId,
      ...(kept?._rev ? { _rev: kept._rev } : {}),
      store: NOTES_STORE,
      key: docIdOf(animal.store, animal.key),
      value,
      changedAt: note.changedAt,
    };
    try {
      await this.parts.journal.put(body);
      this.parts.journaled?.(docId);
    } catch (error) {
      if (!isConflict(error)) throw error;
    }
    return docId;
  }

  /**
   * Resolves a document two phones changed apart, in the journal: the versions merged against
   * their common ancestor, the merged body put on the winner and the other branches deleted in one
   * bulk write. The same inputs give the same body on every phone, so the revisions are the same.
   */
  async resolveConflicts(winner: JournalDocument, notes: string[]): Promise<void> {
    const docId = winner._id;
    const place = placeOf(docId) as Place;
    const journal = this.parts.journal;
    const top = await journal.get<JournalBody>(docId, { revs: true });
    const losers = [...(winner._conflicts ?? [])].sort();
    const valid = (document: JournalDocument) => arrivedValue(docId, document) !== null;
    let current: VersionOf | null = valid(top) ? { value: top.value, changedAt: top.changedAt, rev: top._rev as string } : null;
    // The photo the merged body names is one of the versions' attachments: each kept under its name.
    const attachments: Attachments = { ...((top._attachments as Attachments | undefined) ?? {}) };
    const overridden: OverriddenField[] = [];
    for (const rev of losers) {
      const loser = await journal.get<JournalBody>(docId, { rev, revs: true });
      if (!valid(loser)) continue;
      for (const [name, attachment] of Object.entries((loser._attachments as Attachments | undefined) ?? {}))
        attachments[name] ??= attachment;
      const version = { value: loser.value, changedAt: loser.changedAt, rev };
      if (!current) {
        current = version;
        continue;
      }
      const base = await this.ancestorValue(docId, top, loser);
      const merged = mergeVersions(base, current, version);
      overridden.push(...merged.overridden);
      current = { value: merged.value, changedAt: merged.changedAt, rev: current.rev };
    }
    const deletions = losers.map((rev) => ({ _id: docId, _rev: rev, _deleted: true }) as JournalDocument);
    const documents: JournalDocument[] = [...deletions];
    if (current) {
      const photos = stubsOf(attachments, place.store, current.value);
      documents.unshift({
        _id: docId,
        _rev: top._rev,
        store: place.store,
        key: place.key,
        value: current.value,
        changedAt: current.changedAt,
        ...(photos ? { _attachments: photos } : {}),
      });
    }
    // The note first: when the resolution is cut short, the next one writes the same note again.
    if (current && overridden.length > 0 && isAnimal(place.store)) {
      notes.push(await this.writeNote(place, { fields: overridden, deleted: false, changedAt: current.changedAt }));
    }
    await journal.bulkDocs(documents);
  }

  /** The value of the two revisions' last common ancestor, when the journal still holds it. */
  private async ancestorValue(docId: string, a: JournalDocument, b: JournalDocument): Promise<JsonValue | undefined> {
    const history = (document: JournalDocument) =>
      document._revisions
        ? document._revisions.ids.map((id, index) => `${(document._revisions as { start: number }).start - index}-${id}`)
        : [];
    const ours = new Set(history(a));
    const common = history(b).find((rev) => ours.has(rev));
    if (!common) return undefined;
    const held = await this.held(docId, common);
    return held.known ? held.value : undefined;
  }
}

/** The stub of the attachment the value's photo names, in one fixed form (the same revisions on every phone). */
function stubsOf(attachments: Attachments | undefined, store: string, value: JsonValue): Attachments | undefined {
  const photo = isAnimal(store) && isJsonObject(value) && typeof value.photo === "string" ? value.photo : null;
  const attachment = photo === null ? undefined : attachments?.[photo];
  if (!photo || !attachment || !("digest" in attachment) || !attachment.digest) return undefined;
  return { [photo]: { content_type: attachment.content_type, digest: attachment.digest, stub: true } };
}

function statusOf(error: unknown): unknown {
  return error !== null && typeof error === "object" ? (error as { status?: unknown }).status : undefined;
}

export const isMissing = (error: unknown) => statusOf(error) === 404;
export const isConflict = (error: unknown) => statusOf(error) === 409;
