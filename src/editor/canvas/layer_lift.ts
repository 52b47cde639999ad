import type { Rect } from '../geometry/geometry_types';

/** Device pixels of the surface and what they show: RGBA, not premultiplied, row by row. */
export interface LiftedPixels {
  readonly pixels: Rect;
  readonly data: Uint8Array;
}

/**
 * Where a drag's moving layer is shown over the surface, with the layers over it, and moved there
 * without the surface being drawn again: the compositor moves it.
 */
export interface LayerLift {
  /**
   * Shows `moving`, clipped to `clip`, with `above` over it; every rect is in device pixels of
   * the surface, which has `pixelRatio` of them to a view pixel. False when it cannot show them:
   * it then shows nothing.
   */
  show(
    moving: LiftedPixels,
    above: LiftedPixels | undefined,
    clip: Rect | undefined,
    pixelRatio: number,
  ): boolean;
  /** Puts the moving layer's top-left at these device pixels. */
  moveTo(left: number, top: number): void;
  hide(): void;
}

/** A lift of canvases in an element laid exactly over the surface's canvas. */
export class DomLayerLift implements LayerLift {
  readonly #container: HTMLElement;
  readonly #clip: HTMLDivElement;
  readonly #moving: HTMLCanvasElement;
  readonly #above: HTMLCanvasElement;
  #shown: { readonly moving: Uint8Array; readonly above: Uint8Array | undefined } | undefined;
  #origin = { left: 0, top: 0 };
  #ratio = 1;
  #at: string | undefined;

  constructor(container: HTMLElement) {
    this.#container = container;
    const document = container.ownerDocument;
    this.#clip = document.createElement('div');
    this.#moving = document.createElement('canvas');
    this.#above = document.createElement('canvas');
    Object.assign(this.#clip.style, { position: 'absolute', overflow: 'hidden' });
    // Its own compositor layer: a move changes a transform and paints nothing.
    Object.assign(this.#moving.style, { position: 'absolute', left: '0', top: '0', willChange: 'transform' });
    Object.assign(this.#above.style, { position: 'absolute' });
    this.#clip.append(this.#moving);
    container.append(this.#clip, this.#above);
    container.hidden = true;
  }

  show(
    moving: LiftedPixels,
    above: LiftedPixels | undefined,
    clip: Rect | undefined,
    pixelRatio: number,
  ): boolean {
    this.#ratio = pixelRatio;
    const css = (v: number): string => `${v / pixelRatio}px`;
    const box = clip ?? {
      left: 0,
      top: 0,
      right: this.#container.clientWidth * pixelRatio,
      bottom: this.#container.clientHeight * pixelRatio,
    };
    this.#origin = { left: box.left, top: box.top };
    Object.assign(this.#clip.style, {
      left: css(box.left),
      top: css(box.top),
      width: css(box.right - box.left),
      height: css(box.bottom - box.top),
      overflow: clip === undefined ? 'visible' : 'hidden',
    });
    const put =
      (this.#shown?.moving === moving.data || putPixels(this.#moving, moving, pixelRatio)) &&
      (above === undefined || this.#shown?.above === above.data || putPixels(this.#above, above, pixelRatio));
    if (!put) {
      // A canvas the browser would not give pixels to (too large, out of memory).
      this.#shown = { moving: moving.data, above: above?.data };
      this.hide();
      return false;
    }
    this.#above.hidden = above === undefined;
    if (above !== undefined)
      Object.assign(this.#above.style, { left: css(above.pixels.left), top: css(above.pixels.top) });
    this.#shown = { moving: moving.data, above: above?.data };
    this.#at = undefined;
    this.moveTo(moving.pixels.left, moving.pixels.top);
    this.#container.hidden = false;
    return true;
  }

  moveTo(left: number, top: number): void {
    const at = `translate(${(left - this.#origin.left) / this.#ratio}px, ${(top - this.#origin.top) / this.#ratio}px)`;
    if (at === this.#at) return;
    this.#at = at;
    this.#moving.style.transform = at;
  }

  hide(): void {
    if (this.#shown === undefined) return;
    this.#shown = undefined;
    this.#container.hidden = true;
    // Gives their pixels back.
    for (const c of [this.#moving, this.#above]) {
      c.width = 0;
      c.height = 0;
    }
  }

  dispose(): void {
    this.hide();
    this.#clip.remove();
    this.#above.remove();
  }
}

function putPixels(canvas: HTMLCanvasElement, from: LiftedPixels, pixelRatio: number): boolean {
  const width = from.pixels.right - from.pixels.left;
  const height = from.pixels.bottom - from.pixels.top;
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${width / pixelRatio}px`;
  canvas.style.height = `${height / pixelRatio}px`;
  const data = new Uint8ClampedArray(
    from.data.buffer as ArrayBuffer,
    from.data.byteOffset,
    width * height * 4,
  );
  const context = canvas.getContext('2d');
  if (context === null) return false;
  context.putImageData(new ImageData(data, width, height), 0, 0);
  return true;
}
