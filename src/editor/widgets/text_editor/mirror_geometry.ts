// Where offsets of the field's text lie in its mirror, which paints the styled runs. The textarea
// above lays the text out in one weight, so its own caret and selection would miss bold runs.

export interface FieldRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The text node and offset in it of a text offset; the mirror's last node holds the end. */
function positionOf(mirror: HTMLElement, offset: number): { node: Node; offset: number } | undefined {
  const tail = mirror.lastChild;
  for (const child of mirror.children) {
    if (!(child instanceof HTMLElement)) continue;
    const start = Number(child.dataset.start);
    const node = child.firstChild;
    const length = node?.textContent?.length ?? 0;
    if (node && offset >= start && offset < start + length) return { node, offset: offset - start };
  }
  return tail ? { node: tail, offset: 0 } : undefined;
}

function rangeOf(mirror: HTMLElement, start: number, end: number): Range | undefined {
  const a = positionOf(mirror, start);
  const b = positionOf(mirror, end);
  if (!a || !b) return undefined;
  const range = document.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  // Layout queries are missing where nothing is laid out (tests without a browser).
  return typeof range.getClientRects === 'function' ? range : undefined;
}

function relative(rect: DOMRect, to: DOMRect): FieldRect {
  return { left: rect.left - to.left, top: rect.top - to.top, width: rect.width, height: rect.height };
}

/** The caret's line box at the offset, relative to the mirror's box. */
export function caretRect(mirror: HTMLElement, offset: number): FieldRect | undefined {
  const range = rangeOf(mirror, offset, offset);
  const rect = range?.getClientRects()[0] ?? range?.getBoundingClientRect();
  if (!rect || rect.height === 0) return undefined;
  return relative(rect, mirror.getBoundingClientRect());
}

/** The boxes a selection covers, one or more per line, relative to the mirror's box. */
export function selectionRects(mirror: HTMLElement, start: number, end: number): FieldRect[] {
  const range = rangeOf(mirror, start, end);
  if (!range) return [];
  const to = mirror.getBoundingClientRect();
  return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => relative(r, to));
}

/**
 * The text offset shown at a point of the screen, or none off the text. The mirror lets no
 * pointer through, so it takes hits only for the time of this question.
 */
export function offsetAtPoint(
  mirror: HTMLElement,
  input: HTMLElement,
  x: number,
  y: number,
  textLength: number,
): number | undefined {
  const doc = mirror.ownerDocument;
  if (typeof doc.caretPositionFromPoint !== 'function') return undefined;
  const before = { mirror: mirror.style.pointerEvents, input: input.style.pointerEvents };
  mirror.style.pointerEvents = 'auto';
  input.style.pointerEvents = 'none';
  try {
    const hit = doc.caretPositionFromPoint(x, y);
    if (!hit) return undefined;
    const node = hit.offsetNode;
    if (node === mirror.lastChild) return textLength;
    const span = node.parentElement;
    if (span?.parentElement !== mirror || span.dataset.start === undefined) return undefined;
    return Math.min(textLength, Number(span.dataset.start) + hit.offset);
  } finally {
    mirror.style.pointerEvents = before.mirror;
    input.style.pointerEvents = before.input;
  }
}
