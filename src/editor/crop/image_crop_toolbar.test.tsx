// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { renderForTest } from '../../platform/testing/render_for_test';
import { ImageCropMath } from '../../document/image/image_crop_math';
import type { VeskImage } from '../../document/image/vesk_image';
import { box, cubitOf, photo } from '../state/testing/cubit_fixtures';
import { ImageCropToolbar, cropZoomLabel, cropZoomOf } from './image_crop_toolbar';

// Awaited, so no test body runs before CanvasKit has loaded.
beforeAll(async () => {
  await loadCanvasKit();
});

const picture = () => photo('ph', 'local://a.jpg', [1600, 1200]);

describe('ImageCropToolbar', () => {
  // Layers are given as functions because the table is evaluated while tests are collected, before
  // `beforeAll` has run; each layer is built inside its own test.
  it.each<[string, () => unknown, string]>([
    ['a photo at its fill crop', () => picture(), '1.0×'],
    ['a photo zoomed 2.5 times', () => ImageCropMath.setLayerZoom(picture(), 2.5), '2.5×'],
    ['a photo zoomed past the top', () => ImageCropMath.setLayerZoom(picture(), 20), '8.0×'],
    ['no photo', () => box('b'), '1.0×'],
  ])('labels %s %s', (_name, layer, label) => {
    expect(cropZoomLabel(cropZoomOf(layer()))).toBe(label);
  });

  it('names the slider and its value, and hands every change and button on', () => {
    const cubit = cubitOf([[ImageCropMath.setLayerZoom(picture(), 2.5)]], 'ph');
    const calls: string[] = [];
    // Rendered in German, so the names looked up below also prove that the labels come from the
    // localized texts.
    renderForTest(
      <ImageCropToolbar
        cubit={cubit}
        onZoom={(z) => calls.push(`zoom ${z}`)}
        onCancel={() => calls.push('cancel')}
        onReset={() => calls.push('reset')}
        onDone={() => calls.push('done')}
      />,
      { locale: 'de' },
    );
    const slider = screen.getByRole('slider', { name: 'Foto-Zoom' });
    expect(slider.getAttribute('aria-valuetext')).toBe('2.5×');
    expect([slider.getAttribute('min'), slider.getAttribute('max')]).toEqual(['1', '8']);
    // The new value must differ from the current 2.5, or React would see no change and skip the
    // handler.
    fireEvent.change(slider, { target: { value: '4' } });
    for (const name of ['Abbrechen', 'Zurücksetzen', 'Fertig'])
      fireEvent.click(screen.getByRole('button', { name }));
    // The callbacks just record, so this checks that each control calls its own one, once and in
    // click order.
    expect(calls).toEqual(['zoom 4', 'cancel', 'reset', 'done']);
    expect((cubit.selectedLayer as VeskImage).id).toBe('ph');
  });
});
