/*
 * Checks that an open editor restores its project after the database row, and in some cases the
 * photo files, are deleted beneath it. Each test stores two photos in a temporary store, opens an
 * editor over them, and edits once so that a first save goes through. It then deletes storage,
 * edits again and reads back what the second save left. The helpers read the shared `store` and
 * `h`, which are rebuilt before each test, so they work only inside one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Image } from 'canvaskit-wasm';
import { canvasKit, loadCanvasKit } from '../platform/canvaskit';
import { decodeImageBounded } from '../platform/image_codec';
import { encodeHalves } from '../platform/image_codec/testing/image_fixtures';
import { AppLifecycleNotifier } from '../platform/lifecycle';
import { tickerFactoryOver } from '../platform/ticker';
import { FakeFrameClock } from '../platform/ticker/fake_frame_clock';
import { AppPath } from '../platform/files/app_path';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { controllerHarness, type ControllerHarness } from '../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../projects/testing/project_store_fixture';
import { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { AppRootServices } from '../ui/navigation/app_root_services';
import { storageClearedPhotosLostText, storageClearedWrittenBackText } from '../l10n/save_failure_texts';
import { VeskImage } from '../document/image/vesk_image';
import { EditorController } from './editor_controller';
import { EditorDependencies } from './editor_dependencies';
import { newEditorProjectRecord } from './editor_project_record';
import { defaultSessionFactories } from './editor_session_parts';
import { ProjectDocumentImageLoader } from './images/project_document_image_loader';
import { copyLayerWith } from './state/layer_copy';
import { documentOf, photo } from './state/testing/cubit_fixtures';

const id = 'c7a4e1d2-3b5f-4a69-8e0d-1f2a3b4c5d6e';

let store: TempStore;
let h: ControllerHarness;
const editors: EditorController[] = [];

beforeAll(async () => {
  await loadCanvasKit();
});

beforeEach(async () => {
  store = await makeTempStore();
  h = controllerHarness(store);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test does not dispose
  // these editors again. The editors go first because they use the harness's repository, and the
  // harness goes before the store it was built over.
  for (const e of editors.splice(0)) e.dispose();
  await h.dispose();
  await store.dispose();
});

const projectDir = () => AppPath.of('support', 'projects', id);
const assetFile = (name: string) => projectDir().join('assets', name);

function rgba(image: Image): Uint8Array {
  const ck = canvasKit();
  // The format is spelled out so that two images decoded along different routes give comparable
  // bytes: four per pixel, so an 8 × 4 photo yields 128.
  return image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
}

async function pixelsOf(bytes: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const image = await decodeImageBounded(bytes);
  // The image lives in WebAssembly memory, which the garbage collector does not free, so it is
  // deleted even when reading fails. The returned object is built before `finally` runs, so the
  // pixels are read while the image still exists.
  try {
    return { width: image.width(), height: image.height(), rgba: rgba(image) };
  } finally {
    image.delete();
  }
}

/** Two stored photos of different pixels, an editor open over them with `cached` decoded. */
async function openOverTwoPhotos(cached: readonly string[]) {
  // The sizes differ, 8 × 4 and 6 × 6, so photos written back under each other's names would
  // already fail the size check.
  const files = {
    'a.png': encodeHalves(canvasKit(), 8, 4, 'png'),
    'b.png': encodeHalves(canvasKit(), 6, 6, 'png'),
  };
  await store.files.makeDirectory(projectDir().join('assets'));
  for (const [name, bytes] of Object.entries(files)) await store.files.writeAtomic(assetFile(name), bytes);
  const document = documentOf([[photo('a', 'local://a.png'), photo('b', 'local://b.png')]]);
  const project = await h.repository.saveDocument(document, newEditorProjectRecord(id, document, new Date()));
  const dependencies = new EditorDependencies(
    h.controller,
    new ProjectDocumentImageLoader(h.repository),
    undefined,
    undefined,
    new ActiveEditorProject(),
    defaultSessionFactories,
    undefined,
    h.repository,
  );
  const lifecycle = new AppLifecycleNotifier('resumed');
  const editor = new EditorController({ document, project, dependencies }, id, {
    tickerFactory: tickerFactoryOver(new FakeFrameClock()),
    lifecycle,
  });
  // Registered before the view is attached and the photos load, so `afterEach` disposes the editor
  // even if a later step throws.
  editors.push(editor);
  const services = new AppRootServices();
  editor.attachView({
    services,
    route: null,
    mounted: true,
    cubit: editor.cubit,
    panels: undefined,
    dependencies,
  });
  // Only the names in `cached` are requested here, and `settled` waits for their decoding. This
  // decides which photos the editor can still supply once their files are gone.
  for (const name of cached) editor.session.assetCache.imageFor(`local://${name}`);
  await editor.session.assetCache.settled();

  /** Moves the first photo and sends the app to the background, which saves at once. */
  const editAndLeave = async (x: number) => {
    editor.cubit.editLayer(copyLayerWith(editor.cubit.state.layers[0]!, { x })!);
    // Going back to `resumed` lets the next call enter `paused` afresh and so save again.
    // `settled` then waits for the project's saving to finish.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await h.settled(id);
  };
  return { files, editor, services, editAndLeave };
}

describe('EditorController: storage cleared under the open editor', () => {
  // One photo that was not decoded is enough to change the message: with `a.png` and `b.png` held
  // the user is told of the write back, with `a.png` alone that photos were lost.
  it.each([
    {
      name: 'the row and both photo files went, both photos decoded',
      folder: false,
      cached: ['a.png', 'b.png'],
      told: storageClearedWrittenBackText.en,
    },
    {
      name: 'the whole project folder and the row went, both photos decoded',
      folder: true,
      cached: ['a.png', 'b.png'],
      told: storageClearedWrittenBackText.en,
    },
    {
      name: 'the row and both photo files went, only one photo decoded',
      folder: false,
      cached: ['a.png'],
      told: storageClearedPhotosLostText.en,
    },
  ])('$name: the document is stored and the decoded photos are written back', async (c) => {
    const { files, services, editAndLeave } = await openOverTwoPhotos(c.cached);
    await editAndLeave(30);

    await h.repository.database.deleteProject(id);
    // With `folder` set, the `assets` directory goes too, so the write back has to cope with a
    // missing directory as well as missing files.
    if (c.folder) await store.files.deleteDirectory(projectDir());
    else for (const name of Object.keys(files)) await store.files.deleteFile(assetFile(name));
    await editAndLeave(50);

    // Polled, because the snack bar may appear only after the save has settled.
    await vi.waitFor(() => {
      expect(services.snackBars.current?.spec.content).toBe(c.told);
    });
    const stored = await h.repository.loadDocument(id);
    // 50 comes from the edit made after the deletion, so the row was written anew and is not the
    // one that held 30. The second photo keeps its 10.
    expect(stored.firstPage.objects.map((l) => [l.id, l.x])).toEqual([
      ['a', 50],
      ['b', 10],
    ]);
    // The addresses stay the same even for a photo that could not be restored: the document keeps
    // its layer and still points to `b.png`.
    expect(
      stored.firstPage.objects.map((l) => (l instanceof VeskImage ? l.source.asset.uri : undefined)),
    ).toEqual(['local://a.png', 'local://b.png']);

    // What a reload sees: the files in the folder, decoded by a fresh cache.
    const reloaded = new EditorAssetCache(new ProjectDocumentImageLoader(h.repository), id);
    try {
      for (const [name, original] of Object.entries(files)) {
        const url = `local://${name}`;
        reloaded.imageFor(url);
        await reloaded.settled();
        const image = reloaded.heldImage(url);
        // A photo that was never decoded has no pixels to write, so its file stays absent and the
        // fresh cache holds nothing for it.
        if (!c.cached.includes(name)) {
          expect(await store.files.exists(assetFile(name))).toBe(false);
          expect(image).toBeUndefined();
          continue;
        }
        const written = await store.files.readBytes(assetFile(name));
        // These are the first four bytes of the PNG signature.
        expect([...written.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
        expect(image).toBeDefined();
        // Pixels are compared instead of file bytes, since encoding a decoded image again need not
        // reproduce the original file.
        const want = await pixelsOf(original);
        expect({ width: image!.width(), height: image!.height() }).toEqual({
          width: want.width,
          height: want.height,
        });
        expect(rgba(image!)).toEqual(want.rgba);
      }
    } finally {
      reloaded.dispose();
    }
  });

  // Here `b.png` is not decoded either, yet the message is the written-back one, because its file
  // is still in place.
  it('only the row went: the photo files stay as they were and nothing is told lost', async () => {
    const { files, services, editAndLeave } = await openOverTwoPhotos(['a.png']);
    await editAndLeave(30);
    await h.repository.database.deleteProject(id);
    await editAndLeave(50);
    await vi.waitFor(() => {
      expect(services.snackBars.current?.spec.content).toBe(storageClearedWrittenBackText.en);
    });
    for (const [name, original] of Object.entries(files)) {
      // Bytes are compared this time: a photo encoded again could show the same pixels and still
      // differ from the original file.
      expect(await store.files.readBytes(assetFile(name))).toEqual(original);
    }
  });
});
