import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { clearGrownSilhouetteCache } from '../image_element_renderer';
import { clearTextEffectParagraphCache } from '../text/text_effect_painter';
import { trackCanvasKitObjects, type CanvasKitObjectTracker } from './live_canvaskit';

/** Call at describe level: loads CanvasKit and fails a test that leaves a CanvasKit object alive. */
export function checkCanvasKitLeaks(): void {
  let tracker: CanvasKitObjectTracker | undefined;
  beforeAll(async () => {
    await loadCanvasKit();
  });
  beforeEach(async () => {
    tracker = trackCanvasKitObjects(await loadCanvasKit());
  });
  afterEach(() => {
    // What the render caches hold is theirs, not left behind: they release it here first.
    clearGrownSilhouetteCache();
    clearTextEffectParagraphCache();
    const live = tracker?.live() ?? [];
    tracker?.stop();
    tracker = undefined;
    expect(live, 'CanvasKit objects left alive by the test').toEqual([]);
  });
}
