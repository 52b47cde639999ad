import type { Image } from 'canvaskit-wasm';
import { encodeImage, ImageEncodeError } from '#platform/background';
import { canvasKit, loadCanvasKit } from '../../../platform/canvaskit';
import { decodeImageBounded } from '../../../platform/image_codec';
import { CutoutException } from './cutout_engine';

/** The longest side of an upload; larger photos are scaled down for it. */
export const cutoutMaxUploadSide = 2560;
export const cutoutJpegQuality = 85;

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10] as const;

/** True when the bytes start with the PNG signature. */
export function looksLikePng(bytes: Uint8Array): boolean {
  return bytes.length >= pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/** The encoded picture that is sent, with the size of the image it encodes. */
export interface CutoutUpload {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** What the background encoder gets: straight-alpha RGBA rows, the size and the format. */
export interface _EncodeUploadRequest {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly png: boolean;
}

/** Encodes the upload off the UI thread: PNG keeps the alpha, JPEG drops it. */
export function _encodeUpload(request: _EncodeUploadRequest): Promise<Uint8Array> {
  const { pixels, width, height } = request;
  return encodeImage(
    request.png
      ? { pixels, width, height, format: 'png' }
      : { pixels, width, height, format: 'jpeg', quality: cutoutJpegQuality },
  );
}

/**
 * The image's pixels as straight (not premultiplied) RGBA, which is what the encoder expects: reading
 * them premultiplied would darken every half-transparent pixel once encoded. Null when unreadable.
 */
function straightRgba(image: Image): Uint8Array | null {
  const ck = canvasKit();
  const pixels = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  return pixels instanceof Uint8Array && pixels.byteLength > 0 ? pixels : null;
}

/** The photo scaled to at most 2560 pixels on its long side and encoded for upload. */
export async function normalizeCutoutUpload(bytes: Uint8Array): Promise<CutoutUpload> {
  await loadCanvasKit();
  const image = await decodeImageBounded(bytes, { maxLongestSide: cutoutMaxUploadSide });
  let request: _EncodeUploadRequest;
  try {
    const pixels = straightRgba(image);
    if (pixels === null) throw new CutoutException('Could not read source pixels');
    request = { pixels, width: image.width(), height: image.height(), png: looksLikePng(bytes) };
  } finally {
    image.delete();
  }
  return { bytes: await _encodeUpload(request), width: request.width, height: request.height };
}

/**
 * The photo with each pixel's alpha multiplied by the mask's alpha at that point, as PNG. The mask
 * (at upload size) is stretched smoothly over the whole photo.
 */
export async function compositeCutoutMask(maskPng: Uint8Array, source: Image): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const width = source.width();
  const height = source.height();
  const mask = await decodeImageBounded(maskPng);
  let pixels: Uint8Array | null;
  try {
    const bounds = ck.XYWHRect(0, 0, width, height);
    const recorder = new ck.PictureRecorder();
    let picture;
    try {
      const canvas = recorder.beginRecording(bounds);
      const plain = new ck.Paint();
      try {
        canvas.drawImage(source, 0, 0, plain);
      } finally {
        plain.delete();
      }
      const maskPaint = new ck.Paint();
      // Only the mask's alpha may act: every other entry of the matrix is zero.
      const alphaOnly = ck.ColorFilter.MakeMatrix([
        0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0,
      ]);
      try {
        maskPaint.setBlendMode(ck.BlendMode.DstIn);
        maskPaint.setColorFilter(alphaOnly);
        // Mitchell cubic: smooth edges where the mask is stretched up to the photo.
        canvas.drawImageRectCubic(
          mask,
          ck.XYWHRect(0, 0, mask.width(), mask.height()),
          bounds,
          1 / 3,
          1 / 3,
          maskPaint,
        );
      } finally {
        maskPaint.delete();
        alphaOnly.delete();
      }
      picture = recorder.finishRecordingAsPicture();
    } finally {
      recorder.delete();
    }
    try {
      const surface = ck.MakeSurface(width, height);
      if (!surface) throw new CutoutException('Could not encode the cutout');
      try {
        const canvas = surface.getCanvas();
        canvas.clear(ck.TRANSPARENT);
        canvas.drawPicture(picture);
        const rendered = surface.makeImageSnapshot();
        try {
          pixels = straightRgba(rendered);
        } finally {
          rendered.delete();
        }
      } finally {
        surface.delete();
      }
    } finally {
      picture.delete();
    }
  } finally {
    mask.delete();
  }
  if (pixels === null) throw new CutoutException('Could not encode the cutout');
  try {
    return await encodeImage({ pixels, width, height, format: 'png' });
  } catch (e) {
    if (e instanceof ImageEncodeError) throw new CutoutException('Could not encode the cutout', { cause: e });
    throw e;
  }
}
