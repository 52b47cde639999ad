/*
 * These tests pin down when a recorded layer has to be painted again. One part builds two painters
 * from a shared base and compares them with `shouldRepaint`; the other counts the notices that
 * reach a `subscribeRepaint` listener. Nothing is drawn, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { VeskShape } from '../../document/vesk_shape';
import { ElementContentPainter, type ElementContentPainterInit } from './element_content_painter';
import { EmptyRenderAssets, fallbackAssets } from './render_assets';
import { ShapeElementRenderer } from './shape_element_renderer';

const layer = new VeskShape({ id: 's', width: 10, height: 10 });
const base: ElementContentPainterInit = {
  assets: EmptyRenderAssets,
  layer,
  offset: { dx: 2, dy: 3 },
  renderer: ShapeElementRenderer.instance,
  timeMs: 100,
};

/**
 * Lets a test send a notice on demand, standing in for both the fonts notice and the cache.
 */
class Notice extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

describe('ElementContentPainter.shouldRepaint', () => {
  it.each<[string, Partial<ElementContentPainterInit>, boolean]>([
    ['nothing changed', {}, false],
    ['an equal copy of the layer', { layer: layer.copyWith({}) }, false],
    ['a moved layer', { layer: layer.copyWith({ x: 1 }) }, true],
    ['other assets', { assets: fallbackAssets(EmptyRenderAssets, 'u') }, true],
    ['another offset', { offset: { dx: 2, dy: 4 } }, true],
    ['another time', { timeMs: 101 }, true],
    ['no time', { timeMs: undefined }, true],
  ])('%s: %s', (_name, changes, repaint) => {
    // Each row overrides at most one field of the base. An explicit `timeMs: undefined` still
    // replaces the 100 when spread.
    const previous = new ElementContentPainter(base);
    expect(new ElementContentPainter({ ...base, ...changes }).shouldRepaint(previous)).toBe(repaint);
  });
});

describe('ElementContentPainter repaint notices', () => {
  it('hears the fonts notice and the cache until it stops listening', () => {
    const fonts = new Notice();
    const cache = new Notice();
    const painter = new ElementContentPainter({ ...base, cache });
    let heard = 0;
    // Passing `fonts` replaces the default notice, which would go to the font registry.
    const stop = painter.subscribeRepaint(() => heard++, fonts);
    fonts.fire();
    cache.fire();
    stop();
    fonts.fire();
    cache.fire();
    // One notice from each source before `stop()`, and none of the two sent after it.
    expect(heard).toBe(2);
  });
});
