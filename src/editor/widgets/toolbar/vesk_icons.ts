// The app's own icon glyphs, addressed by their fixed code points; drawn on a 24 × 24 grid in the
// current colour.

/** The code points of the app's glyphs. */
export const VeskIcons = {
  photo: 59392,
  text: 59393,
  alignCenter: 59394,
  alignLeft: 59395,
  alignRight: 59396,
  trash: 59398,
  replace: 59402,
  moveUp: 59404,
  moveDown: 59405,
} as const;

const svg = (body: string): string =>
  // The group carries the stroke style: a style sheet's fill on the <svg> would override attributes there.
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" ` +
  `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const lines = (rows: readonly (readonly [number, number])[]): string =>
  rows.map(([x1, x2], i) => `<path d="M${x1} ${5 + i * 4.67}H${x2}"/>`).join('');

const glyphs: ReadonlyMap<number, string> = new Map([
  [
    VeskIcons.photo,
    svg(
      '<rect x="3" y="4" width="18" height="16" rx="3.5"/>' +
        '<circle cx="15.5" cy="9" r="1.6"/>' +
        '<path d="M3.5 17.5l5.2-5.6a1.2 1.2 0 0 1 1.8 0L16 17.6"/><path d="M13.5 15l1.9-1.9a1.2 1.2 0 0 1 1.7 0l3.4 3.3"/>',
    ),
  ],
  [VeskIcons.text, svg('<path d="M5 6.5V5h14v1.5"/><path d="M12 5v14"/><path d="M9 19h6"/>')],
  [
    VeskIcons.alignCenter,
    svg(
      lines([
        [4, 20],
        [7, 17],
        [4, 20],
        [8, 16],
      ]),
    ),
  ],
  [
    VeskIcons.alignLeft,
    svg(
      lines([
        [4, 20],
        [4, 14],
        [4, 20],
        [4, 12],
      ]),
    ),
  ],
  [
    VeskIcons.alignRight,
    svg(
      lines([
        [4, 20],
        [10, 20],
        [4, 20],
        [12, 20],
      ]),
    ),
  ],
  [
    VeskIcons.trash,
    svg(
      '<path d="M4 6.5h16"/><path d="M9.5 6.5V4.8c0-.7.5-1.2 1.2-1.2h2.6c.7 0 1.2.5 1.2 1.2v1.7"/>' +
        '<path d="M6.2 6.5l.9 12.2c.1 1 .9 1.8 1.9 1.8h6c1 0 1.8-.8 1.9-1.8l.9-12.2"/><path d="M10 10.5v6M14 10.5v6"/>',
    ),
  ],
  [
    VeskIcons.replace,
    svg(
      '<rect x="3" y="3" width="10" height="10" rx="2.5"/><rect x="11" y="11" width="10" height="10" rx="2.5"/>' +
        '<path d="M16 3.5a4.5 4.5 0 0 1 4.5 4.5V9"/><path d="M18.8 7.6l1.7 1.7 1.7-1.7"/>' +
        '<path d="M8 20.5A4.5 4.5 0 0 1 3.5 16V15"/><path d="M5.2 16.4 3.5 14.7l-1.7 1.7"/>',
    ),
  ],
  [
    VeskIcons.moveUp,
    svg(
      '<path d="M12 14V3.5"/><path d="M8 7.5l4-4 4 4"/>' +
        '<path d="M4 14.5l8 4.5 8-4.5"/><path d="M4 18l8 4.5 8-4.5" opacity=".55"/>',
    ),
  ],
  [
    VeskIcons.moveDown,
    svg(
      '<path d="M12 2.5V12"/><path d="M8 8l4 4 4-4"/>' +
        '<path d="M4 14.5l8 4.5 8-4.5"/><path d="M4 18l8 4.5 8-4.5" opacity=".55"/>',
    ),
  ],
]);

/** The drawing of a glyph; an empty picture for a code point the app does not have. */
export function veskIconSvg(codePoint: number): string {
  return glyphs.get(codePoint) ?? svg('');
}
