// The app's own icon set: each glyph keeps its fixed code point, drawn from our bundled SVG icons.
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';

export const VeskIcons = Object.freeze({
  /** The trash can. */
  delete: 59398,
});

const glyphs: ReadonlyMap<number, string> = new Map([[VeskIcons.delete, deleteSvg]]);

/** The drawing of a glyph, for `MaterialIcon`; none for a code point the set does not have. */
export function veskIconSvg(codePoint: number): string | undefined {
  return glyphs.get(codePoint);
}
