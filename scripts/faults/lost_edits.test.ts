/*
 * Checks `editKept` on small handmade document texts, without a browser. Each row gives an edit,
 * the text stored after it and the expected answer; the text before it is `base` in each row, and
 * both go through `storedContent` as in a real run.
 */
import { describe, expect, it } from 'vitest';
import { editKept, storedContent, type MadeEdit } from './lost_edits';

/** A stored document text: pages of layers given as [type, id, x, content?]. */
function stored(pages: readonly (readonly (readonly [string, string, number, string?])[])[]): string {
  return JSON.stringify({
    pages: pages.map((layers) => ({
      objects: layers.map(([type, id, x, content]) => ({ type, id, x, ...(content ? { content } : {}) })),
    })),
  });
}

/**
 * One page with one photo, so a photo import needs a second image and a page add a second page to
 * count as kept.
 */
const base = stored([
  [
    ['shape', 'box', 340],
    ['image', 'photo', 340],
  ],
]);

// A drag of 120 needs a move of at least 120 / 3 = 40 the same way: from 340, x 440 gives 100 and
// passes, 240 gives -100 and fails.
describe('what the lost-edits run counts as kept', () => {
  it.each<[string, MadeEdit, string, boolean]>([
    [
      'the typed text is there',
      { kind: 'text', token: 'kept 3 1' },
      stored([[['text', 't', 0, 'kept 3 1']]]),
      true,
    ],
    [
      'another text is no proof',
      { kind: 'text', token: 'kept 3 1' },
      stored([[['text', 't', 0, 'kept 2 9']]]),
      false,
    ],
    [
      'one photo more',
      { kind: 'photo import' },
      stored([
        [
          ['image', 'photo', 340],
          ['image', 'new', 0],
        ],
      ]),
      true,
    ],
    ['no photo more', { kind: 'photo import' }, base, false],
    ['one page more', { kind: 'page add' }, stored([[['shape', 'box', 340]], []]), true],
    ['as many pages', { kind: 'page add' }, base, false],
    [
      'the shape moved most of the way',
      { kind: 'drag', dragDx: 120 },
      stored([[['shape', 'box', 440]]]),
      true,
    ],
    [
      'the shape moved the other way',
      { kind: 'drag', dragDx: 120 },
      stored([[['shape', 'box', 240]]]),
      false,
    ],
    ['the shape stayed', { kind: 'drag', dragDx: -120 }, base, false],
  ])('%s', (_name, edit, after, kept) => {
    expect(editKept(edit, storedContent(base), storedContent(after))).toBe(kept);
  });
});
