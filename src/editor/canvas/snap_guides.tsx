import { useId, useImperativeHandle, useRef, type Ref } from 'react';
import { valueEquals } from '../../platform/equality/value_equality';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Rect } from '../geometry/geometry_types';
import { sameGuides, type SnapGuide } from '../geometry/snap_guide';
import styles from './snap_guides.module.css';

const SVG = 'http://www.w3.org/2000/svg';
export const snapGuideColor = '#FF2D55';
// Each end of a layer guide gets a cross tick this long.
const TICK = 8;

/** The path of one guide in view pixels: the line, and for a layer guide a tick across each end. */
function pathOf(g: SnapGuide): string {
  const h = TICK / 2;
  if (g.axis === 'x') {
    const line = `M${g.position} ${g.start}V${g.end}`;
    if (g.kind !== 'layer') return line;
    return `${line}M${g.position - h} ${g.start}H${g.position + h}M${g.position - h} ${g.end}H${g.position + h}`;
  }
  const line = `M${g.start} ${g.position}H${g.end}`;
  if (g.kind !== 'layer') return line;
  return `${line}M${g.start} ${g.position - h}V${g.position + h}M${g.end} ${g.position - h}V${g.position + h}`;
}

/**
 * Draws the guides of a live transform into an SVG group. It is called on animation frames with
 * guides in document pixels and touches the DOM only when they or the viewport differ.
 */
export class SnapGuidesPainter {
  #guides: readonly SnapGuide[] = [];
  #viewport: CanvasViewport | undefined;
  // What each path was last given: reading the attributes back costs more than keeping them.
  readonly #written = new WeakMap<Element, { d: string | null; dashes: string | null }>();

  constructor(private readonly group: SVGGElement) {}

  paint(guides: readonly SnapGuide[], viewport: CanvasViewport): void {
    if (
      sameGuides(guides, this.#guides) &&
      (guides.length === 0 || viewport === this.#viewport || valueEquals(viewport, this.#viewport))
    ) {
      return;
    }
    this.#guides = guides;
    this.#viewport = viewport;
    // A drag along a guide moves its ends on every frame: the paths are rewritten, not remade.
    const group = this.group;
    const doc = group.ownerDocument;
    while (group.childElementCount > guides.length) group.lastElementChild!.remove();
    while (group.childElementCount < guides.length) group.append(doc.createElementNS(SVG, 'path'));
    let path = group.firstElementChild;
    for (const guide of guides) {
      const g = guide._mapped((p) => viewport.toScreen(p));
      const d = pathOf(g);
      const dashes = g.kind === 'pageCenter' ? '6 4' : null;
      const el = path!;
      let written = this.#written.get(el);
      if (written === undefined) {
        written = { d: el.getAttribute('d'), dashes: el.getAttribute('stroke-dasharray') };
        this.#written.set(el, written);
      }
      if (written.d !== d) el.setAttribute('d', d);
      if (written.dashes !== dashes) {
        if (dashes === null) el.removeAttribute('stroke-dasharray');
        else el.setAttribute('stroke-dasharray', dashes);
      }
      written.d = d;
      written.dashes = dashes;
      path = el.nextElementSibling;
    }
  }
}

export interface SnapGuidesProps {
  /** The visible part of the page in view pixels; guides are cut off outside it. */
  readonly clip?: Rect | undefined;
  readonly ref?: Ref<SnapGuidesPainter>;
}

/** The touch-ignoring layer over the canvas that shows snap guides; painted through its ref. */
export function SnapGuides({ clip, ref }: SnapGuidesProps) {
  // useId's characters are not all allowed in a url(#…) reference.
  const clipId = `snap-clip-${useId().replace(/[^\w-]/g, '')}`;
  const group = useRef<SVGGElement>(null);
  const painter = useRef<SnapGuidesPainter | null>(null);
  useImperativeHandle(ref, () => {
    painter.current ??= new SnapGuidesPainter(group.current!);
    return painter.current;
  }, []);
  return (
    <svg className={styles.layer} aria-hidden="true" focusable="false">
      {clip !== undefined && (
        <defs>
          <clipPath id={clipId}>
            <rect x={clip.left} y={clip.top} width={clip.right - clip.left} height={clip.bottom - clip.top} />
          </clipPath>
        </defs>
      )}
      <g
        ref={group}
        clipPath={clip !== undefined ? `url(#${clipId})` : undefined}
        fill="none"
        stroke={snapGuideColor}
        strokeWidth={1}
        // A 1 px line on a whole coordinate would straddle two pixels and show faint.
        shapeRendering="crispEdges"
      />
    </svg>
  );
}
