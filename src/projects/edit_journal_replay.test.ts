/*
 * Checks what start-up replay makes of journalled editor documents, using a temporary project
 * store, the harness's controller and in-memory notes. A table pairs a stored row with a journal
 * entry and names the outcome and the row expected afterwards; further tests cover unreadable
 * entries and a save that fails. The last group leaves replay out and drives the journal through
 * queued saves and deletes alone. The journal listens to the controller in every test, so an entry
 * can be settled by a queue event as well as by replay itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../document/json';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { VeskShape } from '../document/vesk_shape';
import { VeskRoundedRectGeometry } from '../document/shape/vesk_shape_geometry';
import { errorReporting } from '../platform/error_reporting';
import { MemoryDurableNotes } from '../platform/durable_notes/durable_notes';
import { EditJournal, editJournalKeyPrefix, type JournalEntry } from './edit_journal';
import { replayEditJournal, type JournalReplayOutcome } from './edit_journal_replay';
import { controllerHarness, newProjectRecord, type ControllerHarness } from './testing/controller_harness';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

/**
 * Row and journal entry share this id, since the storage key is built from it and decode refuses
 * an entry whose record names another project.
 */
const id = '0b7c9a52-4a4e-4c8e-9f51-7d1e2f3a4b5c';

/** A one-page document whose only shape sits at `x`: the x tells which edit a document holds. */
function documentAt(x: number): VeskDocument {
  const shape = new VeskShape({
    id: 'box',
    x,
    y: 40,
    width: 100,
    height: 100,
    geometry: new VeskRoundedRectGeometry(),
  });
  return new VeskDocument({ pages: [new VeskPage({ id: 'p1', objects: [shape] })] });
}
/**
 * Stored and journalled documents are compared as text, so this encoding has to match what the
 * repository writes; otherwise the 'alreadyStored' case would count as a newer document.
 */
const jsonAt = (x: number): string => encodeJson(documentAt(x).toJson());

let store: TempStore;
let h: ControllerHarness;
let notes: MemoryDurableNotes;
let journal: EditJournal;

beforeEach(async () => {
  store = await makeTempStore();
  h = controllerHarness(store);
  notes = new MemoryDurableNotes();
  journal = new EditJournal(notes);
  // The second group depends on this subscription: nothing there clears the journal by hand, so
  // entries are raised or dropped only through these events.
  h.controller.events.subscribe((e) => {
    journal.onControllerEvent(e);
  });
});

afterEach(async () => {
  // Captured errors outlive a test, and several tests compare the exact list or its length.
  errorReporting.reset();
  await h.dispose();
  await store.dispose();
});

/** Stores the document at `x` until the row reaches `revision`. */
async function storeRow(x: number, revision: number): Promise<void> {
  // Each save passes on the record returned by the one before, so the revision climbs by one even
  // though the document is the same: revision 3 takes three saves.
  let record = newProjectRecord(id);
  for (let r = 1; r <= revision; r++) record = await h.repository.saveDocument(documentAt(x), record);
}

/**
 * Reads the position back through the decoded document, and asks for the row first so that a
 * project without one gives undefined.
 */
const storedX = async (): Promise<number | undefined> => {
  const row = await h.repository.getProject(id);
  return row === undefined ? undefined : (await h.repository.loadDocument(id)).firstPage.objects[0]!.x;
};

interface Case {
  readonly name: string;
  /** The stored row: document x and revision; none for a project that is not in the database. */
  readonly row?: { readonly x: number; readonly revision: number };
  /** The journal entry: document x, its revision, and the revision its record last saw stored. */
  readonly entry: { readonly x: number; readonly revision: number; readonly recordRevision: number };
  readonly outcome: JournalReplayOutcome;
  /** What the database holds afterwards. */
  readonly after: { readonly x: number; readonly revision: number } | undefined;
}

/**
 * With no row, the record's revision decides: 0 means never stored, so the project is created,
 * while 3 means it was stored and is gone. With a row, equal text is tested before revisions, so
 * the entry at 3 over a row at 2 with the same document leaves the row at 2.
 */
const cases: Case[] = [
  {
    name: 'a newer journal is stored over the row',
    row: { x: 10, revision: 2 },
    entry: { x: 20, revision: 3, recordRevision: 2 },
    outcome: 'restored',
    after: { x: 20, revision: 3 },
  },
  {
    name: 'an older journal loses to the row',
    row: { x: 30, revision: 4 },
    entry: { x: 20, revision: 3, recordRevision: 2 },
    outcome: 'superseded',
    after: { x: 30, revision: 4 },
  },
  {
    name: 'at an equal revision the row wins, with nothing merged',
    row: { x: 10, revision: 3 },
    entry: { x: 20, revision: 3, recordRevision: 2 },
    outcome: 'superseded',
    after: { x: 10, revision: 3 },
  },
  {
    name: 'a journal of the stored document writes nothing',
    row: { x: 10, revision: 2 },
    entry: { x: 10, revision: 3, recordRevision: 1 },
    outcome: 'alreadyStored',
    after: { x: 10, revision: 2 },
  },
  {
    name: 'a new project known only to the journal is created',
    entry: { x: 20, revision: 1, recordRevision: 0 },
    outcome: 'restored',
    after: { x: 20, revision: 1 },
  },
  {
    name: 'the journal of a deleted project does not bring it back',
    entry: { x: 20, revision: 4, recordRevision: 3 },
    outcome: 'deletedProject',
    after: undefined,
  },
];

describe('replayEditJournal', () => {
  it.each(cases)('$name', async ({ row, entry, outcome, after }) => {
    if (row) await storeRow(row.x, row.revision);
    // The record's own revision is kept apart from the entry's, because replay consults it only
    // when the database has no row.
    const written: JournalEntry = {
      project: newProjectRecord(id).copyWith({ contentRevision: entry.recordRevision }),
      documentJson: jsonAt(entry.x),
      revision: entry.revision,
    };
    expect(journal.write(written)).toBe('written');

    const results = await replayEditJournal({ journal, repository: h.repository, controller: h.controller });
    await h.settled(id);

    expect(results).toEqual([{ id, outcome }]);
    const stored = await h.repository.getProjectRecord(id);
    expect(
      stored === undefined ? undefined : { x: await storedX(), revision: stored.contentRevision },
    ).toEqual(after);
    // Whatever the outcome, the entry is settled and a second start finds nothing to do.
    expect(journal.entries()).toEqual({ entries: [], corrupt: [] });
    // A restored, superseded or dropped entry must not be judged again, or the next start would
    // repeat the work.
    expect(await replayEditJournal({ journal, repository: h.repository, controller: h.controller })).toEqual(
      [],
    );
  });

  // There is no row to take a record from, so the name can only come from the record inside the
  // journal entry.
  it('lists a restored new project among all projects, under the name its editor gave it', async () => {
    journal.write({ project: newProjectRecord(id), documentJson: jsonAt(5), revision: 1 });
    await replayEditJournal({ journal, repository: h.repository, controller: h.controller });
    expect((await h.repository.getAllProjects()).map((p) => [p.id, p.name])).toEqual([[id, `Project ${id}`]]);
  });

  // The first two texts already fail when the journal lists its entries. The third is a
  // well-formed entry with a non-empty document string, so it gets through that step and fails
  // only when the repository decodes the document.
  it.each([
    ['text that is not JSON', '{"v":1,"revision":'],
    ['an entry of an unknown format', JSON.stringify({ v: 99 })],
    [
      'a document that does not parse',
      JSON.stringify({
        v: 1,
        revision: 2,
        documentJson: '{"pages": [',
        project: { ...newProjectRecord(id).toMap() },
      }),
    ],
  ])('ignores, removes and reports %s, and restores the other entries', async (_name, text) => {
    const other = 'c3d4e5f6-0000-4000-8000-000000000001';
    // Put straight into the notes, since write would encode a readable entry.
    notes.set(editJournalKeyPrefix + id, text);
    journal.write({ project: newProjectRecord(other), documentJson: jsonAt(7), revision: 1 });

    const results = await replayEditJournal({ journal, repository: h.repository, controller: h.controller });

    expect(results).toContainEqual({ id: other, outcome: 'restored' });
    // Counted rather than matched by id: an entry that fails while being listed is reported under
    // its storage key, one whose document fails under its project id.
    expect(results.filter((r) => r.outcome === 'corrupt')).toHaveLength(1);
    expect(await h.repository.getProjectRecord(id)).toBeUndefined();
    // Both keys are gone, the damaged one by removal and the other because its document was
    // stored.
    expect(notes.keys()).toEqual([]);
    expect(errorReporting.capturedErrors.map((e) => (e.error as Error).name)).toEqual([
      'CorruptJournalEntryError',
    ]);
  });

  it('keeps the entry for the next start when the save fails', async () => {
    // This is the same object as h.repository, so replacing the method makes the queue's save fail
    // while reads go on working.
    const failing = h.repository;
    const original = failing.saveDocument.bind(failing);
    failing.saveDocument = () => Promise.reject(new Error('disk full'));
    journal.write({ project: newProjectRecord(id), documentJson: jsonAt(5), revision: 1 });

    expect(await replayEditJournal({ journal, repository: h.repository, controller: h.controller })).toEqual([
      { id, outcome: 'saveFailed' },
    ]);
    expect(journal.read(id)?.documentJson).toBe(jsonAt(5));

    // The second replay plays the next start. The failed save left no row, and the record's
    // revision is still 0, so the project counts as new and not as deleted.
    failing.saveDocument = original;
    expect(await replayEditJournal({ journal, repository: h.repository, controller: h.controller })).toEqual([
      { id, outcome: 'restored' },
    ]);
    expect(await storedX()).toBe(5);
  });
});

describe('EditJournal following the save queue', () => {
  it('clears the entry once its document is stored, and raises a newer one above the stored revision', async () => {
    const record = newProjectRecord(id);
    journal.write({ project: record, documentJson: jsonAt(20), revision: 1 });
    // The queue stores an older snapshot: the entry holds newer edits and must outrank the row.
    h.controller.queueSave(documentAt(10), record);
    await h.settled(id);
    // The stored snapshot became revision 1, which the entry's 1 does not exceed, so the entry is
    // rewritten at 1 + 1 = 2.
    expect(journal.read(id)).toMatchObject({ documentJson: jsonAt(20), revision: 2 });
    h.controller.queueSave(documentAt(20), record);
    await h.settled(id);
    expect(journal.read(id)).toBeUndefined();
  });

  it('drops the entry of a deleted project', async () => {
    await storeRow(10, 1);
    // The entry is newer than the row, 2 against 1, and still goes: a completed delete clears it
    // without looking at revisions.
    journal.write({ project: newProjectRecord(id), documentJson: jsonAt(20), revision: 2 });
    h.controller.queueDelete(id);
    await h.settled(id);
    expect(journal.read(id)).toBeUndefined();
  });

  it('reports a refused write and answers it, without throwing at the editor', () => {
    const full = new EditJournal({
      get: (k) => notes.get(k),
      keys: () => notes.keys(),
      remove: (k) => {
        notes.remove(k);
      },
      // Only set fails, in the way a browser reports full storage; the other methods pass through
      // to the working notes.
      set: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const entry = { project: newProjectRecord(id), documentJson: jsonAt(1), revision: 1 };
    expect(full.write(entry)).toBe('refused');
    expect(full.write(entry)).toBe('refused');
    // The first refusal sets a flag that silences later reports until a write succeeds, so two
    // refusals in a row give one captured error.
    expect(errorReporting.capturedErrors).toHaveLength(1);
  });
});
