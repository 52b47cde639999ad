// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresetChip } from './preset_chip';
import { SettingsPanel } from './settings_panel';
import { showSettingsPanel } from './show_settings_panel';
import { mountPanelStack } from './testing/panel_stack_host';

/**
 * Shared by all the bodies of a test, so the numbers follow the order in which they were built.
 */
let built = 0;
/** A body that counts how often it is built anew (its state made again). */
function CountingBody({ name }: { name: string }) {
  // The initialiser runs once per mount. A render keeps the number, and a new number means that
  // the body was unmounted and mounted again.
  const [serial] = useState(() => ++built);
  return (
    <p>
      {name} #{serial}
    </p>
  );
}

/**
 * `getByRole` throws when nothing matches, so each call also asserts that exactly one dialog has
 * this title.
 */
const open = (name: string) => screen.getByRole('dialog', { name });
const header = (dialog: HTMLElement, button: string) => within(dialog).getByRole('button', { name: button });

afterEach(() => {
  // Without the reset, the numbers expected in one test would depend on the bodies built by the
  // tests before it.
  built = 0;
  vi.restoreAllMocks();
});

describe('showSettingsPanel in the editor', () => {
  it('replaces any open panel, closes every panel from the header and brings the toolbar back', async () => {
    const { modes, context } = mountPanelStack();
    let settled = false;
    act(() => {
      void showSettingsPanel(context(), { title: 'First', body: <CountingBody name="first" /> }).then(() => {
        settled = true;
      });
    });
    // Lets the waiting promise callbacks run. In the editor the promise settles without waiting
    // for the panel to be closed.
    await act(() => Promise.resolve());
    expect(settled).toBe(true);
    act(() => {
      void showSettingsPanel(context(), {
        title: { en: 'Opacity', de: 'Deckkraft', ru: 'Непрозрачность' },
        body: <CountingBody name="second" />,
      });
    });
    // Without `stacked` the second panel takes the place of the first instead of lying on it.
    expect(modes.mode.panels).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeNull();
    fireEvent.click(header(open('Opacity'), 'Close'));
    expect(modes.mode.kind).toBe('idle');
    expect(screen.getByRole('toolbar', { name: 'Toolbar' })).toBeTruthy();
  });

  it('stacks a panel opened from a panel; its back arrow returns to the one beneath, built anew', () => {
    const { modes, context } = mountPanelStack();
    act(() => {
      void showSettingsPanel(context(), { title: 'Shadow', body: <CountingBody name="shadow" /> });
    });
    expect(within(open('Shadow')).getByText('shadow #1')).toBeTruthy();
    act(() => {
      void showSettingsPanel(
        context(),
        { title: 'Colour', body: <CountingBody name="colour" /> },
        { stacked: true },
      );
    });
    // With `stacked` the first panel stays in the mode's list, although its body is not kept
    // mounted.
    expect(modes.mode.panels).toHaveLength(2);
    fireEvent.click(header(open('Colour'), 'Back'));
    expect(modes.mode.kind).toBe('panels');
    expect(screen.queryByRole('toolbar')).toBeNull();
    // The shadow body was number 1 and the colour body number 2, so 3 shows that going back
    // mounted the shadow body afresh. State that must outlive a stacked panel can't live in the
    // body.
    expect(within(open('Shadow')).getByText('shadow #3')).toBeTruthy();
    // The panel at the bottom of the stack closes everything, as it did before.
    expect(header(open('Shadow'), 'Close')).toBeTruthy();
  });

  it('runs its own close action where it has one, with the trailing view at the right', () => {
    const onClose = vi.fn();
    const { context } = mountPanelStack();
    act(() => {
      // Hands the panel to the host directly, since this test needs its own `onClose` and
      // `trailing`. If the context had no host, nothing would open and the lookup below would
      // throw.
      context().panels?.showPanel(
        <SettingsPanel
          title="Custom"
          onClose={onClose}
          trailing={<PresetChip label="Reset" selected={false} onTap={() => undefined} />}
        >
          <p>body</p>
        </SettingsPanel>,
      );
    });
    const dialog = open('Custom');
    fireEvent.click(header(dialog, 'Close'));
    expect(onClose).toHaveBeenCalledOnce();
    // The own action replaces the default closing: the panel stays until that action removes it.
    expect(dialog.isConnected).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'Reset' })).toBeTruthy();
  });
});

describe('showSettingsPanel outside an editor', () => {
  it('opens a modal sheet whose close button pops it and settles the future', async () => {
    const { context, services } = mountPanelStack({ modal: true });
    // Starts as a string because the close settles with `undefined`; an unset variable could not
    // tell a settled promise from a waiting one.
    let result: unknown = 'pending';
    act(() => {
      void showSettingsPanel(context(), { title: 'Opacity', body: <p>body</p>, name: 'opacity' }).then(
        (r) => {
          result = r;
        },
      );
    });
    // The name given to the sheet ends up on its route, not in its title.
    expect(services.navigator.top?.spec.name).toBe('opacity');
    fireEvent.click(header(open('Opacity'), 'Close'));
    // The result arrives in a promise callback, which has to run before the check.
    await act(() => Promise.resolve());
    expect(result).toBeUndefined();
    expect(services.navigator.top).toBeNull();
  });

  it('opens nothing for a sheet that exists only as an editor panel', async () => {
    const { context, services } = mountPanelStack({ modal: true });
    // The awaited promise must settle although no sheet opens, or a caller waiting for it would
    // hang.
    await act(() => showSettingsPanel(context(), { title: 'Eyedropper', body: <p /> }, { panelOnly: true }));
    expect(services.navigator.top).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PresetChip', () => {
  it('shows whether it is selected and taps through', () => {
    const onTap = vi.fn();
    mountPanelStack({
      modal: true,
      children: (
        <>
          <PresetChip label="Soft" selected onTap={onTap} />
          <PresetChip label="Hard" selected={false} onTap={onTap} />
        </>
      ),
    });
    // The attribute holds text, so the comparison is with the string 'true'.
    expect(screen.getByRole('button', { name: 'Soft' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Hard' }));
    // Both chips share the callback, so one call means that only the tapped chip reported.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
