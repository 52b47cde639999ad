// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../../platform/testing/render_for_test';
import type { DocumentPreset } from '../../../document/document_preset';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { CanvasCubit } from '../../state/canvas_cubit';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { DocumentSizeBottomSheet } from './document_size_bottom_sheet';
import { DocumentSizePicker } from './document_size_picker';

/**
 * Renders the picker alone and returns the array its callback fills, so a test holds the array
 * first and sees later picks arrive in it.
 */
function pick(currentSize?: { width: number; height: number }, locale?: string) {
  const picked: DocumentPreset[] = [];
  renderForTest(
    <DocumentSizePicker
      onSelected={(p) => picked.push(p)}
      applyLabel="Apply"
      currentSize={currentSize}
      maxHeight={340}
    />,
    { locale },
  );
  return picked;
}

/**
 * Finds a side's input by its `name`. The `!` is for the types alone: with the form closed the
 * result is null, and some tests check for just that.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Replaces the whole text in one change event, so the picker judges the complete new value and not
 * single keystrokes.
 */
const type = (name: string, text: string) => {
  fireEvent.change(field(name), { target: { value: text } });
};
const apply = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Apply' });
/**
 * The labels of the pressed cards in page order. The query throws when no button is pressed, so it
 * suits only tests that expect a selection.
 */
const selectedCards = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

describe('DocumentSizePicker', () => {
  it('names the row of cards for what it holds, the presets and Custom', () => {
    pick();
    const row = screen.getByRole('group', { name: 'Canvas sizes' });
    expect(within(row).getByRole('button', { name: 'Custom' })).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'Story, 1080×1920' })).toBeTruthy();
    // The group is named for the whole row; "Custom" names just a button within it.
    expect(screen.queryByRole('group', { name: 'Custom' })).toBeNull();
  });

  it('marks every card of the current size, group captions on all but the basic ones', () => {
    // The sides are truncated before comparing, so 1080.7 counts as 1080 and matches three presets
    // of that size.
    pick({ width: 1080.7, height: 1920 });
    expect(selectedCards()).toEqual([
      'Story, 1080×1920',
      'Instagram, Story / Reel, 1080×1920',
      'TikTok, Video, 1080×1920',
    ]);
    // A size that some preset has leaves the custom form closed.
    expect(field('customWidthField')).toBeNull();
  });

  it('reports a tapped preset', () => {
    const picked = pick({ width: 1080, height: 1920 });
    fireEvent.click(screen.getByRole('button', { name: 'Square, 1080×1080' }));
    expect(picked.map((p) => p.id)).toEqual(['square']);
  });

  it('opens a size of no preset in the custom form, with its sides in the fields', () => {
    // No preset is 1000 × 1000, so the picker starts in the custom form instead of the row of
    // cards.
    pick({ width: 1000, height: 1000 });
    expect(field('customWidthField').value).toBe('1000');
    expect(field('customHeightField').value).toBe('1000');
    expect(screen.getByText('1:1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back in the row, the Custom card is the pressed one and carries the current size as its
    // subtitle.
    expect(screen.getByRole('button', { name: 'Custom, 1000×1000', pressed: true })).toBeTruthy();
  });

  // The limits 100 and 4096 are themselves allowed. One side out of range is an error even while
  // the other is empty, but an empty side next to a valid one gives no message and merely keeps
  // Apply disabled. 1200 / 627 is about 1.914, shown as 1.91:1.
  it.each([
    ['99', '1920', { error: true, enabled: false, message: 'Each side must be 100–4096 px' }],
    ['4096', '100', { error: false, enabled: true, message: '40.96:1' }],
    ['1080', '', { error: false, enabled: false, message: '' }],
    ['', '5000', { error: true, enabled: false, message: 'Each side must be 100–4096 px' }],
    ['1200', '627', { error: false, enabled: true, message: '1.91:1' }],
  ])('typed %s × %s', (w, h, expected) => {
    pick();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    type('customWidthField', w);
    type('customHeightField', h);
    expect(screen.queryByRole('alert') !== null).toBe(expected.error);
    expect(apply().disabled).toBe(!expected.enabled);
    // The message is looked up by position, so it has to stay the element right before the Apply
    // button, also when its text is empty.
    const message = apply().previousElementSibling!;
    expect(message.textContent).toBe(expected.message);
  });

  it('applies a typed size as the custom preset and keeps the form open', () => {
    const picked = pick();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    type('customWidthField', '4096');
    type('customHeightField', '100');
    fireEvent.click(apply());
    // A typed size reaches the same callback as a tapped card, as a preset with the id `custom`.
    expect(picked.map((p) => [p.id, p.width, p.height])).toEqual([['custom', 4096, 100]]);
    expect(field('customWidthField')).not.toBeNull();
  });

  it('takes digits only, at most four', () => {
    pick();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // Each refused text leaves the field as it was. The form opened without a current size and
    // starts at 1080, so that value must survive five digits, a letter, a sign and a decimal
    // point.
    for (const refused of ['10800', '10a', '-1', '1.5']) type('customWidthField', refused);
    expect(field('customWidthField').value).toBe('1080');
    // `maxLength` limits typing by a user but not a value set by script, so the refusals above
    // come from the picker's own check.
    expect(field('customWidthField').maxLength).toBe(4);
    expect(field('customWidthField').inputMode).toBe('numeric');
  });

  it('swaps the sides and turns the preview from portrait to landscape', () => {
    pick();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    const preview = screen.getByTestId('aspect-preview');
    // The form starts at 1080 × 1920 and the longer side of the preview is 40: the ratio 0.5625
    // gives a width of 40 × 0.5625 = 22.5.
    expect([preview.style.width, preview.style.height]).toEqual(['22.5px', '40px']);
    fireEvent.click(screen.getByRole('button', { name: 'Swap orientation' }));
    expect([field('customWidthField').value, field('customHeightField').value]).toEqual(['1920', '1080']);
    expect([preview.style.width, preview.style.height]).toEqual(['40px', '22.5px']);
  });

  it('speaks German', () => {
    // Only the picker's own texts follow the locale here; the Apply label is passed in by the
    // caller and stays as given.
    pick(undefined, 'de');
    fireEvent.click(screen.getByRole('button', { name: 'Eigene Größe' }));
    expect(screen.getByText('Breite')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ausrichtung tauschen' })).toBeTruthy();
  });
});

describe('DocumentSizeBottomSheet in the editor', () => {
  // Opens the sheet over a real cubit with a panel host, so it takes the embedded form, with Done
  // and Close in the panel's header.
  function openResize() {
    const cubit = new CanvasCubit(new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage()] }));
    const host = mountPanelStack();
    const logged: unknown[] = [];
    let done = 0;
    // `act` lets React finish rendering the panel before a test looks for it.
    act(() => {
      void DocumentSizeBottomSheet.show(
        host.context(),
        cubit,
        () => {
          done++;
        },
        (name, params) => logged.push([name, params]),
      );
    });
    const sheet = () => screen.queryByRole('dialog', { name: 'Resize' });
    // `done` and `sheet` are functions so that they read the present count and dialog; a plain
    // number would stay at 0 after being returned.
    return { cubit, host, logged, done: () => done, sheet };
  }

  it('previews each pick; Done keeps one entry, logs the last pick and closes', () => {
    const { cubit, logged, done, sheet } = openResize();
    // Looked up anew through `sheet()` for each click, since a pick may render the dialog again.
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Square, 1080×1080' }));
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Portrait, 1080×1350' }));
    // The document already has the new size before Done is pressed.
    expect(cubit.state.document.documentSize).toEqual({ width: 1080, height: 1350 });
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Done' }));
    expect(done()).toBe(1);
    // The first pick, Square, was only a preview and leaves no log entry.
    expect(logged).toEqual([['document_resize', { preset: 'portrait', width: 1080, height: 1350 }]]);
    // Two picks and Done add up to a single undo step.
    expect(cubit.undoStack).toHaveLength(1);
    expect(sheet()).toBeNull();
    // With the panel gone, the toolbar is back in the stack.
    expect(screen.getByRole('toolbar')).toBeTruthy();
  });

  it('Close takes the preview back and logs nothing', () => {
    const { cubit, logged, done, sheet } = openResize();
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Landscape, 1280×720' }));
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' }));
    expect(cubit.state.document.documentSize).toEqual({ width: 1080, height: 1920 });
    // The pick was undone without passing through the history, so there is nothing left to undo.
    expect(cubit.undoStack).toHaveLength(0);
    expect([done(), logged.length]).toEqual([0, 0]);
    expect(sheet()).toBeNull();
  });
});
