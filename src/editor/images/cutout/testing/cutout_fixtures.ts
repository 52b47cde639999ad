import type { CanvasKit, Image } from 'canvaskit-wasm';
import type { CutoutClock } from '../edits_cutout_engine';

/** A plain light backdrop with a dark disc in the middle: the stand-in finds the disc as subject. */
export function subjectPhoto(
  ck: CanvasKit,
  width: number,
  height: number,
  format: 'png' | 'jpeg',
): Uint8Array {
  const surface = ck.MakeSurface(width, height)!;
  const paint = new ck.Paint();
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.Color(230, 232, 235, 1));
    paint.setColor(ck.Color(40, 60, 140, 1));
    canvas.drawCircle(width / 2, height / 2, Math.min(width, height) / 4, paint);
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes(format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG, 90)!;
    } finally {
      image.delete();
    }
  } finally {
    paint.delete();
    surface.delete();
  }
}

/** The straight-alpha RGBA of one pixel of an image. */
export function pixelAt(ck: CanvasKit, image: Image, x: number, y: number): number[] {
  const pixels = image.readPixels(x, y, {
    width: 1,
    height: 1,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  return [...pixels];
}

/** Decodes encoded bytes, hands the image to `read` and deletes it. */
export function withDecoded<T>(ck: CanvasKit, bytes: Uint8Array, read: (image: Image) => T): T {
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('not an image');
  try {
    return read(image);
  } finally {
    image.delete();
  }
}

/** A clock that never waits: each delay moves its time on at once and is written down. */
export class SkippingClock implements CutoutClock {
  readonly waits: number[] = [];
  /** The time of every look at the clock after the first. */
  readonly checks: number[] = [];
  #now = 0;
  #looked = false;

  now(): number {
    if (this.#looked) this.checks.push(this.#now);
    this.#looked = true;
    return this.#now;
  }

  delay(ms: number): Promise<void> {
    this.waits.push(ms);
    this.#now += ms;
    return Promise.resolve();
  }
}

/** A clock whose delays end only when their signal aborts. */
export class HeldClock implements CutoutClock {
  readonly waits: number[] = [];
  #started: (() => void) | undefined;
  /** Resolves when the first delay has begun. */
  readonly firstWait = new Promise<void>((resolve) => {
    this.#started = resolve;
  });

  now(): number {
    return 0;
  }

  delay(ms: number, signal: AbortSignal): Promise<void> {
    this.waits.push(ms);
    this.#started?.();
    return new Promise((resolve) => {
      signal.addEventListener(
        'abort',
        () => {
          resolve();
        },
        { once: true },
      );
    });
  }
}

/** A fetch that writes down every request it passes on. */
export function recordingFetch(): {
  fetch: typeof fetch;
  requests: { method: string; url: string; headers: Headers; body: BodyInit | null | undefined }[];
} {
  const requests: { method: string; url: string; headers: Headers; body: BodyInit | null | undefined }[] = [];
  return {
    requests,
    fetch: (input, init) => {
      requests.push({
        method: init?.method ?? 'GET',
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        headers: new Headers(init?.headers),
        body: init?.body,
      });
      return globalThis.fetch(input, init);
    },
  };
}

async function devControl(origin: string, method: string, path: string, body: unknown): Promise<void> {
  const r = await fetch(`${origin}/__dev/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} /__dev/${path} answered ${r.status}`);
}

/** How the stand-in's next background-removal jobs behave. */
export function setCutoutMode(origin: string, mode: string): Promise<void> {
  return devControl(origin, 'PUT', 'cutout', { mode });
}

/** Every switch of the stand-in back to the start. */
export function resetDevBackend(origin: string): Promise<void> {
  return devControl(origin, 'POST', 'reset', {});
}
