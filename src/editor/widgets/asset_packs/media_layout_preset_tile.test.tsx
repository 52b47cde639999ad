// @vitest-environment jsdom
import type { CanvasKit } from 'canvaskit-wasm';
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaLayoutPresetById } from '../../../document/media_layout/media_layout_presets';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { MediaLayoutWireframePalette } from './layout_wireframe_painter';
import { MediaLayoutPresetTile } from './media_layout_preset_tile';

// The painter arrives when a test says so; `asked` counts the loads a view started.
const painter = vi.hoisted(() => ({
  asked: 0,
  loaded: false,
  arrive: (): void => undefined,
  arrival: undefined as Promise<CanvasKit> | undefined,
}));

vi.mock('../../../platform/canvaskit', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../platform/canvaskit')>();
  return {
    ...real,
    isCanvasKitLoaded: () => painter.loaded,
    canvasKitArrival: () => painter.arrival!,
    loadCanvasKit: () => {
      painter.asked++;
      return painter.arrival!;
    },
  };
});

let ck: CanvasKit;
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(async () => {
  const real = await vi.importActual<typeof import('../../../platform/canvaskit')>(
    '../../../platform/canvaskit',
  );
  ck = await real.loadCanvasKit();
  // jsdom lays nothing out: every box is 100 × 120.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 120 });
});
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
});
beforeEach(() => {
  painter.asked = 0;
  painter.loaded = false;
  painter.arrival = new Promise<CanvasKit>((resolve) => {
    painter.arrive = () => {
      painter.loaded = true;
      resolve(ck);
    };
  });
});

describe('MediaLayoutPresetTile before the painter', () => {
  it.each([false, true])(
    'shows a plain box, asks for nothing, and draws the cells once the painter arrives (strict %s)',
    async (strict) => {
      const preset = mediaLayoutPresetById('quad-grid')!;
      const view = renderForTest(
        <MediaLayoutPresetTile
          preset={preset}
          aspect={0.8}
          showsCount={false}
          palette={MediaLayoutWireframePalette.light}
          onTap={() => undefined}
        />,
        { strict },
      );
      const tile = view.getByRole('button');
      expect(tile.querySelectorAll('svg rect')).toHaveLength(2);
      expect(tile.querySelectorAll('svg path')).toHaveLength(0);
      expect(painter.asked).toBe(0);
      await act(async () => {
        painter.arrive();
        await painter.arrival;
      });
      expect(tile.querySelectorAll('svg path')).toHaveLength(preset.leafCount);
      expect(painter.asked).toBe(0);
    },
  );
});
