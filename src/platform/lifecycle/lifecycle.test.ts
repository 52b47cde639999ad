/*
 * Checks the trail of states an observer hears when a lifecycle moves, that a removed observer
 * hears no more, and that the shared lifecycle is a single object. Each row of the table gives a
 * start, a target and the expected trail.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleNotifier, appLifecycle, type AppLifecycleState } from './index';

function observed(notifier: AppLifecycleNotifier): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  notifier.addObserver((s) => seen.push(s));
  return seen;
}

describe('AppLifecycleNotifier', () => {
  // The start state is left out and the target comes last: resumed to paused gives inactive,
  // hidden, paused. Leaving detached for resumed is one step, and a move to the current state
  // tells nothing.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
    ['hidden', 'hidden', []],
  ])('from %s to %s passes through %j', (from, to, states) => {
    const notifier = new AppLifecycleNotifier(from);
    // Observing has to come before the move, or the trail would be missed.
    const seen = observed(notifier);
    notifier.moveTo(to);
    expect(seen).toEqual(states);
    expect(notifier.state).toBe(to);
  });

  it('stops telling an observer once it is removed', () => {
    const notifier = new AppLifecycleNotifier();
    const seen: AppLifecycleState[] = [];
    const remove = notifier.addObserver((s) => seen.push(s));
    notifier.moveTo('inactive');
    remove();
    notifier.moveTo('resumed');
    expect(seen).toEqual(['inactive']);
  });

  it('gives one shared lifecycle per process, resumed in Node', () => {
    expect(appLifecycle()).toBe(appLifecycle());
    expect(appLifecycle().state).toBe('resumed');
  });
});
