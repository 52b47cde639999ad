/*
 * Pins down which names AppPath accepts and how a path becomes text and comes back. Bad input is
 * tried through of, join and parse, each of which must throw InvalidPathError, and one valid path
 * is then followed through its text form, name and parent.
 */
import { describe, expect, it } from 'vitest';
import { AppPath, InvalidPathError } from './app_path';

describe('AppPath', () => {
  it.each([
    ['an empty segment', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['NUL', 'a\0b'],
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udfff'],
    ['a lone surrogate inside a name', 'photo\ud83d.png'],
    ['a low surrogate before its high one', '\ude00\ud83d'],
  ])('refuses %s', (_what, segment) => {
    // Both ways of adding a segment are tried, since each runs the check itself.
    expect(() => AppPath.of('support', 'projects', segment)).toThrow(InvalidPathError);
    expect(() => AppPath.of('support').join(segment)).toThrow(InvalidPathError);
  });

  // Splitting at slashes leaves empty pieces that are refused: "support//x" gives "support", "",
  // "x", while "/support/x" starts with an empty directory name.
  it.each([['support/../etc/passwd'], ['/support/x'], ['home/x'], ['support//x'], ['support/x/'], ['']])(
    'parse refuses %j',
    (text) => {
      expect(() => AppPath.parse(text)).toThrow(InvalidPathError);
    },
  );

  it('refuses a directory outside the three roots', () => {
    expect(() => AppPath.of('home' as 'support')).toThrow(/Unknown application directory/);
  });

  it('round-trips through its text form and knows its name and parent', () => {
    const p = AppPath.of('support', 'projects', 'id-1', 'thumbnail.png');
    expect(p.toString()).toBe('support/projects/id-1/thumbnail.png');
    expect(AppPath.parse(p.toString()).equals(p)).toBe(true);
    expect(p.name).toBe('thumbnail.png');
    expect(p.parent?.toString()).toBe('support/projects/id-1');
    expect(AppPath.parse('cache').isRoot).toBe(true);
    expect(AppPath.of('cache').parent).toBeNull();
    // Names that merely look odd are plain names.
    expect(AppPath.of('temporary', '...', '.hidden', 'a b').segments).toEqual(['...', '.hidden', 'a b']);
    expect(AppPath.of('temporary', '😀.png', '\ud83d\ude00').segments).toEqual(['😀.png', '😀']);
  });
});
