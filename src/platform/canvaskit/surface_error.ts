/**
 * No drawing surface could be made: a size beyond what the engine can allocate (a page of two
 * billion pixels' height), a size below one pixel, or a canvas without a usable context.
 */
export class RenderSurfaceError extends Error {
  override readonly name = 'RenderSurfaceError';

  constructor(
    readonly width: number,
    readonly height: number,
    readonly purpose: string,
  ) {
    super(`No ${width}×${height} surface could be made for ${purpose}`);
  }
}
