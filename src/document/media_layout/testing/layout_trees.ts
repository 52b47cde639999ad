import {
  VeskMediaLayoutCellNode,
  VeskMediaLayoutSeam,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
  type VeskMediaLayoutNode,
} from '../vesk_media_layout_tree';

export const straightH = 'M0 50 L100 50';
export const straightV = 'M50 0 L50 100';
export const slantH = 'M0 30 L100 70';
export const waveH = 'M0 50 C 20 38, 35 62, 50 50 C 65 38, 80 62, 100 50';

export const cell = (i: number): VeskMediaLayoutCellNode => new VeskMediaLayoutCellNode(i);

/** A split with the first child above (horizontal) or left of (vertical) the second. */
export function split(
  axis: string,
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position = 0.5,
  path = axis === 'vertical' ? straightV : straightH,
): VeskMediaLayoutSplit {
  return new VeskMediaLayoutSplit({
    axis,
    position,
    seam: new VeskMediaLayoutSeam({ path }),
    children: [first, second],
  });
}

export const h = (
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position = 0.5,
  path = straightH,
) => split('horizontal', first, second, position, path);

export const v = (
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position = 0.5,
  path = straightV,
) => split('vertical', first, second, position, path);

export const treeOf = (root: VeskMediaLayoutNode, presetId = ''): VeskMediaLayoutTree =>
  new VeskMediaLayoutTree({ presetId, root });
