/*
 * Checks the rules by which EditorModeController moves between idle, panels, a crop and a layout
 * session. The table rows play short text steps on a new controller through run, and describeMode
 * turns the resulting mode back into text to compare. Plain strings serve as panels, since a
 * string is a valid ReactNode. A separate test counts the listener calls.
 */
import { describe, expect, it } from 'vitest';
import {
  EditorCropping,
  EditorIdle,
  EditorLayoutSession,
  EditorModeController,
  EditorPanels,
} from './editor_mode';

/** One operation as a word and an argument: "show a", "push b", "pop", "hide", "crop ph", "layout c", "end". */
type Step = string;

/**
 * An unknown word throws, so a misspelt step fails its row instead of passing as a step that did
 * nothing.
 */
function run(m: EditorModeController, step: Step): void {
  const [op, arg = ''] = step.split(' ');
  if (op === 'show') m.showPanel(arg);
  else if (op === 'push') m.pushPanel(arg);
  else if (op === 'pop') m.popPanel();
  else if (op === 'hide') m.hidePanels();
  else if (op === 'crop') m.beginCrop(arg);
  else if (op === 'layout') m.beginLayoutSession(arg, `layout ${arg}`);
  else if (op === 'end') m.endSession();
  else throw new Error(`unknown step ${step}`);
}

const names = (panels: readonly unknown[]): string => panels.map(String).join(',');

/**
 * Panels are listed bottom first: "panels [a,b]" has b on top.
 */
function describeMode(m: EditorModeController): string {
  const mode = m.mode;
  if (mode instanceof EditorCropping) return `cropping ${mode.layerId}`;
  if (mode instanceof EditorLayoutSession) return `layout ${mode.layoutId} [${names(mode.panels)}]`;
  if (mode instanceof EditorPanels) return `panels [${names(mode.panels)}]`;
  return 'idle';
}

describe('EditorModeController', () => {
  it.each<[string, Step[], string]>([
    ['popPanel of the only panel returns to idle', ['show a', 'pop'], 'idle'],
    ['popPanel of three leaves the two lower ones', ['show a', 'push b', 'push c', 'pop'], 'panels [a,b]'],
    ['popPanel while idle stays idle', ['pop'], 'idle'],
    ['showPanel replaces the whole stack', ['show a', 'push b', 'show c'], 'panels [c]'],
    ['hidePanels closes every panel', ['show a', 'push b', 'hide'], 'idle'],
    ['a crop closes open panels', ['show a', 'push b', 'crop ph'], 'cropping ph'],
    [
      'panel operations are ignored while cropping',
      ['crop ph', 'show a', 'push b', 'hide', 'pop'],
      'cropping ph',
    ],
    ['a second session is ignored while one is open', ['crop ph', 'layout c'], 'cropping ph'],
    ['a layout session shows its own panel only', ['show a', 'layout c', 'push b'], 'layout c [layout c]'],
    ['ending a session goes back to idle', ['layout c', 'end'], 'idle'],
    ['ending when no session is open changes nothing', ['show a', 'end'], 'panels [a]'],
  ])('%s', (_name, steps, expected) => {
    const m = new EditorModeController();
    for (const step of steps) run(m, step);
    expect(describeMode(m)).toBe(expected);
    // The expected text also decides inSession: "layout c [layout c]" wants true, "panels [a]"
    // wants false.
    expect(m.inSession).toBe(expected.startsWith('cropping') || expected.startsWith('layout'));
  });

  it('notifies only when the mode changes', () => {
    const m = new EditorModeController();
    let notices = 0;
    m.addListener(() => notices++);
    // Neither call changes anything while idle: the target is the shared idle instance or there is
    // no session to end.
    m.hidePanels();
    m.endSession();
    expect(notices).toBe(0);
    m.showPanel('a');
    m.beginCrop('ph');
    m.showPanel('b');
    m.endSession();
    // Panel a, the crop and the return to idle make three; showPanel('b') falls inside the crop
    // and adds none.
    expect(notices).toBe(3);
    expect(m.mode).toBe(EditorIdle.instance);
  });
});
