/*
 * Drives the controller's queue of saves, renders, sweeps and deletions, then compares the
 * recorded events with the stored row, the asset files and the render calls. Events are recorded
 * as short texts: "updated p r2 t0 #5" gives the project, content revision, thumbnail revision and
 * the ticket that `queueSave` returned. Gates hold a job at a known point, so that later requests
 * surely queue behind it. Tests wait for `settled` before they check, because queueing returns
 * before the work is done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VeskImage } from '../document/image/vesk_image';
import { VeskImageSource } from '../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { errorReporting } from '../platform/error_reporting';
import { AppPath } from '../platform/files/app_path';
import { ProjectController } from './project_controller';
import type { ProjectControllerEvent } from './project_controller_event';
import {
  Gate,
  controllerHarness,
  newProjectRecord,
  type ControllerHarness,
} from './testing/controller_harness';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

/** A document told apart by its page count, with a photo of the project named `keep.jpg`. */
function pages(n: number): VeskDocument {
  // The only asset reference in these documents: sweeps must keep `keep.jpg` and may remove other
  // files, and a lost folder is reported by this name.
  const photo = new VeskImage({
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://keep.jpg' }) }),
  });
  // The photo sits on the first page alone, so each document made here with at least one page
  // refers to the same single file.
  return new VeskDocument({
    pages: Array.from({ length: n }, (_, i) => new VeskPage({ objects: i === 0 ? [photo] : [] })),
  });
}

let store: TempStore;
let h: ControllerHarness;
/**
 * Shared by the tests and never updated after a save, so a rising revision cannot come from the
 * record that is passed in.
 */
const record = newProjectRecord('p');

beforeEach(async () => {
  store = await makeTempStore();
  h = controllerHarness(store);
});
afterEach(async () => {
  await h.dispose();
  await store.dispose();
  // Captured errors outlive a single test, so without the reset they would show up in the next
  // one.
  errorReporting.reset();
});

const assets = (...s: string[]): AppPath => AppPath.of('support', 'projects', 'p', 'assets', ...s);
async function putAssets(...names: string[]): Promise<void> {
  await store.files.makeDirectory(assets());
  for (const name of names) await store.files.writeAtomic(assets(name), 'x');
}
const assetNames = async (): Promise<string[]> => (await store.files.list(assets())).map((e) => e.name);
/**
 * Undefined means that the row is gone, which differs from a stored count.
 */
const storedPageCount = async (): Promise<number | undefined> =>
  (await h.repository.getProject('p'))?.pageCount;

/** Holds the next document save until released. */
function holdNextSave(): Gate {
  // Ask for the gate before queueing the save it should hold, since an idle project's job starts
  // inside the queueing call. `entered` tells that the save has arrived; `release` lets it go on
  // and `fail` makes it reject with the given text.
  const gate = new Gate();
  h.repository.saveGates.push(gate);
  return gate;
}

describe('ProjectController: storage cleared under the open project', () => {
  // The last column is the expected report: whether the row was missing, then which referenced
  // files were. With only the row deleted, `keep.jpg` is still on disk and the file list stays
  // empty.
  it.each([
    ['the row', { row: true, files: false }, 'row true files []'],
    ['the project folder', { row: false, files: true }, 'row false files [keep.jpg]'],
    ['both', { row: true, files: true }, 'row true files [keep.jpg]'],
  ])('tells once when %s went, and writes the document back in full', async (_name, gone, told) => {
    await putAssets('keep.jpg');
    // The first save lets the controller see row and file in place, so that their absence later
    // counts as a loss.
    h.controller.queueSave(pages(2), record);
    await h.settled('p');
    // Deletes through the database and the file store directly, behind the controller's back.
    if (gone.row) await h.repository.database.deleteProject('p');
    if (gone.files) await store.files.deleteDirectory(AppPath.of('support', 'projects', 'p'));
    h.controller.queueSave(pages(3), record);
    await h.settled('p');
    // A second save after the loss shows that it is told once and not again with each save.
    h.controller.queueSave(pages(4), record);
    await h.settled('p');
    expect(h.events.filter((e) => e.startsWith('storageLost'))).toEqual([`storageLost p ${told}`]);
    expect(await storedPageCount()).toBe(4);
  });

  // The document refers to `keep.jpg`, but no asset was ever put there, so its absence is nothing
  // that went missing.
  it('tells nothing of a file the folder never held', async () => {
    h.controller.queueSave(pages(1), record);
    await h.settled('p');
    h.controller.queueSave(pages(2), record);
    await h.settled('p');
    expect(h.events.filter((e) => e.startsWith('storageLost'))).toEqual([]);
  });
});

describe('ProjectController: saves', () => {
  it('saves at once, then the last of three queued saves with the union of their flags', async () => {
    await putAssets('keep.jpg', 'stale.jpg');
    const running = holdNextSave();
    const first = h.controller.queueSave(pages(1), record);
    // Waits until the first save is held in the repository; the next three then pile up behind it
    // and collapse into one.
    await running.entered;
    h.controller.queueSave(pages(2), record, { thumbnail: true });
    h.controller.queueSave(pages(3), record, { sweepAssets: true });
    const last = h.controller.queueSave(pages(4), record);
    running.release();
    await h.settled('p');
    // Four requests give two saves: the second writes the last document, takes the thumbnail flag
    // from the 2-page request and the sweep flag from the 3-page one. The render follows as an
    // event of its own, without a ticket.
    expect(h.events).toEqual([`updated p r1 t0 #${first}`, `updated p r2 t0 #${last}`, 'updated p r2 t2']);
    expect(await storedPageCount()).toBe(4);
    expect(h.thumbnails.calls.map((c) => c.document.pages.length)).toEqual([4]);
    // `stale.jpg` went because the 4-page document does not refer to it.
    expect(await assetNames()).toEqual(['keep.jpg']);
  });

  it('gives every save its own revision, even when all carry the record from before the first', async () => {
    const running = holdNextSave();
    h.controller.queueSave(pages(1), record);
    await running.entered;
    // Queued while revision 1 is still being written, with a record that knows nothing of it; it
    // must still become revision 2.
    h.controller.queueSave(pages(2), record);
    running.release();
    await h.settled('p');
    h.controller.queueSave(pages(3), record);
    await h.settled('p');
    // Cuts off the ticket, as only the revisions matter here.
    expect(h.events.map((e) => e.split(' #')[0])).toEqual([
      'updated p r1 t0',
      'updated p r2 t0',
      'updated p r3 t0',
    ]);
  });

  it('turns a pending thumbnail job into a save that renders', async () => {
    h.controller.queueSave(pages(1), record);
    await h.settled('p');
    const running = holdNextSave();
    h.controller.queueSave(pages(2), record);
    await running.entered;
    // The save queued next takes the place of this waiting render but keeps its wish for a
    // thumbnail, though it sets no flag itself.
    h.controller.queueThumbnailRender(record);
    h.controller.queueSave(pages(3), record);
    running.release();
    await h.settled('p');
    // Leaves out the event of the preparing save. The thumbnail goes straight to revision 3; the
    // 2-page document is never drawn.
    expect(h.events.slice(1).map((e) => e.split(' #')[0])).toEqual([
      'updated p r2 t0',
      'updated p r3 t0',
      'updated p r3 t3',
    ]);
    expect(h.thumbnails.calls.map((c) => c.document.pages.length)).toEqual([3]);
  });

  it('lets a failed save be followed by the next job, with no later event about it', async () => {
    const failing = holdNextSave();
    // Both flags are set to show that a failed save takes them with it: nothing is rendered for
    // it, and the following save does not inherit them.
    const lost = h.controller.queueSave(pages(1), record, { thumbnail: true, sweepAssets: true });
    await failing.entered;
    const next = h.controller.queueSave(pages(2), record);
    failing.fail('disk full');
    await h.settled('p');
    // The failed save used up no revision, so the next one is stored as revision 1.
    expect(h.events).toEqual([`saveFailed p document: Error: disk full`, `updated p r1 t0 #${next}`]);
    expect(lost).toBeLessThan(next);
    expect(h.thumbnails.calls).toEqual([]);
  });

  it('carries the ticket of the failed save on its failure event', async () => {
    const events: ProjectControllerEvent[] = [];
    // Subscribes directly because the recorded text of a failure leaves out the ticket.
    h.controller.events.subscribe((e) => events.push(e));
    const failing = holdNextSave();
    const ticket = h.controller.queueSave(pages(1), record);
    failing.fail('no space');
    await h.settled('p');
    expect(events.map((e) => (e.kind === 'saveFailed' ? e.saveTicket : undefined))).toEqual([ticket]);
  });

  // There is no wait for `entered` here on purpose. If the first job were taken later, the second
  // save would replace it and only one event would appear.
  it('starts the first job inside the queueing call', async () => {
    const running = holdNextSave();
    h.controller.queueSave(pages(1), record);
    // Queued after the first was taken: a job of its own, not a replacement.
    h.controller.queueSave(pages(2), record);
    running.release();
    await h.settled('p');
    expect(h.events.map((e) => e.split(' #')[0])).toEqual(['updated p r1 t0', 'updated p r2 t0']);
  });

  it('runs the jobs of different projects side by side', async () => {
    const held = holdNextSave();
    h.controller.queueSave(pages(1), record);
    await held.entered;
    // The only gate is held by the save of "p", so "q" can finish first; a queue shared by all
    // projects would leave it waiting.
    h.controller.queueSave(pages(1), newProjectRecord('q'));
    await h.settled('q');
    expect(h.events.map((e) => e.split(' #')[0])).toEqual(['updated q r1 t0']);
    held.release();
    await h.settled('p');
    expect(h.events).toHaveLength(2);
  });
});

describe('ProjectController: thumbnails and sweeps', () => {
  // Runs after the outer set-up, so the harness exists. Each test below starts with two pages
  // stored at content revision 1 and thumbnail revision 0.
  beforeEach(async () => {
    h.controller.queueSave(pages(2), record);
    await h.settled('p');
    // Empties the array in place, because the harness goes on adding to this same one.
    h.events.length = 0;
  });

  it('drops a render overtaken by a save; the save renders its own document and revision', async () => {
    const rendering = new Gate();
    // The script decides how the next render behaves: a gate holds it, "notReady" makes it give
    // up, and an Error makes it fail.
    h.thumbnails.script.push(rendering);
    h.controller.queueThumbnailRender(record);
    await rendering.entered;
    h.controller.queueSave(pages(5), record);
    rendering.release();
    await h.settled('p');
    // The finished 2-page render leaves no "r1 t1" event, since a newer save was waiting. That
    // save asked for no thumbnail, yet it draws its own five pages for revision 2.
    expect(h.events.map((e) => e.split(' #')[0])).toEqual(['updated p r2 t0', 'updated p r2 t2']);
    expect(h.thumbnails.calls.map((c) => c.document.pages.length)).toEqual([2, 5]);
    expect((await h.repository.getProject('p'))?.thumbnailRevision).toBe(2);
  });

  it('stays quiet and leaves the revision when the fonts are not ready', async () => {
    h.thumbnails.script.push('notReady');
    h.controller.queueThumbnailRender(record);
    await h.settled('p');
    expect(h.events).toEqual([]);
    // Thumbnail revision 0 stays below content revision 1, so the project still counts as stale
    // and can be drawn later.
    expect((await h.repository.getProject('p'))?.thumbnailRevision).toBe(0);
  });

  it('reports a failed render with the thumbnail stage', async () => {
    h.thumbnails.script.push(new Error('no surface'));
    h.controller.queueThumbnailRender(record);
    await h.settled('p');
    // The stage in the event tells this from a failed document save; the stored content is not
    // affected.
    expect(h.events).toEqual(['saveFailed p thumbnail: Error: no surface']);
  });

  // Neither request replaces the save already running. They merge with each other, so one render
  // draws revision 2.
  it('renders once for two thumbnail requests behind a running job', async () => {
    const running = holdNextSave();
    h.controller.queueSave(pages(3), record);
    await running.entered;
    h.controller.queueThumbnailRender(record);
    h.controller.queueThumbnailRender(record);
    running.release();
    await h.settled('p');
    expect(h.thumbnails.calls).toHaveLength(1);
    expect(h.events.map((e) => e.split(' #')[0])).toEqual(['updated p r2 t0', 'updated p r2 t2']);
  });

  it('renders from the stored row, never writing an older record from the list over it', async () => {
    // Taken at revision 1 with two pages, so it is out of date once the next save lands.
    const listed = (await h.repository.getAllProjects())[0]!;
    h.controller.queueSave(pages(3), record);
    await h.settled('p');
    h.controller.queueThumbnailRender(listed);
    await h.settled('p');
    const stored = await h.repository.getProject('p');
    // Writing the listed record back whole would have brought back revision 1 and two pages; only
    // the thumbnail revision may change here.
    expect([stored?.contentRevision, stored?.thumbnailRevision, stored?.pageCount]).toEqual([2, 2, 3]);
  });

  it('lets a pending save sweep after writing when a sweep was asked first behind a running job', async () => {
    await putAssets('keep.jpg', 'old.jpg');
    const running = holdNextSave();
    h.controller.queueSave(pages(3), record);
    await running.entered;
    // The sweep is asked for before the save that then waits with it. The wish must survive that
    // later request, and the save's document must still be written.
    h.controller.queueAssetSweep(record);
    h.controller.queueSave(pages(4), record);
    running.release();
    await h.settled('p');
    expect(await assetNames()).toEqual(['keep.jpg']);
    expect(await storedPageCount()).toBe(4);
  });

  it('sweeps at once when idle, reading the stored document', async () => {
    await putAssets('keep.jpg', 'old.jpg');
    h.controller.queueAssetSweep(record);
    await h.settled('p');
    expect(await assetNames()).toEqual(['keep.jpg']);
    // A sweep that succeeds sends no event; its effect shows only in the folder.
    expect(h.events).toEqual([]);
  });
});

describe('ProjectController: deletes', () => {
  it('completes a running save silently, renders nothing, then deletes', async () => {
    await putAssets('keep.jpg');
    const running = holdNextSave();
    h.controller.queueSave(pages(1), record, { thumbnail: true, sweepAssets: true });
    await running.entered;
    // The running save can no longer be stopped, so it finishes, but its event, thumbnail and
    // sweep would concern a project about to go. Only the deletion is announced.
    h.controller.queueDelete('p');
    running.release();
    await h.settled('p');
    expect(h.events).toEqual(['deleteCompleted p']);
    expect(h.thumbnails.calls).toEqual([]);
    expect(await h.repository.getProject('p')).toBeUndefined();
    expect(await store.files.exists(AppPath.of('support', 'projects', 'p'))).toBe(false);
  });

  // No assets are put in place first, and the deletion must still complete rather than fail over a
  // missing folder.
  it('deletes a project that has no folder', async () => {
    h.controller.queueSave(pages(1), record);
    await h.settled('p');
    h.controller.queueDelete('p');
    await h.settled('p');
    expect(h.events.at(-1)).toBe('deleteCompleted p');
    expect(await h.repository.getProject('p')).toBeUndefined();
  });

  it('drops a save queued before the deletion starts', async () => {
    const running = holdNextSave();
    h.controller.queueSave(pages(1), record);
    await running.entered;
    h.controller.queueDelete('p');
    // Comes after the delete request while the deletion still waits behind the running save. If it
    // ran afterwards, it would bring the deleted project back.
    h.controller.queueSave(pages(2), record);
    running.release();
    await h.settled('p');
    expect(h.events).toEqual(['deleteCompleted p']);
    expect(await h.repository.getProject('p')).toBeUndefined();
  });

  it('reports a failed deletion', async () => {
    const failing = new Gate();
    // Deletions have gates of their own, so the save gates do not hold them.
    h.repository.deleteGates.push(failing);
    h.controller.queueDelete('p');
    failing.fail('locked');
    await h.settled('p');
    expect(h.events).toEqual(['deleteFailed: Error: locked']);
  });
});

describe('ProjectController: duplicates and faults', () => {
  it('announces a duplicate without the queue; a failed one announces nothing', async () => {
    h.controller.queueSave(pages(2), record);
    await h.settled('p');
    const copy = await h.controller.duplicateProject('p', 'Copy');
    await h.settled(copy.id);
    // No ticket follows the revisions, because no queued save made this copy.
    expect(h.events.at(-1)).toBe(`updated ${copy.id} r1 t0`);
    // A failed duplicate reaches its caller as a rejection, so an event would report it twice. The
    // count of 2 below is the first save plus the one successful copy.
    await expect(h.controller.duplicateProject('nobody', 'x')).rejects.toThrow('Source project not found');
    await h.settled('nobody');
    expect(h.events).toHaveLength(2);
  });

  it('reports an error that escapes a job and runs the later jobs', async () => {
    // The clean-up after each test disposes only the current harness, so the first one must be
    // closed before `h` is replaced.
    await h.dispose();
    let throwOnce = true;
    h = controllerHarness(store, {
      makeController: (repository, thumbnails) =>
        new (class extends ProjectController {
          /**
           * Throws in the job step itself, outside the repository, so the error is not one that
           * becomes a `saveFailed` event.
           */
          override async _performSave(job: Parameters<ProjectController['_performSave']>[0]): Promise<void> {
            if (throwOnce) {
              throwOnce = false;
              throw new Error('fault in a step');
            }
            return super._performSave(job);
          }
        })(repository, thumbnails),
    });
    // The first save throws before it reaches the repository, so this gate meets the second one.
    const held = holdNextSave();
    h.controller.queueSave(pages(1), record);
    h.controller.queueSave(pages(2), record);
    held.release();
    await h.settled('p');
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual(['Error: fault in a step']);
    // The faulty job stored nothing, so the second save gets revision 1.
    expect(h.events.map((e) => e.split(' #')[0])).toEqual(['updated p r1 t0']);
    // The queue must be marked idle even after an escaped error, or the project would look busy
    // for good.
    expect(h.controller.isBusy('p')).toBe(false);
  });

  it('delivers events after the emitting step, only to listeners that were there', async () => {
    const early: string[] = [];
    h.controller.events.subscribe((e) => early.push(e.kind));
    // The project is not stored yet, so the duplicate fails and adds nothing to what the early
    // listener hears.
    const copy = h.controller.duplicateProject('p', 'x').catch(() => undefined);
    await copy;
    h.controller.queueSave(pages(1), record);
    const late: ProjectControllerEvent[] = [];
    await h.settled('p');
    // Joins after the save was announced; past events are not played back to it.
    h.controller.events.subscribe((e) => late.push(e));
    await h.settled('p');
    expect(early).toEqual(['updated']);
    expect(late).toEqual([]);
    expect(h.events[0]).toMatch(/^updated p r1/);
  });
});
