/*
 * Drives the navigator without React, with null views, and checks that its stack and a session
 * history stay in step. Stack changes happen at once, but the history follows in a queued
 * microtask and its moves land later, so the history tests call `settle` before reading
 * `history.index`. With the root entry at index 0, a settled history stands at the number of open
 * routes. The last group attaches no history and looks at closing and guards alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/history/memory_history';
import { AppNavigator, type RouteSpec } from './app_navigator';

const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  kind: 'page',
  view: null,
  name,
  ...extra,
});

/** Lets queued history moves land. */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * Attaching rewrites the starting entry as the root, depth 0. An exit duration of 0 drops closed
 * routes synchronously, so no animation timer interferes with the history checks.
 */
function setUp() {
  const history = new MemoryHistory({ from: 'before' });
  const nav = new AppNavigator({ exitDurationMs: 0 });
  nav.attachHistory(history);
  return { history, nav, names: () => nav.routes.map((r) => r.spec.name) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppNavigator over a session history', () => {
  it('gives every open route one entry and answers push with the popped result', async () => {
    const { history, nav, names } = setUp();
    const first = nav.push<string>(page('a'));
    const second = nav.push<string>(page('b'));
    await settle();
    // Both pushes share one queued sync, whose loop adds the entries of depth 1 and 2.
    expect(history.index).toBe(2);
    expect(nav.pop('done')).toBe(true);
    await expect(second).resolves.toBe('done');
    await settle();
    expect(history.index).toBe(1);
    expect(names()).toEqual(['a']);
    nav.pop();
    await expect(first).resolves.toBeUndefined();
    await settle();
    expect(history.index).toBe(0);
    expect(nav.pop()).toBe(false);
  });

  it('pops only the top route on the browser back, dismissed with undefined', async () => {
    const { history, nav, names } = setUp();
    const first = nav.pushRoute(page('a'));
    const second = nav.push(page('b'));
    await settle();
    history.back();
    await settle();
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['a']);
    // Back landed on depth 1 with two routes open, so 2 - 1 = 1 route is closed and `a` becomes
    // the top.
    expect(first.isCurrent).toBe(true);
    history.back();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('keeps a refusing route on back, tells it, and puts its entry back', async () => {
    const { history, nav, names } = setUp();
    const asked = vi.fn();
    nav.pushRoute(page('a'));
    nav.pushRoute(page('busy', { canPop: false, onPopRequested: asked }));
    await settle();
    history.back();
    await settle();
    expect(names()).toEqual(['a', 'busy']);
    expect(asked).toHaveBeenCalledTimes(1);
    // Back moved the index from 2 to 1; since the route stayed, the sync pushed a new entry and
    // brought it to 2 again.
    expect(history.index).toBe(2);
    // And again: the entry put back refuses the next back too.
    history.back();
    await settle();
    expect(names()).toEqual(['a', 'busy']);
    expect(asked).toHaveBeenCalledTimes(2);
    // True means there was a route to handle the back, not that it closed.
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['a', 'busy']);
  });

  it('lets a guard decide: it may close its route itself with a result', async () => {
    const { history, nav, names } = setUp();
    const route = nav.pushRoute<boolean>(page('editor'));
    let closeOnBack = false;
    route.addGuard({
      canPop: false,
      onPopRequested: () => {
        // Popping from inside the refusal supplies the result true. The navigator still counts the
        // back as refused, but finds no open route at depth 0 and so puts no entry back.
        if (closeOnBack) route.pop(true);
      },
    });
    await settle();
    history.back();
    await settle();
    expect(names()).toEqual(['editor']);
    expect(history.index).toBe(1);
    closeOnBack = true;
    history.back();
    await settle();
    await expect(route.result).resolves.toBe(true);
    expect(names()).toEqual([]);
    await settle();
    expect(history.index).toBe(0);
  });

  it('follows several pops in a row and a push made while the history still moves', async () => {
    const { history, nav, names } = setUp();
    nav.pushRoute(page('a'));
    nav.pushRoute(page('b'));
    nav.pushRoute(page('c'));
    await settle();
    nav.pop();
    nav.pop();
    nav.pop();
    // Lets the queued sync start its single move of -3 before the next push, so that `d` arrives
    // while the history is still travelling.
    await Promise.resolve();
    nav.pushRoute(page('d'));
    await settle();
    await settle();
    expect(names()).toEqual(['d']);
    expect(history.index).toBe(1);
    // The root and `d` remain. The entry for `d` was held until the move landed on depth 0, and
    // pushing it there discarded the three old entries ahead.
    expect(history.length).toBe(2);
  });

  it('replaces the top route in place, keeping the depth', async () => {
    const { history, nav, names } = setUp();
    nav.pushRoute(page('a'));
    const text = nav.push<string>(page('text'));
    await settle();
    const editor = nav.pushReplacement<boolean>(page('editor'), 'replaced');
    await expect(text).resolves.toBe('replaced');
    await settle();
    expect(names()).toEqual(['a', 'editor']);
    // The number of open routes is unchanged, and an entry stores just a key and a depth, so the
    // entry made for `text` now serves `editor`.
    expect(history.index).toBe(2);
    history.back();
    await settle();
    await expect(editor.result).resolves.toBeUndefined();
    expect(names()).toEqual(['a']);
  });

  it('closes every route above the root without asking them', async () => {
    const { history, nav, names } = setUp();
    nav.pushRoute(page('a'));
    const busy = nav.push(page('busy', { canPop: false }));
    await settle();
    // This path closes routes directly without reading `canPop`, so even the refusing route goes.
    nav.popToRoot();
    await expect(busy).resolves.toBeUndefined();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('takes a route out from under the top one without moving the top', async () => {
    const { history, nav, names } = setUp();
    const under = nav.pushRoute<number>(page('under'));
    nav.pushRoute(page('top'));
    await settle();
    expect(under.pop(7)).toBe(true);
    // A second close is turned down and cannot replace the result, which stays 7.
    expect(under.pop(8)).toBe(false);
    await expect(under.result).resolves.toBe(7);
    await settle();
    expect(names()).toEqual(['top']);
    // One route is left at depth 2, so the navigator goes back by one. It knows this move as its
    // own and does not take it for a back press that would close `top`.
    expect(history.index).toBe(1);
  });

  it('goes back again when the user moves forward onto an entry it has closed', async () => {
    const { history, nav, names } = setUp();
    nav.pushRoute(page('a'));
    await settle();
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
    history.forward();
    // Two moves have to land: the user's step forward to depth 1, then the navigator's own step
    // back, as no route is open.
    await settle();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('takes an entry of an earlier page load for the root screen', async () => {
    const history = new MemoryHistory({ veskNav: 'old', depth: 0 });
    history.push({ veskNav: 'old', depth: 1 });
    const nav = new AppNavigator({ exitDurationMs: 0 });
    // The history already stands at index 1, so that entry becomes the root here and `a` gets
    // index 2.
    nav.attachHistory(history);
    nav.pushRoute(page('a'));
    await settle();
    expect(history.index).toBe(2);
    // Index 0 carries the key `old`, which is not this navigator's, so it counts as depth 0: 1 - 0
    // = 1 back press, which closes `a`.
    history.go(-2);
    await settle();
    expect(nav.routes).toEqual([]);
    expect(history.state).toMatchObject({ depth: 0 });
  });
});

describe('AppNavigator routes', () => {
  it('keeps a closed route drawn while it animates out, but no longer current', () => {
    const nav = new AppNavigator({ exitDurationMs: 200 });
    const below = nav.pushRoute(page('below'));
    const dialog = nav.pushRoute({ kind: 'dialog', view: null });
    dialog.pop();
    expect(dialog.isClosing).toBe(true);
    expect(dialog.isCurrent).toBe(false);
    // The search for the top skips closing routes, so the page below is current while the dialog
    // is still drawn over it.
    expect(below.isCurrent).toBe(true);
    expect(nav.drawnRoutes).toContain(dialog);
    vi.advanceTimersByTime(200);
    expect(nav.drawnRoutes).toEqual([below]);
  });

  it('asks the guards of a route, and only the refusing ones are told', () => {
    const nav = new AppNavigator({ exitDurationMs: 0 });
    const route = nav.pushRoute(page('a'));
    const allowing = vi.fn();
    const refusing = vi.fn();
    route.addGuard({ canPop: true, onPopRequested: allowing });
    const remove = route.addGuard({ canPop: false, onPopRequested: refusing });
    // True although the guard refused: the request reached the top route, which stays active.
    expect(route.requestPop()).toBe(true);
    expect(route.isActive).toBe(true);
    expect(refusing).toHaveBeenCalledTimes(1);
    expect(allowing).not.toHaveBeenCalled();
    // Removing the refusing guard leaves one that allows the pop, so the next request closes the
    // route.
    remove();
    route.requestPop();
    expect(route.isActive).toBe(false);
  });
});
