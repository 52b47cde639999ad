// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../../document/media_layout/vesk_media_layout_cell';
import { cell, treeOf, v } from '../../../document/media_layout/testing/layout_trees';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskVideo } from '../../../document/vesk_video';
import { BottomToolbar } from './bottom_toolbar';
import type { BottomToolbarCallbacks } from './bottom_toolbar_callbacks';
import { toolbarButtons } from '../../kinds/kind_toolbar';
import type { ToolbarCallbackKey } from './toolbar_buttons';
import { ToolbarMode } from './toolbar_mode';

beforeAll(async () => {
  // Awaited before the first test, so no object is built or bar rendered while CanvasKit is still
  // loading.
  await loadCanvasKit();
});

/**
 * The element type rejects a misspelt key but does not notice a missing one. A new toolbar key has
 * to be added here too, or its button gets no recording callback and the click test fails for that
 * mode.
 */
const allKeys: ToolbarCallbackKey[] = [
  'onAddText',
  'onAddPhoto',
  'onAddLayout',
  'onAddGraphics',
  'onBackground',
  'onResize',
  'onAddPage',
  'onBack',
  'onEditText',
  'onFont',
  'onTextSize',
  'onColor',
  'onAlign',
  'onTextSpacing',
  'onCurve',
  'onHighlight',
  'onOutline',
  'onShadow',
  'onCorners',
  'onReplacePhoto',
  'onCrop',
  'onFrame',
  'onFilters',
  'onAdjust',
  'onFlipHorizontal',
  'onFlipVertical',
  'onCutout',
  'onReplaceVideo',
  'onTrim',
  'onToggleMute',
  'onToggleLoop',
  'onMediaLayoutPresets',
  'onMediaLayoutSpacing',
  'onMediaLayoutBackground',
  'onPhotoZoom',
  'onRemoveRegionPhoto',
  'onOpacity',
  'onNudge',
  'onLayers',
  'onLayerOrder',
  'onDuplicate',
  'onDelete',
];

/** Every callback, each recording its own name; `onCutout` only when asked for. */
function recordingCallbacks(withCutout: boolean) {
  const calls: string[] = [];
  // The object is built from strings, so the type checker cannot see which callbacks it holds; the
  // cast takes that on trust. Leaving out `onCutout` makes the property absent, which is what
  // `Bar` tests for.
  const callbacks = Object.fromEntries(
    allKeys
      .filter((k) => withCutout || k !== 'onCutout')
      .map((k) => [
        k,
        () => {
          // Only records the name. Nothing changes mode or selection, so a test can click through
          // the whole bar without it being rebuilt.
          calls.push(k);
        },
      ]),
  ) as unknown as BottomToolbarCallbacks;
  return { calls, callbacks };
}

/**
 * Two empty cells are enough for both collage modes, which share this object.
 */
const collage = new VeskMediaLayout({
  width: 400,
  height: 400,
  tree: treeOf(v(cell(0), cell(1))),
  cells: [VeskMediaLayoutCell.empty, VeskMediaLayoutCell.empty],
});

/**
 * Each mode is paired with a layer of the kind it edits; the default mode has none.
 */
const modes: [ToolbarMode, VeskObject | undefined][] = [
  [ToolbarMode.defaultMode, undefined],
  [ToolbarMode.textEdit, new VeskText({ content: 'Hi' })],
  [ToolbarMode.imageEdit, new VeskImage({ width: 10, height: 10 })],
  [ToolbarMode.shapeEdit, new VeskShape()],
  [ToolbarMode.videoEdit, new VeskVideo()],
  [ToolbarMode.mediaLayoutEdit, collage],
  [ToolbarMode.mediaLayoutRegionEdit, collage],
];

/**
 * A function, not a stored element, so each call looks up the bar that is mounted at that moment.
 */
const bar = () => screen.getByRole('navigation');

/** The bar as the editor mounts it: the mode's buttons for the layer, Cutout only with its callback. */
function Bar({
  selectedObject,
  ...props
}: { mode: ToolbarMode; selectedObject: VeskObject | undefined } & BottomToolbarCallbacks) {
  // The presence of the callback decides whether the layout includes Cutout, so a test switches
  // the button through its callbacks alone.
  const layout = toolbarButtons(props.mode, selectedObject, props.onCutout !== undefined);
  return <BottomToolbar layout={layout} {...props} />;
}

describe('BottomToolbar', () => {
  it.each(modes)('in %s every button is named by its label and calls its own callback', (mode, layer) => {
    const { calls, callbacks } = recordingCallbacks(true);
    renderForTest(<Bar mode={mode} selectedObject={layer} {...callbacks} />);
    // The expectation comes from the same function that `Bar` uses. This test therefore checks
    // that the bar renders and wires its layout faithfully, not which buttons a mode ought to
    // have.
    const expected = toolbarButtons(mode, layer, true).buttons;
    const buttons = within(bar()).getAllByRole('button');
    // Back is no part of the layout's `buttons`; the bar puts it first in every mode except the
    // default one.
    const back = mode === ToolbarMode.defaultMode ? [] : ['Back'];
    // The label attribute wins over the text, so a button showing only an icon is still compared
    // by name.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      ...back,
      ...expected.map((s) => s.label.en),
    ]);
    // Clicked in document order, so the recorded calls must match the expected keys in both order
    // and number. A button wired to its neighbour's callback would show up here.
    for (const b of buttons) fireEvent.click(b);
    expect(calls).toEqual([...(back.length > 0 ? ['onBack'] : []), ...expected.map((s) => s.key)]);
  });

  it('has no Cutout button without its callback, and one with it', () => {
    const photo = new VeskImage({ width: 10, height: 10 });
    const without = recordingCallbacks(false);
    const { rerender } = renderForTest(
      <Bar mode={ToolbarMode.imageEdit} selectedObject={photo} {...without.callbacks} />,
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Cutout' })).toBeNull();
    const names = within(bar())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Takes Flip V and the button right after it. Finding Outline there shows that the missing
    // Cutout leaves no blank button in its place.
    expect(names.slice(names.indexOf('Flip V'), names.indexOf('Flip V') + 2)).toEqual(['Flip V', 'Outline']);

    const withCutout = recordingCallbacks(true);
    // Rerenders the mounted bar with a new set of callbacks, so the single recorded call also
    // shows that the new callbacks are in use.
    rerender(<Bar mode={ToolbarMode.imageEdit} selectedObject={photo} {...withCutout.callbacks} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cutout' }));
    expect(withCutout.calls).toEqual(['onCutout']);
  });

  // The default mode has no Back button, so the seven labels are the complete bar, in order.
  it.each([
    ['de', ['Text', 'Foto', 'Layout', 'Grafiken', 'Hintergrund', 'Format', 'Neue Seite']],
    ['ru', ['Текст', 'Фото', 'Макет', 'Графика', 'Фон', 'Размер', 'Страница']],
  ])('labels the default buttons in %s', (locale, labels) => {
    const { callbacks } = recordingCallbacks(false);
    renderForTest(<Bar mode={ToolbarMode.defaultMode} selectedObject={undefined} {...callbacks} />, {
      locale,
    });
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('names the Back button in German and falls back to English without a localisation', () => {
    const { callbacks } = recordingCallbacks(false);
    const text = new VeskText();
    const { unmount } = renderForTest(
      <Bar mode={ToolbarMode.textEdit} selectedObject={text} {...callbacks} />,
      { locale: 'de' },
    );
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    // The first bar must go before the second is rendered, or the queries by role would search
    // both.
    unmount();
    renderForTest(<Bar mode={ToolbarMode.textEdit} selectedObject={text} {...callbacks} />, {
      locale: null,
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shadow' })).toBeTruthy();
  });

  it('marks active buttons with a dot and shows colour previews', () => {
    const { callbacks } = recordingCallbacks(false);
    // One flag on and one off, so the dot has to follow each button's own state: only Mute may be
    // listed.
    const { container, rerender } = renderForTest(
      <Bar
        mode={ToolbarMode.videoEdit}
        selectedObject={new VeskVideo({ muted: true, loop: false })}
        {...callbacks}
      />,
    );
    // Queries the container anew on each call, so it can be used again after a rerender.
    const active = () =>
      Array.from(container.querySelectorAll('button[data-active="true"]')).map((b) => b.textContent);
    expect(active()).toEqual(['Mute']);
    // A screen reader hears the dot: the active button is described as on, the others are not.
    expect(screen.getByRole('button', { name: 'Mute', description: 'On' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Loop', description: 'On' })).toBeNull();
    // A shape built without arguments shows the no-paint glyph on Fill, while a default text below
    // shows a white swatch on Color. Together they cover both forms of the preview.
    rerender(<Bar mode={ToolbarMode.shapeEdit} selectedObject={new VeskShape()} {...callbacks} />);
    expect(active()).toEqual([]);
    const fill = screen.getByRole('button', { name: 'Fill' });
    expect(fill.querySelector('[data-glyph="no-paint"]')).not.toBeNull();
    rerender(<Bar mode={ToolbarMode.textEdit} selectedObject={new VeskText()} {...callbacks} />);
    const color = screen.getByRole('button', { name: 'Color' });
    expect(color.querySelector('[data-glyph="no-paint"]')).toBeNull();
    // Compared as an exact string, so a change in how the colour is written out fails here even if
    // the colour is still white.
    expect(color.querySelector('[data-color]')?.getAttribute('data-color')).toBe('rgb(255 255 255 / 1)');
  });
});
