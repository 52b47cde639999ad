/*
 * Tests how an open editor's changes reach storage: by the autosave timer, by lifecycle changes,
 * by the save on close, and by the journal that covers the time before a save. Each test opens an
 * Editor over a fresh temporary store and the real save queue, edits through its cubit, and moves
 * fake time with elapse, which then waits for the queue to settle. Gates pushed into the
 * repository hold a save open or make it fail, so that edits can land in the middle of one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../platform/canvaskit';
import { Analytics } from '../platform/analytics/analytics';
import { LocalAnalytics } from '../platform/analytics/local_analytics';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { Project } from '../projects/project';
import { Gate, controllerHarness, type ControllerHarness } from '../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../projects/testing/project_store_fixture';
import { EditorSaveCoordinator, autosaveDelayMs, journalDelayMs } from './editor_save_coordinator';
import { EditJournal } from '../projects/edit_journal';
import { replayEditJournal } from '../projects/edit_journal_replay';
import { MemoryDurableNotes } from '../platform/durable_notes/durable_notes';
import { encodeJson } from '../document/json';
import { newEditorProjectRecord } from './editor_project_record';
import { CanvasCubit } from './state/canvas_cubit';
import { copyLayerWith } from './state/layer_copy';
import { box, collage, documentOf } from './state/testing/cubit_fixtures';
import type { VeskDocument } from '../document/vesk_document';

const id = '6f1c2b1e-2f43-4b7a-9d3e-1a2b3c4d5e6f';
/**
 * Months count from 0, so this is March 7, 9:05 local time, and a new project is named "Project
 * 3/7 9:05".
 */
const opened = new Date(2026, 2, 7, 9, 5);

let store: TempStore;
let h: ControllerHarness;
let analytics: LocalAnalytics;

/** An editor's saving over the real queue: a cubit, its coordinator and a switchable session. */
interface Editor {
  readonly cubit: CanvasCubit;
  readonly saves: EditorSaveCoordinator;
  session: 'none' | 'crop' | 'layout';
  readonly committed: string[];
  /** The failures the editor was asked to tell the person about. */
  readonly told: string[];
}

/**
 * Leaving out the project makes a new record and sets isNewProject, on which the project_create
 * event depends; without a journal the coordinator runs with none.
 */
function openEditor(document: VeskDocument, project?: Project, journal?: EditJournal): Editor {
  const cubit = new CanvasCubit(document);
  // Made before the coordinator, whose callbacks close over this object and read its session when
  // called. The saves field is filled in once the coordinator exists.
  const editor: Editor = {
    cubit,
    session: 'none',
    committed: [],
    told: [],
    saves: undefined as unknown as EditorSaveCoordinator,
  };
  const saves = new EditorSaveCoordinator({
    queue: h.controller,
    cubit,
    project: project ?? newEditorProjectRecord(id, document, opened),
    isNewProject: project === undefined,
    schemaVersion: document.schemaVersion,
    sessions: {
      inSession: () => editor.session !== 'none',
      // Notes which kind of session was committed and ends it, so a test can tell a committed
      // session from one left open.
      commitOpenSession: () => {
        if (editor.session === 'none') return;
        editor.committed.push(editor.session);
        editor.session = 'none';
      },
    },
    onSaveFailed: (error) => {
      editor.told.push(String(error));
    },
    onStorageLost: (missing) => {
      editor.told.push(`storage lost [${missing.join(', ')}]`);
    },
    ...(journal ? { journal } : {}),
  });
  (editor as { saves: EditorSaveCoordinator }).saves = saves;
  return editor;
}

/** Moves a layer: one undoable edit. */
function edit(editor: Editor, x: number): void {
  const layer = editor.cubit.state.layers[0]!;
  editor.cubit.editLayer(copyLayerWith(layer, { x })!);
}

/**
 * Fires the timers that fall due, then waits for the queue to finish with this project. Tests that
 * hold a save at a gate advance the timers directly instead, because a held save cannot settle.
 */
async function elapse(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await h.settled(id);
}

/**
 * Read back through the repository, so it shows what was stored and not what the cubit holds.
 */
const storedX = async (): Promise<number> => (await h.repository.loadDocument(id)).firstPage.objects[0]!.x;
const stored = (): Promise<Project | undefined> => h.repository.getProjectRecord(id);
const flags = (e: Editor) => ({ dirty: e.cubit.state.isDirty, saving: e.cubit.state.isSaving });
const createEvents = () => analytics.events.filter((e) => e.name === 'project_create');

beforeAll(async () => {
  // Collages resolve their cells with path geometry.
  await loadCanvasKit();
});

beforeEach(async () => {
  // Only these two are faked. Promises and the store's own asynchronous work go on in real time,
  // so awaiting the queue still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  store = await makeTempStore();
  h = controllerHarness(store, { now: () => opened });
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});

// Real timers return before the harness and the store are disposed, so disposal does not wait on a
// clock that stands still.
afterEach(async () => {
  vi.useRealTimers();
  Analytics.instance.initialize(null);
  await h.dispose();
  await store.dispose();
});

describe('EditorSaveCoordinator', () => {
  it('saves nothing for a clean open and close, queues one sweep and answers no result', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    const sweep = vi.spyOn(h.controller, 'queueAssetSweep');
    const thumbnail = vi.spyOn(h.controller, 'queueThumbnailRender');
    await elapse(autosaveDelayMs * 3);
    // Undefined means this editor has saved nothing; a close that saves, or that follows a
    // completed save, answers true.
    expect(editor.saves.close()).toBeUndefined();
    await h.settled(id);
    expect(sweep.mock.calls.map(([p]) => p.id)).toEqual([id]);
    expect(thumbnail).not.toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
    expect(h.thumbnails.calls).toEqual([]);
  });

  it('saves edits made within 5 s once, 5 s after the first, and names the new project by its opening time', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 10);
    await elapse(3000);
    edit(editor, 20);
    // 3000 + 1999 = 4999 ms after the first edit, one short of the delay. The second edit must not
    // have restarted the timer.
    await elapse(autosaveDelayMs - 3000 - 1);
    expect(await stored()).toBeUndefined();
    await elapse(1);
    const row = await stored();
    expect(row?.name).toBe('Project 3/7 9:05');
    expect(row?.contentRevision).toBe(1);
    // The document is taken when the timer fires, so the single save holds the later edit.
    expect(await storedX()).toBe(20);
    expect(flags(editor)).toEqual({ dirty: false, saving: false });
    expect(editor.cubit.state.lastSavedAt).toBeDefined();
    // Nothing further is queued for a clean editor, however long it stays open.
    await elapse(autosaveDelayMs * 4);
    expect((await stored())?.contentRevision).toBe(1);
    // Autosaves render no thumbnail; that is left to the close.
    expect(h.thumbnails.calls).toEqual([]);
    expect(createEvents()).toHaveLength(1);
  });

  it('lets the timer pass during a crop session and re-arms it when the session ends dirty', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    editor.session = 'crop';
    edit(editor, 5);
    await elapse(autosaveDelayMs * 2);
    expect(await stored()).toBeUndefined();
    editor.session = 'none';
    // Ending the session starts a full new delay rather than saving at once, which the two steps
    // of elapse around the limit confirm.
    editor.saves.sessionEnded();
    await elapse(autosaveDelayMs - 1);
    expect(await stored()).toBeUndefined();
    await elapse(1);
    expect(await storedX()).toBe(5);
  });

  it('keeps an edit made while a save runs dirty and saves it 5 s after that save completes', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    const gate = new Gate();
    h.repository.saveGates.push(gate);
    edit(editor, 1);
    vi.advanceTimersByTime(autosaveDelayMs);
    // Once the gate is entered, the running save already holds the document with x = 1, so the
    // next edit cannot slip into it.
    await gate.entered;
    edit(editor, 2);
    gate.release();
    await h.settled(id);
    expect(await storedX()).toBe(1);
    // A completed save clears dirty only when the document has not changed since that save took
    // it; here x = 2 is still unsaved.
    expect(flags(editor)).toEqual({ dirty: true, saving: false });
    expect(editor.saves.autosavePending).toBe(true);
    await elapse(autosaveDelayMs);
    expect(await storedX()).toBe(2);
    expect((await stored())?.contentRevision).toBe(2);
    expect(flags(editor)).toEqual({ dirty: false, saving: false });
  });

  it('retries a failing save every 5 s until one succeeds, telling of the failure once', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    // Each save attempt takes one gate. Two gates fail the first two attempts, and the third finds
    // none and goes through.
    const failures = [new Gate(), new Gate()];
    h.repository.saveGates.push(...failures);
    edit(editor, 7);
    for (const gate of failures) {
      vi.advanceTimersByTime(autosaveDelayMs);
      await gate.entered;
      gate.fail('disk full');
      await h.settled(id);
      expect(flags(editor)).toEqual({ dirty: true, saving: false });
      expect(await stored()).toBeUndefined();
    }
    // The queue reports both failures, but the editor passes on only the first of the unbroken
    // series.
    expect(h.events.filter((e) => e.startsWith('saveFailed'))).toHaveLength(2);
    expect(editor.told).toEqual(['Error: disk full']);
    await elapse(autosaveDelayMs - 1);
    expect(await stored()).toBeUndefined();
    await elapse(1);
    expect(await storedX()).toBe(7);
    expect(flags(editor)).toEqual({ dirty: false, saving: false });
    // A failure after a completed save is a new one, told again.
    const again = new Gate();
    h.repository.saveGates.push(again);
    edit(editor, 8);
    vi.advanceTimersByTime(autosaveDelayMs);
    await again.entered;
    again.fail('disk full again');
    await h.settled(id);
    expect(editor.told).toEqual(['Error: disk full', 'Error: disk full again']);
  });

  it('tells once of a project row cleared under the open editor, and the next save writes it back whole', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 3);
    await elapse(autosaveDelayMs);
    // Removes the row behind the coordinator's back, while it still holds its own record of the
    // project.
    await h.repository.database.deleteProject(id);
    edit(editor, 4);
    await elapse(autosaveDelayMs);
    edit(editor, 5);
    await elapse(autosaveDelayMs);
    // Two autosaves follow the deletion, yet the loss is told once. The brackets are empty because
    // no missing item was named.
    expect(editor.told).toEqual(['storage lost []']);
    expect(await storedX()).toBe(5);
    expect(flags(editor)).toEqual({ dirty: false, saving: false });
  });

  it('stays dirty when an older save completes while a newer one waits and then fails; close saves the edit', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    const a = new Gate();
    const b = new Gate();
    // Gates are taken in order: a holds the autosave of x = 1, b the save that the pause queues
    // with x = 2.
    h.repository.saveGates.push(a, b);
    edit(editor, 1);
    vi.advanceTimersByTime(autosaveDelayMs);
    await a.entered;
    edit(editor, 2);
    editor.saves.lifecycleChanged('paused');
    a.release();
    await b.entered;
    // A's completion stored x = 1, not the document queued last.
    expect(await storedX()).toBe(1);
    // The first save is done, but the edit is not stored and the second save still waits, so both
    // flags stay true.
    expect(flags(editor)).toEqual({ dirty: true, saving: true });
    b.fail('busy');
    await h.settled(id);
    expect(flags(editor)).toEqual({ dirty: true, saving: false });
    // The failed save left the edit dirty, so closing queues it once more.
    expect(editor.saves.close()).toBe(true);
    await h.settled(id);
    expect(await storedX()).toBe(2);
    const row = await stored();
    // The failed attempt used up no revision: x = 1 was stored as 1 and the closing save as 2. The
    // thumbnail has caught up with the content.
    expect(row?.contentRevision).toBe(2);
    expect(row?.thumbnailRevision).toBe(2);
    // Three saves were queued for the new project, but its creation is logged once.
    expect(createEvents()).toHaveLength(1);
  });

  it('closes a dirty editor with a save that renders a thumbnail and answers true', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 3);
    expect(editor.saves.close()).toBe(true);
    // Disposing after close must not withdraw the save already queued. The time that passes next
    // shows that no autosave follows it, as the revision stays 1.
    editor.saves.dispose();
    await elapse(autosaveDelayMs * 2);
    const row = await stored();
    expect(row?.contentRevision).toBe(1);
    expect(row?.thumbnailRevision).toBe(1);
    expect(h.thumbnails.calls).toHaveLength(1);
  });

  it('answers true on a clean close after a completed save', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 3);
    await elapse(autosaveDelayMs);
    // The answer covers the editor's whole life: this close finds nothing dirty, but an earlier
    // save completed.
    expect(editor.saves.close()).toBe(true);
  });

  describe('a stored project', () => {
    // Saving raises the content revision by one, so the record goes in one lower: content 3 is
    // passed as 2 and stored as 3.
    async function storedProject(revisions: { content: number; thumbnail: number }): Promise<Project> {
      const document = documentOf([[box('a')]]);
      const record = newEditorProjectRecord(id, document, opened).copyWith({
        contentRevision: revisions.content - 1,
        thumbnailRevision: revisions.thumbnail,
      });
      return h.repository.saveDocument(document, record);
    }

    it('catches up a stale thumbnail and sweeps when closed clean', async () => {
      // The thumbnail was rendered for revision 1 while the content is at 3, so a close without
      // edits still has to render one.
      const project = await storedProject({ content: 3, thumbnail: 1 });
      const editor = openEditor(await h.repository.loadDocument(id), project);
      const sweep = vi.spyOn(h.controller, 'queueAssetSweep');
      expect(editor.saves.close()).toBeUndefined();
      await h.settled(id);
      expect((await stored())?.thumbnailRevision).toBe(3);
      expect(sweep).toHaveBeenCalledTimes(1);
    });

    it('does not log the creation of a project it was given', async () => {
      const project = await storedProject({ content: 1, thumbnail: 1 });
      // Passing the project makes isNewProject false, so the first save of this editor logs no
      // creation.
      const editor = openEditor(await h.repository.loadDocument(id), project);
      edit(editor, 9);
      await elapse(autosaveDelayMs);
      expect((await stored())?.contentRevision).toBe(2);
      expect(createEvents()).toEqual([]);
    });
  });

  // With a session open, paused and detached commit it and save, while inactive and hidden leave
  // it open and save nothing, even though the document is dirty.
  it.each<[AppLifecycleState, 'crop' | 'layout', { committed: string[]; saved: boolean }]>([
    ['paused', 'layout', { committed: ['layout'], saved: true }],
    ['detached', 'crop', { committed: ['crop'], saved: true }],
    ['inactive', 'crop', { committed: [], saved: false }],
    ['hidden', 'layout', { committed: [], saved: false }],
  ])('the app going %s during a %s session', async (state, session, expected) => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 4);
    editor.session = session;
    editor.saves.lifecycleChanged(state);
    // The save is under way before the handler returns.
    expect(editor.cubit.state.isSaving).toBe(expected.saved);
    // Read before anything is awaited, so the queue must have taken the save inside
    // lifecycleChanged itself.
    expect(h.controller.isBusy(id)).toBe(expected.saved);
    await h.settled(id);
    expect(editor.committed).toEqual(expected.committed);
    expect((await stored()) !== undefined).toBe(expected.saved);
  });

  it('saves at once when the app becomes inactive outside a session', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 4);
    editor.saves.lifecycleChanged('inactive');
    await h.settled(id);
    expect(await storedX()).toBe(4);
    expect(flags(editor)).toEqual({ dirty: false, saving: false });
  });

  it('ignores the saves of another project', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    edit(editor, 4);
    const otherId = '0e2f5d1a-6a9b-4c3d-8e7f-0a1b2c3d4e5f';
    const other = newEditorProjectRecord(otherId, documentOf([[box('a')]]), opened);
    // The foreign save goes through the same queue this coordinator listens to; it must change
    // neither the editor's flags nor its record.
    h.controller.queueSave(editor.saves._buildDocumentSnapshot(), other);
    await h.settled(otherId);
    expect(flags(editor)).toEqual({ dirty: true, saving: false });
    expect(editor.saves.currentProject.id).toBe(id);
    expect(editor.saves.currentProject.contentRevision).toBe(0);
  });

  it('saves with the schema version the content has needed, never lowering it again', async () => {
    const editor = openEditor(documentOf([[box('a')]]));
    editor.cubit.addLayer(collage('c'));
    await elapse(autosaveDelayMs);
    // A collage needs version 9. After its deletion the content would do with less, yet the next
    // save keeps 9.
    expect((await stored())?.schemaVersion).toBe(9);
    editor.cubit.deleteLayer('c');
    await elapse(autosaveDelayMs);
    const row = await stored();
    expect(row?.contentRevision).toBe(2);
    expect(row?.schemaVersion).toBe(9);
  });
});

describe('the journal of an open editor', () => {
  let journal: EditJournal;
  let unfollow: () => void;

  beforeEach(() => {
    journal = new EditJournal(new MemoryDurableNotes());
    // The journal learns of stored saves through the controller's events; without this
    // subscription its entries would outlive the saves that cover them.
    unfollow = h.controller.events.subscribe((e) => {
      journal.onControllerEvent(e);
    });
  });

  afterEach(() => {
    unfollow();
  });

  // Reads x from the journalled JSON, or undefined when the project has no entry.
  const journalX = (): number | undefined => {
    const entry = journal.read(id);
    if (entry === undefined) return undefined;
    return (JSON.parse(entry.documentJson) as { pages: { objects: { x: number }[] }[] }).pages[0]!.objects[0]!
      .x;
  };

  it('holds a change at most 300 ms after it, whatever follows, until the save queue has stored it', async () => {
    const editor = openEditor(documentOf([[box('a')]]), undefined, journal);
    edit(editor, 10);
    await elapse(journalDelayMs - 100);
    edit(editor, 20);
    // 200 + 99 = 299 ms after the first edit. The second edit does not push the 300 ms limit back,
    // but its value is the one written.
    await elapse(99);
    expect(journal.read(id)).toBeUndefined();
    await elapse(1);
    expect(journalX()).toBe(20);
    // The entry carries revision 1, which the next save would write, beside a project record still
    // at content revision 0.
    expect(journal.read(id)).toMatchObject({ revision: 1, project: { id, contentRevision: 0 } });
    await elapse(autosaveDelayMs);
    expect(await storedX()).toBe(20);
    expect(journal.read(id)).toBeUndefined();
  });

  it('puts what a pause queues into the journal at once', () => {
    const editor = openEditor(documentOf([[box('a')]]), undefined, journal);
    edit(editor, 30);
    // No timer moves and nothing is awaited here, so the entry must be written before the call
    // returns.
    editor.saves.lifecycleChanged('paused');
    expect(journalX()).toBe(30);
  });

  it('brings back, after a kill before the autosave, the change of a project never saved', async () => {
    const editor = openEditor(documentOf([[box('a')]]), undefined, journal);
    edit(editor, 40);
    // Long enough for the journal but not for the autosave, so the change exists only in the
    // entry.
    await elapse(journalDelayMs);
    // The tab dies: no save ran, nothing of the editor survives but the journal.
    editor.saves.dispose();
    expect(await stored()).toBeUndefined();

    // The replay works without an editor: the entry's document and project record are enough to
    // store the project under its original name.
    expect(await replayEditJournal({ journal, repository: h.repository, controller: h.controller })).toEqual([
      { id, outcome: 'restored' },
    ]);
    expect(await storedX()).toBe(40);
    expect((await stored())?.name).toBe('Project 3/7 9:05');
    expect(journal.read(id)).toBeUndefined();
  });

  it('outranks a save that completes after the change it does not hold', async () => {
    const editor = openEditor(documentOf([[box('a')]]), undefined, journal);
    const gate = new Gate();
    h.repository.saveGates.push(gate);
    edit(editor, 1);
    // This also passes the journal delay of the first edit, so the entry with x = 1 exists before
    // the second edit replaces it.
    vi.advanceTimersByTime(autosaveDelayMs);
    await gate.entered;
    edit(editor, 2);
    vi.advanceTimersByTime(journalDelayMs);
    // Above the revision the running save will write.
    expect(journal.read(id)?.revision).toBe(2);
    gate.release();
    await h.settled(id);
    expect(await storedX()).toBe(1);
    editor.saves.dispose();

    // The running save stored x = 1 as revision 1. The entry, at revision 2, survived that save,
    // so the replay stores x = 2 as content revision 2.
    expect(await replayEditJournal({ journal, repository: h.repository, controller: h.controller })).toEqual([
      { id, outcome: 'restored' },
    ]);
    expect(await storedX()).toBe(2);
    expect((await stored())?.contentRevision).toBe(2);
  });

  it('writes the change still waiting for the journal when the editor goes', () => {
    const editor = openEditor(documentOf([[box('a')]]), undefined, journal);
    edit(editor, 50);
    // No time has passed since the edit, so only the disposal can have written the entry.
    editor.saves.dispose();
    // Compares the whole encoded document, not just x, with a snapshot that can still be built
    // after disposal.
    expect(journal.read(id)?.documentJson).toBe(encodeJson(editor.saves._buildDocumentSnapshot().toJson()));
  });
});
