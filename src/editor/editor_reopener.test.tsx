// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTestNavigatorHost } from '../ui/navigation/testing/test_navigator_host';
import { MemoryRestorationStore } from '../platform/restoration';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { EditorReopener, openProjectRestorationKey } from './editor_reopener';

/**
 * Two frames, so that a callback requested during the first one has run as well; act applies the
 * React updates they cause.
 */
const nextFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });

/**
 * The stored id goes in before rendering, because the reopener reads the store in its first effect
 * and not again.
 */
function mount(options: { stored?: string; enabled?: boolean; strict?: boolean } = {}) {
  const store = new MemoryRestorationStore();
  if (options.stored !== undefined) store.set(openProjectRestorationKey, options.stored);
  const active = new ActiveEditorProject();
  const reopened: [string, string][] = [];
  const reopener = (
    <EditorReopener
      activeEditorProject={active}
      enabled={options.enabled ?? true}
      store={store}
      onReopen={(_, id, { source }) => reopened.push([id, source])}
    >
      <p>Home</p>
    </EditorReopener>
  );
  const view = renderTestNavigatorHost(options.strict ? <StrictMode>{reopener}</StrictMode> : reopener);
  return { ...view, store, active, reopened };
}

describe('EditorReopener', () => {
  it.each([false, true])(
    'reopens the restored project once after a frame (strict mode %s)',
    async (strict) => {
      // Strict mode runs the effects, cleans them up and runs them again. The cleanup cancels the
      // first frame request; the second run finds the id still pending in the ref and requests
      // another, so one call results.
      const { store, reopened, getByText } = mount({ stored: 'p1', strict });
      expect(getByText('Home')).toBeTruthy();
      // Cleared during mounting, before the frame that reopens the project.
      expect(store.get(openProjectRestorationKey)).toBeNull();
      expect(reopened).toEqual([]);
      await nextFrame();
      expect(reopened).toEqual([['p1', 'relaunch']]);
      await nextFrame();
      expect(reopened).toHaveLength(1);
    },
  );

  it('forgets a restored project it may not reopen', async () => {
    const { store, reopened } = mount({ stored: 'p1', enabled: false });
    await nextFrame();
    expect(reopened).toEqual([]);
    // The id is consumed even when it is not opened, so it cannot come back at a later start.
    expect(store.get(openProjectRestorationKey)).toBeNull();
  });

  it('reopens nothing on a fresh start', async () => {
    const { reopened } = mount();
    await nextFrame();
    expect(reopened).toEqual([]);
  });

  it('keeps the id of the topmost open editor', () => {
    const { store, active } = mount();
    const stored = () => store.get(openProjectRestorationKey);
    // Opening a second editor overwrites the stored id, closing it writes the lower one back, and
    // null is stored once none is open.
    active.opened('lower');
    active.opened('upper');
    expect(stored()).toBe('upper');
    active.closed('upper');
    expect(stored()).toBe('lower');
    active.closed('lower');
    expect(stored()).toBeNull();
  });
});
