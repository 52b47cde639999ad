import type { VeskText } from '../../../document/text/vesk_text';
import { isArcText } from '../../text/text_geometry';
import { maxReach, noReach, type EdgeReach } from '../render_geometry';
import { shadowReach } from '../silhouette_effects';

/**
 * How far a text layer's effects paint beyond its box, in pixels: half the stroke around the
 * glyphs, the background paddings of straight text, and around all of that the shadow's offset
 * and three sigmas of blur.
 */
export function textEffectReach(layer: VeskText): EdgeReach {
  const fs = layer.fontSize;
  let content = noReach;
  const stroke = layer.stroke;
  if (stroke && stroke.width > 0) {
    const half = (stroke.width * fs) / 2;
    content = { left: half, top: half, right: half, bottom: half };
  }
  const background = layer.background;
  if (background && !isArcText(layer)) {
    const h = Math.max(0, background.paddingH * fs);
    const v = Math.max(0, background.paddingV * fs);
    content = maxReach(content, { left: h, top: v, right: h, bottom: v });
  }
  const shadow = layer.shadow;
  if (!shadow) return content;
  const s = shadowReach(shadow.offsetX * fs, shadow.offsetY * fs, shadow.blurRadius * fs);
  return {
    left: content.left + s.left,
    top: content.top + s.top,
    right: content.right + s.right,
    bottom: content.bottom + s.bottom,
  };
}
