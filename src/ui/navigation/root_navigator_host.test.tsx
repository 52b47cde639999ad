// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePopGuard, useRoute } from './navigator_scope';
import { renderTestNavigatorHost } from './testing/test_navigator_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and `act` flushes the React updates
 * that they cause.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A screen that only closes once it has nothing unsaved, with a result. */
function EditorPage() {
  const route = useRoute<string>();
  const [dirty, setDirty] = useState(true);
  const [asked, setAsked] = useState(0);
  // While `dirty` is true, each refused back adds one to `asked`, which makes the guard's callback
  // visible in the text. The Close button calls `pop` directly, and the first test expects that to
  // succeed while the editor is still dirty.
  usePopGuard(!dirty, () => {
    setAsked((n) => n + 1);
  });
  return (
    <div role="dialog" aria-label="Editor">
      <p>asked {asked}</p>
      <button
        type="button"
        onClick={() => {
          setDirty(false);
        }}
      >
        Save
      </button>
      <button type="button" onClick={() => route?.pop('saved')}>
        Close
      </button>
    </div>
  );
}

describe('RootNavigatorHost', () => {
  it('hides the root screen under a page and shows it again when the page closes', async () => {
    const { services } = renderTestNavigatorHost(<button type="button">Create</button>);
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = services.navigator.push({ kind: 'page', view: <EditorPage /> });
    });
    // The root screen stays mounted under the page. The query finds nothing because the host marks
    // that layer `aria-hidden`, and role queries skip hidden elements by default.
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The result arrives without advancing the clock, so a caller does not wait for the closing
    // motion. The 250 ms that follow outlast the 200 ms the host asks for route motion.
    await expect(result).resolves.toBe('saved');
    await run(250);
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Editor' })).toBeNull();
  });

  it('lets a view refuse the browser back until it allows it', async () => {
    const { services, history } = renderTestNavigatorHost();
    act(() => {
      services.navigator.pushRoute({ kind: 'page', view: <EditorPage /> });
    });
    await run(0);
    act(() => {
      history.back();
    });
    await run(10);
    expect(screen.getByText('asked 1')).toBeTruthy();
    // A refused back must leave the history on the open route's entry, so that the second back
    // below has something to leave.
    expect(history.index).toBe(1);
    // Saving turns `canPop` true, which makes `usePopGuard` register its guard again. `fireEvent`
    // flushes that effect before the next back asks the guard.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    act(() => {
      history.back();
    });
    await run(250);
    expect(screen.queryByRole('dialog', { name: 'Editor' })).toBeNull();
    expect(services.navigator.routes).toEqual([]);
  });

  it('closes a dialog on Escape and on a tap outside only when it allows that', async () => {
    const { services } = renderTestNavigatorHost();
    const dialog = (name: string) => <div role="dialog" aria-label={name} />;
    let open = services.navigator.pushRoute({ kind: 'dialog', view: dialog('Free') });
    await run(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The route stops being active as soon as Escape is handled, before the time for its closing
    // motion has passed.
    expect(open.isActive).toBe(false);
    await run(250);
    act(() => {
      open = services.navigator.pushRoute({
        kind: 'dialog',
        view: dialog('Held'),
        barrierDismissible: false,
      });
    });
    fireEvent.click(screen.getByRole('dialog', { name: 'Held' }).parentElement!);
    expect(open.isActive).toBe(true);
  });

  it('puts the snack bar on the top page, below a dialog opened over it', async () => {
    const { services } = renderTestNavigatorHost();
    const view = vi.fn();
    act(() => {
      services.navigator.pushRoute({ kind: 'page', view: <p>Projects</p> });
      services.snackBars.show({
        content: 'Saved to your Projects',
        action: { label: 'View', onPressed: view },
      });
    });
    expect(screen.getByRole('status').textContent).toContain('Saved to your Projects');
    let dialog = services.navigator.pushRoute({
      kind: 'dialog',
      view: <div role="dialog" aria-label="Ask" />,
    });
    await run(0);
    // The bar is still in the document here, but covered by the dialog and therefore
    // `aria-hidden`, which the role query skips.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      dialog.pop();
    });
    await run(250);
    // Only 250 ms of the bar's default 4000 ms have passed, so it is still current and can be
    // pressed once the dialog has gone.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(view).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    dialog = services.navigator.pushRoute({ kind: 'dialog', view: null });
    expect(dialog.isCurrent).toBe(true);
  });
});
