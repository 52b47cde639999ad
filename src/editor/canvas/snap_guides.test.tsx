// @vitest-environment jsdom
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { SnapGuide } from '../geometry/snap_guide';
import { SnapGuides, type SnapGuidesPainter } from './snap_guides';

/**
 * Halves document pixels, then shifts by 10 and 20: x 540 becomes 280, and y 0 to 1920 becomes 20
 * to 980.
 */
const viewport = new CanvasViewport(0.5, { x: 10, y: 20 });
/**
 * Builds new objects on each call, so a repaint that is skipped proves the lists are compared by
 * value and not by identity.
 */
const guides = (): SnapGuide[] => [
  new SnapGuide('x', 540, 0, 1920, 'pageCenter'),
  new SnapGuide('y', 100, 40, 60, 'layer'),
  new SnapGuide('x', 0, 0, 1920, 'pageEdge'),
];

/**
 * `paths` queries the SVG again on each call, so it shows the elements present at that moment.
 */
function mount(clip?: { left: number; top: number; right: number; bottom: number }) {
  const ref = createRef<SnapGuidesPainter>();
  const { container } = renderForTest(<SnapGuides ref={ref} clip={clip} />);
  const svg = container.querySelector('svg')!;
  return { painter: ref.current!, svg, paths: () => [...svg.querySelectorAll('path')] };
}

/**
 * `takeRecords` hands over the queued records synchronously, so the observer's own callback can
 * stay empty. Setting an attribute to the value it already has would be recorded too.
 */
function mutationsDuring(node: Node, act: () => void): MutationRecord[] {
  const observer = new MutationObserver(() => undefined);
  observer.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
  act();
  const records = observer.takeRecords();
  observer.disconnect();
  return records;
}

describe('SnapGuides', () => {
  it('draws each guide in view pixels, the centre dashed and layer guides with end ticks', () => {
    const { painter, svg, paths } = mount();
    painter.paint(guides(), viewport);
    // The layer guide at y 100 lands on 70 and runs from x 30 to 40; its ticks reach 4 px to
    // either side, from 66 to 74.
    expect(paths().map((p) => [p.getAttribute('d'), p.getAttribute('stroke-dasharray')])).toEqual([
      ['M280 20V980', '6 4'],
      ['M30 70H40M30 66V74M40 66V74', null],
      ['M10 20V980', null],
    ]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('g')!.getAttribute('stroke')).toBe('#FF2D55');
  });

  it('leaves the SVG untouched for an equal list, and redraws a different one', () => {
    const { painter, svg, paths } = mount();
    painter.paint(guides(), viewport);
    const drawn = paths();
    expect(
      mutationsDuring(svg, () => {
        painter.paint(guides(), viewport);
      }),
    ).toEqual([]);
    expect(paths()).toEqual(drawn);
    // `toEqual` may accept a remade path that looks alike; `toBe` proves the element itself was
    // kept.
    expect(paths()[0]).toBe(drawn[0]);
    // One document pixel at zoom 0.5 moves the line by half a view pixel, from 280 to 280.5.
    const moved = [new SnapGuide('x', 541, 0, 1920, 'pageCenter'), ...guides().slice(1)];
    expect(
      mutationsDuring(svg, () => {
        painter.paint(moved, viewport);
      }),
    ).not.toEqual([]);
    expect(paths()[0]!.getAttribute('d')).toBe('M280.5 20V980');
    // Rewritten in place: the same paths, each with its own guide's dashes.
    expect(paths()[0]).toBe(drawn[0]);
    // Going from three guides to two drops the last path. The first turns from centre to edge
    // guide and must lose its dashes, while the second must gain them.
    painter.paint([guides()[2]!, guides()[0]!], viewport);
    expect(paths().map((p) => [p.getAttribute('d'), p.getAttribute('stroke-dasharray')])).toEqual([
      ['M10 20V980', null],
      ['M280 20V980', '6 4'],
    ]);
    expect(paths()[0]).toBe(drawn[0]);
  });

  it('redraws the same guides for a new viewport, and clears them for an empty list', () => {
    const { painter, paths } = mount();
    painter.paint(guides(), viewport);
    // The guides are equal to the last ones, so only the viewport comparison can trigger this
    // repaint.
    painter.paint(guides(), new CanvasViewport(1, { x: 0, y: 0 }));
    expect(paths()[0]!.getAttribute('d')).toBe('M540 0V1920');
    painter.paint([], viewport);
    expect(paths()).toEqual([]);
  });

  it('clips the guides to the visible page rect', () => {
    const { svg } = mount({ left: 5, top: 6, right: 105, bottom: 206 });
    const rect = svg.querySelector('clipPath rect')!;
    // The rect takes a size, not a far corner: 105 - 5 is 100 and 206 - 6 is 200.
    expect(['x', 'y', 'width', 'height'].map((a) => rect.getAttribute(a))).toEqual(['5', '6', '100', '200']);
    // The id is generated while rendering, so it is read back instead of being written out here.
    const id = svg.querySelector('clipPath')!.id;
    expect(svg.querySelector('g')!.getAttribute('clip-path')).toBe(`url(#${id})`);
  });
});
