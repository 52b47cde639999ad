/*
 * Exercises the editor controller without a view: what successive presses of back do, what an
 * export snapshot holds, how open projects are counted, and how missing photo sizes are filled in.
 * Each test opens editors through one helper, over a fresh temporary store and controller harness,
 * with a scripted image loader in place of real files. The helper records the editors it makes,
 * and the teardown disposes them before the harness and the store they work on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleNotifier } from '../platform/lifecycle';
import { loadCanvasKit } from '../platform/canvaskit';
import { tickerFactoryOver } from '../platform/ticker';
import { FakeFrameClock } from '../platform/ticker/fake_frame_clock';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { controllerHarness, type ControllerHarness } from '../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../projects/testing/project_store_fixture';
import { EditorController, type EditorControllerOptions } from './editor_controller';
import { EditorDependencies } from './editor_dependencies';
import { EditorCropping } from './editor_mode';
import type { DocumentImageLoader } from '../render/painting/document_image_loader';
import { box, collage, documentOf, photo } from './state/testing/cubit_fixtures';
import type { VeskDocument } from '../document/vesk_document';
import { VeskImage } from '../document/image/vesk_image';

const id = 'b3c1d2e4-5f60-4a7b-8c9d-0e1f2a3b4c5d';

// A 3 × 2 PNG header is all the backfill reads.
function pngFile(width: number, height: number): Uint8Array {
  // The length is the 8 signature bytes plus the 25 of the header chunk, whose last four, the
  // checksum, stay zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/**
 * Answers from a fixed table: bytes resolve, an Error rejects as a failed load would, and a url
 * missing from the table resolves to undefined, which the backfill skips.
 */
class ScriptedLoader implements DocumentImageLoader {
  readonly loads: string[] = [];
  constructor(readonly files: Record<string, Uint8Array | Error>) {}
  load(url: string): Promise<Uint8Array | undefined> {
    // Recorded before the outcome is known, so failed loads are in the list too.
    this.loads.push(url);
    const file = this.files[url];
    if (file instanceof Error) return Promise.reject(file);
    return Promise.resolve(file);
  }
}

let store: TempStore;
let h: ControllerHarness;
const open: EditorController[] = [];

/**
 * The defaults are evaluated per call, so editors share a loader or an active-project record only
 * when a test passes one in. All of them open under the same project id.
 */
function openEditor(
  document: VeskDocument,
  loader = new ScriptedLoader({}),
  active = new ActiveEditorProject(),
) {
  const dependencies = new EditorDependencies(h.controller, loader, undefined, undefined, active);
  // A private lifecycle notifier keeps the editor from observing the process-wide one, and the
  // fake clock keeps its tickers off real time.
  const options: EditorControllerOptions = {
    tickerFactory: tickerFactoryOver(new FakeFrameClock()),
    lifecycle: new AppLifecycleNotifier('resumed'),
  };
  const editor = new EditorController({ document, dependencies }, id, options);
  open.push(editor);
  return { editor, loader, active };
}

beforeAll(async () => {
  await loadCanvasKit();
});

beforeEach(async () => {
  store = await makeTempStore();
  h = controllerHarness(store);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its editors, so none is carried into the next
  // test. Disposing twice is harmless, because dispose returns early the second time, and some
  // tests dispose their editors themselves.
  for (const e of open.splice(0)) e.dispose();
  await h.dispose();
  await store.dispose();
});

describe('EditorController', () => {
  it('undoes one level per back: session, panels, collage cell, then closes', () => {
    const { editor } = openEditor(documentOf([[collage('c')]]));
    const cubit = editor.cubit;
    cubit.selectLayer(cubit.state.layers[0]!);
    cubit.selectMediaLayoutRegion(0);
    editor.modeController.showPanel('panel');
    // The panel goes first although a cell is selected as well; the next press clears the cell,
    // and the one after finds nothing left to undo. The result is undefined because the document
    // was not edited.
    expect(editor.handleBack()).toEqual({ kind: 'handled' });
    expect(editor.modeController.mode.panels).toEqual([]);
    expect(cubit.state.selectedRegionIndex).toBe(0);
    expect(editor.handleBack()).toEqual({ kind: 'handled' });
    expect(cubit.state.selectedRegionIndex).toBeUndefined();
    expect(editor.handleBack()).toEqual({ kind: 'close', result: undefined });
  });

  it('commits an open crop on back, as one undo step, instead of closing', () => {
    const { editor } = openEditor(documentOf([[photo('ph', 'local://a.jpg', [800, 600])]]));
    const cubit = editor.cubit;
    const layer = cubit.state.layers[0];
    if (!(layer instanceof VeskImage)) throw new Error('fixture');
    cubit.selectLayer(layer);
    // Beginning the crop opens the history gesture that the edits below fall into.
    editor._beginImageCrop(layer);
    // With history 'none' neither width adds an undo step of its own; the 120 and the 140 become
    // the single step that back commits.
    cubit.editLayer(layer.copyWith({ width: 120 }), { history: 'none' });
    cubit.editLayer(layer.copyWith({ width: 140 }), { history: 'none' });
    expect(editor.handleBack()).toEqual({ kind: 'handled' });
    expect(editor.modeController.mode).not.toBeInstanceOf(EditorCropping);
    expect(cubit.undoStack).toHaveLength(1);
    // Ending the session hands the changed document to the save coordinator, which schedules the
    // save.
    expect(editor.saves.autosavePending).toBe(true);
  });

  it('closes a dirty editor with true', () => {
    const { editor } = openEditor(documentOf([[box('a')]]));
    editor.cubit.deleteLayer('a');
    expect(editor.handleBack()).toEqual({ kind: 'close', result: true });
  });

  it('exports the document with its session committed, nothing selected, at schema 6', () => {
    const { editor } = openEditor(documentOf([[box('a'), collage('c')]]));
    // Selected first, so that the snapshot has a selection to clear.
    editor.cubit.selectLayer(editor.cubit.state.layers[0]!);
    const snapshot = editor._exportSnapshot();
    expect(snapshot.schemaVersion).toBe(6);
    expect(editor.cubit.state.selectedLayerId).toBe('');
  });

  it('counts its project as open until it closes or goes', () => {
    const active = new ActiveEditorProject();
    const { editor } = openEditor(documentOf([[]]), undefined, active);
    const closing = openEditor(documentOf([[]]), undefined, active).editor;
    // The same id is listed twice, once per open editor, so closing one of them must not make the
    // project look closed.
    expect(active.ids).toEqual([id, id]);
    expect(closing.handleBack().kind).toBe('close');
    expect(active.ids).toEqual([id]);
    closing.dispose();
    // Back has already unregistered this editor. Disposing it must not take out a second entry,
    // since the one that remains belongs to the other editor.
    expect(active.ids).toEqual([id]);
    editor.dispose();
    expect(active.value).toBeUndefined();
  });

  describe('pixel-size backfill', () => {
    it('reads each unknown photo once, goes on past a failure, and records what it found', async () => {
      const loader = new ScriptedLoader({
        'local://a.png': pngFile(3, 2),
        'local://broken.png': new Error('gone'),
        'local://c.png': pngFile(5, 7),
      });
      // The shared url sits on both pages to show that it is loaded once yet fills both photos,
      // and the broken file comes before c.png to show that the loop carries on.
      const document = documentOf([
        [
          photo('1', 'local://a.png'),
          photo('2', 'local://known.png', [10, 10]),
          photo('3', 'local://broken.png'),
        ],
        [photo('4', 'local://a.png'), photo('5', 'local://c.png')],
      ]);
      const { editor } = openEditor(document, loader);
      // The constructor has already started the work. This promise resolves even though one load
      // rejects, because failures are caught per file.
      await editor.pixelDimsBackfill;
      // Files are read one at a time in page order, so the sequence is predictable; known.png is
      // absent because its size is 10 by 10 already.
      expect(loader.loads).toEqual(['local://a.png', 'local://broken.png', 'local://c.png']);
      // A layer that is not a photo would show up as its type and fail the comparison.
      const sizes = editor.cubit.state.document.pages
        .flatMap((p) => p.objects)
        .map((l) => (l instanceof VeskImage ? l.source.asset.pixelSize : l.type));
      expect(sizes).toEqual([
        { width: 3, height: 2 },
        { width: 10, height: 10 },
        undefined,
        { width: 3, height: 2 },
        { width: 5, height: 7 },
      ]);
      // Measured sizes are not an edit by the person, so they leave nothing to save and nothing to
      // undo.
      expect(editor.cubit.state.isDirty).toBe(false);
      expect(editor.cubit.canUndo).toBe(false);
    });

    it('loads nothing when every photo knows its size', async () => {
      const loader = new ScriptedLoader({});
      const { editor } = openEditor(documentOf([[photo('1', 'local://a.png', [4, 4])]]), loader);
      // Waiting for the backfill to finish makes the empty list mean that nothing was requested,
      // not that loading had yet to start.
      await editor.pixelDimsBackfill;
      expect(loader.loads).toEqual([]);
    });
  });
});
