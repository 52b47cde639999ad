/** The length a box's drop-shadow ranges scale with. */
export const shortestSide = (l: { readonly width: number; readonly height: number }): number =>
  Math.min(l.width, l.height);
