import type { CanvasKit } from 'canvaskit-wasm';

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** Raw pixels to encode: RGBA, 8 bits per channel, not premultiplied, rows packed. */
export interface EncodeImageRequest {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
  readonly format: ImageFormat;
  /** 0 to 100, for JPEG and WebP. */
  readonly quality?: number;
}

export class ImageEncodeError extends Error {
  override readonly name = 'ImageEncodeError';
}

/** Encodes on the thread it is called on; the background module decides which thread that is. */
export function encodeImageWith(ck: CanvasKit, request: EncodeImageRequest): Uint8Array {
  const { width, height, pixels } = request;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new ImageEncodeError(`Cannot encode an image of ${width}×${height} pixels`);
  }
  if (pixels.byteLength !== width * height * 4) {
    throw new ImageEncodeError(
      `Expected ${width * height * 4} bytes of RGBA pixels, got ${pixels.byteLength}`,
    );
  }
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    pixels,
    width * 4,
  );
  if (!image) throw new ImageEncodeError('CanvasKit could not make an image from the pixels');
  try {
    const format = { png: ck.ImageFormat.PNG, jpeg: ck.ImageFormat.JPEG, webp: ck.ImageFormat.WEBP }[
      request.format
    ];
    const bytes = image.encodeToBytes(format, request.quality ?? 100);
    if (!bytes) throw new ImageEncodeError(`CanvasKit could not encode the image as ${request.format}`);
    return bytes;
  } finally {
    image.delete();
  }
}
