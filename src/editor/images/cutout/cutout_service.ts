/*
 * Turns a photo's encoded bytes into a stored cutout with the photo's full pixel size. The photo
 * is decoded once for compositing and separately scaled down for the engine, whose mask must match
 * that smaller upload. The mask is then stretched over the full photo, and the result is imported
 * into the project and described by the returned cutout.
 */
import { VeskImageCutout } from '../../../document/image/vesk_image_cutout';
import { VeskProcessorRef } from '../../../document/image/vesk_processor_ref';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { decodeImageBounded, encodedImageDimensions } from '../../../platform/image_codec';
import type { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import {
  CutoutDimensionMismatchException,
  CutoutException,
  type CutoutCancellation,
  type CutoutEngine,
} from './cutout_engine';
import { compositeCutoutMask, normalizeCutoutUpload } from './cutout_image_ops';

export interface CutoutGenerateRequest {
  /** The photo's encoded bytes as stored. */
  readonly sourceBytes: Uint8Array;
  readonly projectId: string;
  /** Kept unchanged in the result, so that a replaced photo makes the cutout stale. */
  readonly inputFingerprint: string;
  /** The photo's recorded pixel size; the check is skipped unless both are given. */
  readonly expectedWidth?: number;
  readonly expectedHeight?: number;
  readonly cancellation: CutoutCancellation;
}

/** Photo bytes in, a stored cutout of the whole photo out. */
export class CutoutService {
  constructor(
    readonly engine: CutoutEngine,
    readonly importer: Pick<ProjectAssetImporter, 'importBytes'>,
  ) {}

  async generate(request: CutoutGenerateRequest): Promise<VeskImageCutout> {
    const { sourceBytes, cancellation, expectedWidth, expectedHeight } = request;
    await loadCanvasKit();
    // Decoded without the upload limit, because this image supplies the colours and size of the
    // final picture.
    const source = await decodeImageBounded(sourceBytes);
    try {
      const width = source.width();
      const height = source.height();
      if (
        expectedWidth !== undefined &&
        expectedHeight !== undefined &&
        (width !== expectedWidth || height !== expectedHeight)
      ) {
        throw new CutoutDimensionMismatchException(
          `Source is ${width}x${height}, expected ${expectedWidth}x${expectedHeight}`,
        );
      }
      const upload = await normalizeCutoutUpload(sourceBytes);
      const output = await this.engine.removeBackground(upload.bytes, cancellation);
      const mask = await encodedImageDimensions(output.bytes);
      if (mask === null) throw new CutoutException('Result is not a PNG');
      // The mask is measured against the upload, not the photo: a 4000x3000 photo goes out as
      // 2560x1920, and the mask must have that size too.
      if (mask.width !== upload.width || mask.height !== upload.height) {
        throw new CutoutDimensionMismatchException(
          `Mask is ${mask.width}x${mask.height}, expected ${upload.width}x${upload.height}`,
        );
      }
      cancellation.throwIfCanceled();
      const composite = await compositeCutoutMask(output.bytes, source);
      // Compositing takes time, so cancellation is checked again. This is the last point where it
      // keeps the file from being stored.
      cancellation.throwIfCanceled();
      const url = await this.importer.importBytes(request.projectId, composite);
      return new VeskImageCutout({
        result: new VeskRasterAssetRef({ uri: url, pixelWidth: width, pixelHeight: height }),
        inputFingerprint: request.inputFingerprint,
        processor: new VeskProcessorRef({ id: output.model, version: output.modelVersion }),
        applied: true,
      });
    } finally {
      // CanvasKit images live in WebAssembly memory that is not garbage collected, so the photo is
      // freed on success and failure alike.
      source.delete();
    }
  }
}
