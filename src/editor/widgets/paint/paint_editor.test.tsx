// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { AssetPack } from '../../../network/models/asset_pack';
import { ImageAsset, ImageUrls } from '../../../network/models/image_asset';
import type { AppFiles } from '../../../platform/files/app_files';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { VeskColor } from '../../../document/paint/vesk_color';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  type VeskPaint,
} from '../../../document/paint/vesk_paint';
import { VeskPoint } from '../../../document/paint/vesk_point';
import { VeskColorStop } from '../../../document/paint/vesk_color_stop';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskText } from '../../../document/text/vesk_text';
import { collage, cubitOf } from '../../state/testing/cubit_fixtures';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { placeElement, stubPointerEvents } from '../settings/testing/pointer_events';
import { fetchTextureCategories } from './fill_category_band';
import { MediaLayoutBackgroundBottomSheet, ShapeFillBottomSheet, TextColorBottomSheet } from './fill_sheets';
import { PaintImageThumbnail, localAssetName, type PaintImageSources } from './paint_image_thumbnail';
import { PaintPreset } from './paint_preset';
import { cssGradientOf } from './paint_swatch_circle';
import { mountPaintSheetHost, type TextureBackend } from './testing/paint_sheet_host';

/**
 * One shared object, so the tests can check with toBe that a fill was left untouched, not merely
 * replaced by an equal one.
 */
const red = new VeskSolidPaint(new VeskColor({ r: 200, g: 0, b: 0 }));
const shape = (fill?: VeskPaint) => new VeskShape({ id: 's', x: 10, y: 10, width: 100, height: 100, fill });
const text = () => new VeskText({ id: 't', content: 'Hi', fill: red });

/**
 * getByRole throws when no button or several buttons have the name, so a result also proves that
 * exactly one exists.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const undoDepth = (cubit: CanvasCubit) => cubit.undoStack.length;
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * can finish, and act applies the React updates they cause.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Passing undefined for `full` brings in the default address, so this helper cannot make a texture
 * without one; the test that needs such an image builds it by hand.
 */
function texture(id: string | undefined, full: string | undefined = `https://cdn.test/${id}.jpg`) {
  return new ImageAsset({ id, urls: new ImageUrls({ full, thumb: `https://cdn.test/${id}-t.jpg` }) });
}
const pack = (id: string, name: string) => new AssetPack({ id, name });

// Loading is asynchronous and needed once for the whole run, so it is awaited here before the
// first test.
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(() => {
  stubPointerEvents();
});
// Undoes spies and stubbed globals, so that one test's replacements do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Opens the shape sheet over a cubit whose only layer is selected, and returns the host's mocks
 * together with the cubit. Without a backend the host keeps its own default.
 */
function openShapeFill(fill?: VeskPaint, backend?: Partial<TextureBackend>) {
  const cubit = cubitOf([[shape(fill)]], 's');
  const host = mountPaintSheetHost(backend ? { backend } : {});
  act(() => void ShapeFillBottomSheet.show(host.context(), cubit));
  return { ...host, cubit };
}

describe('PaintEditorContent', () => {
  it('a shape without fill rings "None" and no colour; a preset rings itself and its first stop becomes the colour', () => {
    // The shape has no fill at all here, which is the case "None" has to stand for.
    const { cubit } = openShapeFill(undefined);
    expect(pressed('None')).toBe('true');
    const row = screen.getByRole('group', { name: 'Colours' });
    expect(
      within(row)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['None']);

    fireEvent.click(screen.getByRole('button', { name: 'Aurora' }));
    const aurora = PaintPreset.gradients.find((p) => p.name === 'Aurora')!.paint;
    // Compared by identity: the preset's own paint object is written to the layer, not a copy.
    expect((cubit.state.selectedLayer as VeskShape).fill).toBe(aurora);
    expect(pressed('Aurora')).toBe('true');
    expect(pressed('None')).toBe('false');
    // The palette button shows the first stop (20, 184, 166).
    expect(screen.getByRole('button', { name: 'Custom colour' }).style.background).toBe('rgb(20, 184, 166)');
    // None removes the fill again.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    // Checks the layer itself, since a ring on "None" alone would not prove that the fill is gone.
    expect((cubit.state.selectedLayer as VeskShape).fill).toBeUndefined();
  });

  it('two swatch taps are one undo step; the picker adds exactly one more', () => {
    const cubit = cubitOf([[text()]], 't');
    const host = mountPaintSheetHost();
    act(() => void TextColorBottomSheet.show(host.context(), cubit));
    // Depths are compared with this starting value, so the test does not rely on a new cubit
    // having an empty stack.
    const before = undoDepth(cubit);
    // Takes the first match, because getByRole would throw if the same colour were offered more
    // than once.
    fireEvent.click(screen.getAllByRole('button', { name: 'Colour 2196F3' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Colour 4CAF50' })[0]!);
    // Both taps fall within one opening of the sheet, so the second joins the first one's entry:
    // from depth 0, two taps give 1, not 2.
    expect(undoDepth(cubit)).toBe(before + 1);
    expect((cubit.state.selectedLayer as VeskText).fill).toEqual(
      new VeskSolidPaint(new VeskColor({ r: 0x4c, g: 0xaf, b: 0x50 })),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Custom colour' }));
    // The picker is stacked on the sheet instead of replacing it, so the sheet is still there
    // underneath.
    expect(host.modes.mode.panels).toHaveLength(2);
    const hue = screen.getByRole('slider', { name: 'Hue' });
    // jsdom does no layout and reports empty boxes, so the slider gets a box by hand before
    // pointer positions can mean anything.
    placeElement(hue, { left: 0, top: 600, width: 228, height: 40 });
    // Three separate presses at different places, each with its own release, to show that even
    // finished gestures share the picker's single entry.
    for (const x of [40, 90, 160]) {
      fireEvent.pointerDown(hue, { pointerId: 1, clientX: x });
      fireEvent.pointerUp(hue, { pointerId: 1 });
    }
    // One entry from the swatches and one from the picker, however many hues were tried.
    expect(undoDepth(cubit)).toBe(before + 2);
    expect((cubit.state.selectedLayer as VeskText).fill).toBeInstanceOf(VeskSolidPaint);
    act(() => {
      cubit.undo();
    });
    // One undo skips all three hues and lands on the second swatch, rgb(76, 175, 80), the colour
    // in place when the picker opened.
    expect((cubit.state.selectedLayer as VeskText).fill).toEqual(
      new VeskSolidPaint(new VeskColor({ r: 0x4c, g: 0xaf, b: 0x50 })),
    );
  });

  it.each([
    {
      sheet: 'text colour',
      show: TextColorBottomSheet.show,
      layer: text,
      id: 't',
      none: false,
      photo: false,
    },
    {
      sheet: 'shape fill',
      show: ShapeFillBottomSheet.show,
      // A function, so the layer is built inside the test that uses it and not while the table is
      // being read.
      layer: () => shape(red),
      id: 's',
      none: true,
      photo: true,
    },
    {
      sheet: 'collage background',
      show: MediaLayoutBackgroundBottomSheet.show,
      layer: () => collage('c'),
      id: 'c',
      none: true,
      photo: false,
    },
  ])(
    'the $sheet sheet: None $none, Photo $photo; it replaces an open panel; nothing without an editor',
    (c) => {
      const cubit = cubitOf([[c.layer()]], c.id);
      const host = mountPaintSheetHost();
      act(() => {
        // Opened first within the same act, so the single panel counted below can only be the
        // sheet if it took this one's place.
        host.context().panels?.showPanel(<p>another panel</p>);
        void c.show(host.context(), cubit);
      });
      expect(host.modes.mode.panels).toHaveLength(1);
      expect(screen.queryByText('another panel')).toBeNull();
      // queryByRole returns null where getByRole would throw, which lets one line check both
      // presence and absence.
      expect(screen.queryByRole('button', { name: 'None' }) !== null).toBe(c.none);
      expect(screen.queryByRole('button', { name: 'Photo' }) !== null).toBe(c.photo);
      host.unmount();

      // The same sheet on a host set up as a modal, without an editor: show must then open
      // nothing, not even as a dialog.
      const modal = mountPaintSheetHost({ modal: true });
      act(() => void c.show(modal.context(), cubit));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('a collage background of None is removed and a preset written to the collage', () => {
    const cubit = cubitOf([[collage('c')]], 'c');
    const host = mountPaintSheetHost();
    act(() => void MediaLayoutBackgroundBottomSheet.show(host.context(), cubit));
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    // The layer is read from the list by index, as the collage is the only one in it.
    expect(cubit.state.layers[0]).toMatchObject({ background: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Citrus' }));
    // Index 9 is the tenth preset, "Citrus"; the last test of this file pins that order.
    expect(cubit.state.layers[0]).toMatchObject({ background: PaintPreset.gradients[9]!.paint });
  });

  it('the photo fill imports the picked photo and writes a cover image paint; a cancel changes nothing', async () => {
    // Answers for successive picks: null is a cancel, the path a chosen photo. Once the list is
    // used up, further picks count as cancelled.
    const picks: (string | null)[] = [null, 'temporary/vesk_image_pick_1/a.jpg'];
    const cubit = cubitOf([[shape(red)]], 's');
    const host = mountPaintSheetHost({
      picker: {
        pickImage: () => Promise.resolve(picks.shift() ?? null),
        pickMultiImage: () => Promise.resolve(null),
        pickVideo: () => Promise.resolve(null),
      },
    });
    act(() => void ShapeFillBottomSheet.show(host.context(), cubit));
    const before = undoDepth(cubit);
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // A cancel leaves nothing on screen to wait for, so the pending promises are flushed before
    // checking that nothing changed.
    await flush();
    expect((cubit.state.selectedLayer as VeskShape).fill).toBe(red);
    expect(undoDepth(cubit)).toBe(before);

    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // Waits for the thumbnail, since picking, importing and writing the paint are several
    // asynchronous steps.
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'Current image' })).not.toBeNull();
    });
    // The importer receives the picker's temporary path, while the paint checked below holds the
    // address the importer gave back.
    expect(host.importer.importAsset).toHaveBeenCalledWith('project-1', 'temporary/vesk_image_pick_1/a.jpg');
    const fill = (cubit.state.selectedLayer as VeskShape).fill as VeskRasterPaint;
    expect(fill).toBeInstanceOf(VeskRasterPaint);
    // The values are listed singly, so a mismatch shows which one differs; 0.5 and 0.5 put the
    // picture's position in the middle.
    expect([fill.asset.uri, fill.fit, fill.position.x, fill.position.y, fill.opacity]).toEqual([
      'local://picked.jpg',
      'cover',
      0.5,
      0.5,
      1,
    ]);
    // The thumbnail of the photo now leads the band.
    expect(screen.getByRole('button', { name: 'Current image' })).toBeTruthy();
  });
});

describe('FillCategoryBand textures', () => {
  it('shows one cluster per pack with images, in pack order', async () => {
    // Four packs, three of which must vanish for different reasons: "Empty" has an empty list, "No
    // id" cannot be asked for, and "Stone" answers null.
    openShapeFill(red, {
      packs: () =>
        Promise.resolve([
          pack('p1', 'Paper'),
          pack('p2', 'Empty'),
          new AssetPack({ name: 'No id' }),
          pack('p3', 'Stone'),
        ]),
      items: (id) =>
        Promise.resolve(id === 'p2' ? [] : id === 'p3' ? null : [texture(`${id}-a`), texture(`${id}-b`)]),
    });
    await flush();
    expect(screen.getByRole('group', { name: 'Paper' })).toBeTruthy();
    for (const name of ['Empty', 'No id', 'Stone']) expect(screen.queryByRole('group', { name })).toBeNull();
    // The title is not a button, so the count equals the two textures of the pack.
    expect(within(screen.getByRole('group', { name: 'Paper' })).getAllByRole('button')).toHaveLength(2);
  });

  it('one failing items request leaves only the "Textures" retry pill; a retry shows the clusters', async () => {
    // Read at the time of each request, so changing it later makes the retry succeed against the
    // same backend.
    let fail = true;
    openShapeFill(red, {
      packs: () => Promise.resolve([pack('p1', 'Paper'), pack('p2', 'Cloth')]),
      items: (id) =>
        fail && id === 'p2' ? Promise.reject(new Error('500')) : Promise.resolve([texture(`${id}-a`)]),
    });
    await flush();
    // The items of "Paper" did arrive, but are not shown, because the failure of "Cloth" rejects
    // the whole fetch.
    expect(screen.queryByRole('group', { name: 'Paper' })).toBeNull();
    // The gradients do not depend on the network and stay usable while textures have failed.
    expect(screen.getByRole('group', { name: 'Gradients' })).toBeTruthy();
    fail = false;
    // The pill fetches the packs and all their items again, not just the request that failed.
    fireEvent.click(screen.getByRole('button', { name: 'Textures' }));
    await flush();
    // The pill has to go once the clusters are there, as one fetch state cannot be failed and done
    // together.
    expect(screen.queryByRole('button', { name: 'Textures' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Paper' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Cloth' })).toBeTruthy();
  });

  it('a texture is imported and written with its id as source id, ringed after', async () => {
    const { cubit, importer } = openShapeFill(red, {
      packs: () => Promise.resolve([pack('p1', 'Paper')]),
      items: () => Promise.resolve([texture('tx-1'), texture('tx-2')]),
      // Two recognisable bytes, so the importer's call below proves that the downloaded content is
      // passed on unchanged.
      download: () => Promise.resolve(new Uint8Array([9, 9])),
    });
    await flush();
    const before = undoDepth(cubit);
    // Labels count from 1 within a pack: index 1 becomes "Texture 2", which is the image with id
    // tx-2.
    fireEvent.click(screen.getByRole('button', { name: 'Texture 2' }));
    await flush();
    expect(importer.importBytes).toHaveBeenCalledWith('project-1', new Uint8Array([9, 9]));
    const fill = (cubit.state.selectedLayer as VeskShape).fill as VeskRasterPaint;
    expect([fill.asset.uri, fill.asset.sourceId, fill.fit]).toEqual(['local://texture.png', 'tx-2', 'cover']);
    expect(undoDepth(cubit)).toBe(before + 1);
    // The ring follows from the source id in the written paint, so it appears only after the paint
    // has come back to the band.
    expect(pressed('Texture 2')).toBe('true');
    expect(pressed('Texture 1')).toBe('false');
  });

  it('a texture without a full URL shows the connection message and changes nothing', async () => {
    // The image has a thumb, so its swatch is drawn and can be tapped, but the import throws for
    // want of a full address.
    const { cubit } = openShapeFill(red, {
      packs: () => Promise.resolve([pack('p1', 'Paper')]),
      items: () =>
        Promise.resolve([
          new ImageAsset({ id: 'bare', urls: new ImageUrls({ thumb: 'https://cdn.test/t.jpg' }) }),
        ]),
    });
    await flush();
    const before = undoDepth(cubit);
    fireEvent.click(screen.getByRole('button', { name: 'Texture 1' }));
    // findByText waits, since the message comes only after the rejected import has been caught.
    expect(await screen.findByText('No Internet connection.')).toBeTruthy();
    expect((cubit.state.selectedLayer as VeskShape).fill).toBe(red);
    expect(undoDepth(cubit)).toBe(before);
  });

  it('a second texture tap while one downloads is ignored', async () => {
    // Does nothing until the download starts, when it becomes that promise's resolver; the test
    // can then hold the download open as long as it needs.
    let release: (bytes: Uint8Array) => void = () => undefined;
    const { cubit, downloads } = openShapeFill(red, {
      packs: () => Promise.resolve([pack('p1', 'Paper')]),
      items: () => Promise.resolve([texture('a'), texture('b')]),
      download: () =>
        new Promise<Uint8Array>((r) => {
          release = r;
        }),
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Texture 1' }));
    // Clicked with no wait in between, so it is the band's ref, not a rendered busy state, that
    // has to stop it.
    fireEvent.click(screen.getByRole('button', { name: 'Texture 2' }));
    await flush();
    // The second texture was never requested, so it was turned away before the download and not
    // merely discarded afterwards.
    expect(downloads).toHaveBeenCalledTimes(1);
    release(new Uint8Array([1]));
    await flush();
    // The first tap wins, and the ignored one is not made up for when the download ends.
    expect(((cubit.state.selectedLayer as VeskShape).fill as VeskRasterPaint).asset.sourceId).toBe('a');
  });

  it('fails the whole fetch when any request fails, and counts no body as no packs', async () => {
    // Calls the fetch directly, without the band, to see the rejection itself and not the pill it
    // leads to. The cache can be an empty object because this function never touches it.
    await expect(
      fetchTextureCategories({
        fetchPacks: () => Promise.resolve([pack('a', 'A'), pack('b', 'B')]),
        fetchItems: (id) =>
          id === 'b' ? Promise.reject(new Error('bad JSON')) : Promise.resolve([texture('x')]),
        cache: {} as never,
      }),
    ).rejects.toThrow('bad JSON');
    await expect(
      fetchTextureCategories({
        // A null pack list becomes an empty one, so no items are requested and the mock needs no
        // answer.
        fetchPacks: () => Promise.resolve(null),
        fetchItems: vi.fn(),
        cache: {} as never,
      }),
    ).resolves.toEqual([]);
  });
});

describe('PaintImageThumbnail', () => {
  // Fresh mocks for each call, so the call counts of one case do not leak into another.
  function sources() {
    const readBytes = vi.fn(() => Promise.resolve(new Uint8Array([1])));
    const files = { readBytes } as unknown as AppFiles;
    const resolve = vi.fn((url: string) => Promise.resolve(`support/projects/p/assets/${url.slice(8)}`));
    const s: PaintImageSources = {
      files,
      resolve,
      cache: { getImageFile: () => Promise.reject(new Error('x')) } as never,
    };
    return { s, readBytes, resolve };
  }

  it.each([
    '/etc/passwd',
    'file:///etc/passwd',
    'local://../../db.sqlite',
    'local://sub/a.png',
    'local://a\\b.png',
    'local://',
    'assets/a.png',
  ])('%s shows the placeholder and reads no file', async (uri) => {
    const { s, readBytes, resolve } = sources();
    // jsdom has no object URLs, so both functions are added; the fixed result gives the image a
    // source that can be recognised.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }),
    );
    const view = renderForTest(<PaintImageThumbnail uri={uri} onTap={() => undefined} sources={s} />);
    await flush();
    expect(view.container.querySelector('[data-placeholder]')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
    // The address is refused by its form alone, before it is turned into a path, so neither the
    // resolver nor the file reader is reached.
    expect(resolve).not.toHaveBeenCalled();
    expect(readBytes).not.toHaveBeenCalled();
  });

  it('reads a plain "local://" name inside the project', async () => {
    const { s, readBytes, resolve } = sources();
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }),
    );
    const view = renderForTest(
      <PaintImageThumbnail uri="local://abc.png" onTap={() => undefined} sources={s} />,
    );
    // The picture appears only after resolving and reading, both asynchronous; until then the
    // query finds no matching source.
    await waitFor(() => {
      expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:x');
    });
    expect(resolve).toHaveBeenCalledWith('local://abc.png', undefined);
    expect(readBytes).toHaveBeenCalledTimes(1);
    // Checks the name extraction by itself: the scheme is cut off and the plain file name remains.
    expect(localAssetName('local://abc.png')).toBe('abc.png');
  });
});

describe('gradient swatches', () => {
  // Pure red to pure blue at the two ends, so swapped or moved stops show up at once in the
  // expected CSS.
  const stops = [
    new VeskColorStop(0, new VeskColor({ r: 255, g: 0, b: 0 })),
    new VeskColorStop(1, new VeskColor({ r: 0, g: 0, b: 255 })),
  ];
  // Takes points as fractions of the box with y growing downwards, so [0, 1] is the bottom-left
  // corner.
  const lin = (from: [number, number], to: [number, number]) =>
    new VeskLinearGradientPaint({ from: new VeskPoint(...from), to: new VeskPoint(...to), stops });
  // CSS angles start at the top and run clockwise, so left to right is 90 degrees and bottom-left
  // to top-right 45. Stops are measured along the CSS line across the whole box: a line from 0.25
  // to 0.75 puts them at 25% and 75%.
  it.each([
    {
      name: 'corner to corner',
      paint: lin([0, 0], [1, 1]),
      css: 'linear-gradient(135.000deg, rgb(255 0 0 / 1) 0.000%, rgb(0 0 255 / 1) 100.000%)',
    },
    {
      name: 'left to right',
      paint: lin([0, 0.5], [1, 0.5]),
      css: 'linear-gradient(90.000deg, rgb(255 0 0 / 1) 0.000%, rgb(0 0 255 / 1) 100.000%)',
    },
    {
      name: 'bottom-left to top-right',
      paint: lin([0, 1], [1, 0]),
      css: 'linear-gradient(45.000deg, rgb(255 0 0 / 1) 0.000%, rgb(0 0 255 / 1) 100.000%)',
    },
    {
      name: 'a short middle line',
      paint: lin([0.25, 0.5], [0.75, 0.5]),
      css: 'linear-gradient(90.000deg, rgb(255 0 0 / 1) 25.000%, rgb(0 0 255 / 1) 75.000%)',
    },
    {
      name: 'radial',
      paint: new VeskRadialGradientPaint({ center: new VeskPoint(0.35, 0.3), radius: 0.85, stops }),
      css: 'radial-gradient(circle 34.000px at 35.000% 30.000%, rgb(255 0 0 / 1) 0.000%, rgb(0 0 255 / 1) 100.000%)',
    },
    { name: 'a solid paint', paint: red, css: undefined },
  ])('$name', ({ paint, css }) => {
    // The 40 is the swatch size in pixels and matters for the radial case: a radius of 0.85 gives
    // 0.85 × 40 = 34 px. A solid paint has no gradient, so the result is undefined.
    expect(cssGradientOf(paint, 40)).toBe(css);
  });

  it('the ten presets have opaque stops and clamp', () => {
    // Fixes the order as well as the names, since another test picks a preset by its index.
    expect(PaintPreset.gradients.map((p) => p.name)).toEqual([
      'Champagne',
      'Rose Gold',
      'Aurora',
      'Sapphire',
      'Emerald',
      'Opal',
      'Graphite',
      'Coral',
      'Lavender',
      'Citrus',
    ]);
    for (const { paint } of PaintPreset.gradients) {
      // The cast only satisfies the compiler, as the general paint type does not offer stops or a
      // tile mode.
      const g = paint as VeskLinearGradientPaint | VeskRadialGradientPaint;
      expect(g.tileMode).toBe('clamp');
      // An alpha of 1 is fully opaque; a single translucent stop in one preset is enough to fail.
      expect(g.stops.every((s) => s.color.a === 1)).toBe(true);
    }
  });
});
