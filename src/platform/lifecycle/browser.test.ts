// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { connectAppLifecycle } from './browser';
import { AppLifecycleNotifier, type AppLifecycleState } from './index';

/**
 * The page state that the tests control. The overrides below read these variables at each access,
 * so a test sets them first and then dispatches the event that makes the listener look.
 */
let visibility: DocumentVisibilityState = 'visible';
let focused = true;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
document.hasFocus = () => focused;

// The overrides are installed once for all tests, so the values must go back to a visible, focused
// page before the next one connects.
afterEach(() => {
  visibility = 'visible';
  focused = true;
});

function connected(): { notifier: AppLifecycleNotifier; seen: AppLifecycleState[] } {
  const notifier = new AppLifecycleNotifier('detached');
  connectAppLifecycle(notifier);
  const seen: AppLifecycleState[] = [];
  // Added after connecting, so `seen` leaves out the move from detached to the starting state and
  // holds only what a test causes.
  notifier.addObserver((s) => seen.push(s));
  return { notifier, seen };
}

function pageHide(persisted: boolean): void {
  const event = new Event('pagehide');
  // A plain Event has no `persisted` property, so it is defined on the object before dispatch.
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('the browser lifecycle', () => {
  it('starts resumed on a focused, visible page', () => {
    expect(connected().notifier.state).toBe('resumed');
  });

  it('is inactive without focus and back to resumed with it', () => {
    const { seen } = connected();
    focused = false;
    window.dispatchEvent(new Event('blur'));
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('pauses when the page is hidden, through the states between, and comes back', () => {
    const { seen } = connected();
    visibility = 'hidden';
    focused = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // A single event yields three states because the notifier walks its line one step at a time,
    // from resumed at index 0 to paused at index 3.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    visibility = 'visible';
    focused = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // Skips the three states recorded on the way down, leaving the same line walked backwards.
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it.each<[boolean, AppLifecycleState]>([
    [true, 'paused'],
    [false, 'detached'],
  ])('on pagehide (kept for going back: %s) becomes %s, and resumes on pageshow', (persisted, state) => {
    const { notifier } = connected();
    pageHide(persisted);
    expect(notifier.state).toBe(state);
    window.dispatchEvent(new Event('pageshow'));
    // Only the final state is compared, as the routes differ: paused steps back through hidden and
    // inactive, while detached enters its next state directly.
    expect(notifier.state).toBe('resumed');
  });
});
