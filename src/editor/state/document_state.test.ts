/*
 * Checks the two immutable values behind an open editor: a document made of pages and a size, and
 * the canvas state that holds such a document. Equality runs through valueEquals, so those cases
 * build pairs that differ in a single field. The edit cases read back both the changed page and
 * its neighbour, because identity of untouched pages is part of the contract. Both values are
 * built directly, with no engine, store or screen.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import { VeskPage } from '../../document/vesk_page';
import { VeskVideo } from '../../document/vesk_video';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { DocumentState } from './document_state';
import { EditorCanvasState } from './editor_canvas_state';
import { box, solid } from './testing/cubit_fixtures';

const size = { width: 1080, height: 1920 };

describe('DocumentState', () => {
  it('compares the size and each page by identity', () => {
    const a = new VeskPage({ objects: [box('x')] });
    const b = new VeskPage({ objects: [box('y')] });
    const doc = new DocumentState([a, b], size);
    // The size is a fresh literal here, so this holds only because props lists width and height as
    // numbers and not the size object.
    expect(valueEquals(doc, new DocumentState([a, b], { width: 1080, height: 1920 }))).toBe(true);
    expect(valueEquals(doc, new DocumentState([a, b], { width: 1080, height: 1921 }))).toBe(false);
    expect(valueEquals(doc, new DocumentState([b, a], size))).toBe(false);
    // A page rebuilt with equal content is another page: an edit that ends where it began is a change.
    expect(valueEquals(doc, doc.withPageObjects(0, a.objects))).toBe(false);
  });

  it('replaces one page’s layers or background and leaves the others as they were', () => {
    const a = new VeskPage({ objects: [box('x')], background: solid(1) });
    const b = new VeskPage();
    const doc = new DocumentState([a, b], size);
    const withLayers = doc.withPageObjects(0, [box('z')]);
    expect(withLayers.pages[0]!.objects.map((l) => l.id)).toEqual(['z']);
    // The same paint instance must survive: a layer edit copies the page and passes only the new
    // objects.
    expect(withLayers.pages[0]!.background).toBe(a.background);
    expect(withLayers.pages[0]!.id).toBe(a.id);
    // Only the slot at the given index is replaced in the copied array. If page two were rebuilt
    // too, identity comparison would report a change there.
    expect(withLayers.pages[1]).toBe(b);
    // An undefined paint is turned into clearBackground, so it removes the background instead of
    // meaning "keep what is there".
    expect(doc.withPageBackground(0, undefined).pages[0]!.background).toBeUndefined();
    expect(doc.withPageBackground(1, solid(9)).pages[1]!.background).toEqual(solid(9));
  });

  it('keeps its own copy of the page list', () => {
    const list = [new VeskPage()];
    const doc = new DocumentState(list, size);
    // The constructor spreads the list before freezing it, so the caller's array stays writable
    // and this push leaves the document at one page.
    list.push(new VeskPage());
    expect(doc.pages).toHaveLength(1);
    expect(Object.isFrozen(doc.pages)).toBe(true);
  });

  // One temporal page is enough: in the second row the first page is still and the animation sits
  // on page two.
  it.each([
    ['a still page', [new VeskPage({ objects: [box('x')] })], false],
    ['a layer with an animation', [new VeskPage(), new VeskPage({ objects: [animated()] })], true],
    [
      'a playable video',
      [
        new VeskPage({
          objects: [
            new VeskVideo({
              width: 10,
              height: 10,
              source: new VeskVideoSource({ videoUrl: 'local://v.mp4' }),
            }),
          ],
        }),
      ],
      true,
    ],
  ])('tells whether it plays over time: %s', (_name, pages, temporal) => {
    expect(new DocumentState(pages, size).isTemporal).toBe(temporal);
  });
});

/**
 * Has a fade but no video source, so its row passes on the animation and not on a playable video.
 */
function animated(): VeskVideo {
  return new VeskVideo({ width: 0, animation: new VeskFadeAnimation() });
}

describe('EditorCanvasState', () => {
  const doc = new DocumentState([new VeskPage(), new VeskPage()], size);

  // With two pages the highest index is 1, so 5 becomes min(5, 1) = 1, while a negative index
  // becomes 0.
  it.each([
    [5, 1],
    [-3, 0],
    [1, 1],
  ])('clamps page %d to %d whenever it is made', (index, clamped) => {
    const s = new EditorCanvasState({ document: doc, selectedLayerId: '', currentPageIndex: index });
    expect(s.currentPageIndex).toBe(clamped);
    const one = new DocumentState([new VeskPage()], size);
    // copyWith goes back through the constructor, so an index is clamped again when the document
    // shrinks: page 1 of two becomes min(1, 0) = 0.
    expect(s.copyWith({ document: one }).currentPageIndex).toBe(0);
  });

  it('keeps a field unless told to clear it', () => {
    const s = new EditorCanvasState({ document: doc, selectedLayerId: 'a', selectedRegionIndex: 2 });
    expect(s.copyWith({}).selectedRegionIndex).toBe(2);
    // An explicit undefined falls through the ?? to the old value, which is why clearing needs its
    // own flag.
    expect(s.copyWith({ selectedRegionIndex: undefined }).selectedRegionIndex).toBe(2);
    // The flag is tested first, so it wins even over the new index 3.
    expect(
      s.copyWith({ clearSelectedRegion: true, selectedRegionIndex: 3 }).selectedRegionIndex,
    ).toBeUndefined();
  });

  it('compares save times by the instant', () => {
    const s = new EditorCanvasState({ document: doc, selectedLayerId: '', lastSavedAt: new Date(1000) });
    // props holds getTime(), so two separate Date objects at 1000 ms are equal.
    expect(valueEquals(s, s.copyWith({ lastSavedAt: new Date(1000) }))).toBe(true);
    expect(valueEquals(s, s.copyWith({ lastSavedAt: new Date(1001) }))).toBe(false);
  });

  it('writes a document with the sides truncated and the pages as they are', () => {
    const s = new EditorCanvasState({
      document: new DocumentState(doc.pages, { width: 1080.9, height: 1919.5 }),
      selectedLayerId: '',
    });
    const out = s.toDocument();
    expect([out.width, out.height, out.schemaVersion]).toEqual([1080, 1919, 6]);
    expect(out.pages).toEqual(doc.pages);
    // The toEqual above would also accept copies; this requires the very same page.
    expect(out.pages[0]).toBe(doc.pages[0]);
  });
});
