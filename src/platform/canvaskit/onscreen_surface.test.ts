/*
 * Tests how `OnscreenCanvasSurface` handles the loss and return of a WebGL context, and what it
 * reports about keeping the last frame. No GPU is involved: a fake CanvasKit numbers its GL
 * handles and records what is made and deleted, while a fake canvas dispatches real DOM events.
 * The numbers link a surface to the context it was made on.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { describe, expect, it, vi } from 'vitest';
import { OnscreenCanvasSurface } from './onscreen_surface';

/** A CanvasKit with WebGL that records the GL handles and Skia contexts it makes and deletes. */
function fakeWebGlKit() {
  let handles = 0;
  const contexts: { handle: number; delete: ReturnType<typeof vi.fn> }[] = [];
  const deletedHandles: number[] = [];
  const asked: unknown[] = [];
  const ck = {
    GetWebGLContext: (_canvas: unknown, options: unknown) => {
      asked.push(options);
      // Handles count from 1, so the first context has handle 1 and its replacement handle 2.
      return ++handles;
    },
    MakeWebGLContext: (handle: number) => {
      const context = { handle, delete: vi.fn() };
      contexts.push(context);
      return context;
    },
    MakeOnScreenGLSurface: (context: { handle: number }) => ({
      onHandle: context.handle,
      reportBackendTypeIsGPU: () => true,
      delete: vi.fn(),
    }),
    deleteContext: (handle: number) => deletedHandles.push(handle),
    ColorSpace: { SRGB: 'srgb' },
  };
  return { ck: ck as unknown as CanvasKit, contexts, deletedHandles, asked };
}

/** `keptBuffer`: the canvas has a GL context already, which keeps its drawing buffer or not. */
function fakeCanvas(keptBuffer?: boolean): HTMLCanvasElement {
  // With no argument `getContext` gives null, like a canvas without a context; otherwise the
  // attributes report what the context really does, which may differ from what was asked.
  const context =
    keptBuffer === undefined ? null : { getContextAttributes: () => ({ preserveDrawingBuffer: keptBuffer }) };
  // Built on a real `EventTarget`, so listeners are added, called and removed as in a browser.
  return Object.assign(new EventTarget(), {
    width: 0,
    height: 0,
    isConnected: true,
    getContext: () => context,
  }) as unknown as HTMLCanvasElement;
}

/**
 * `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented` would
 * stay false.
 */
const glEvent = (type: string) => new Event(type, { cancelable: true });

describe('OnscreenCanvasSurface', () => {
  it('asks the browser to restore a lost GL context, then draws on a new surface over it and asks for a frame', () => {
    const { ck, contexts, deletedHandles } = fakeWebGlKit();
    const canvas = fakeCanvas();
    const restored = vi.fn();
    const onscreen = new OnscreenCanvasSurface(ck, canvas, restored);
    const before = onscreen.surfaceOf(100, 50) as unknown as { onHandle: number; delete: () => void };

    const lost = glEvent('webglcontextlost');
    canvas.dispatchEvent(lost);
    // A browser restores a lost context only when the default action of the loss event was
    // prevented.
    expect(lost.defaultPrevented).toBe(true);
    canvas.dispatchEvent(glEvent('webglcontextrestored'));

    expect(restored).toHaveBeenCalledTimes(1);
    expect(before.delete).toHaveBeenCalled();
    expect(contexts[0]!.delete).toHaveBeenCalled();
    // The old handle is given back along with its Skia context, so the restore leaves nothing of
    // the first one alive.
    expect(deletedHandles).toEqual([1]);
    // Same size as before: without the restore the old surface, on the lost context, came back.
    const after = onscreen.surfaceOf(100, 50) as unknown as { onHandle: number };
    expect(after).not.toBe(before);
    // Being a different object is not enough: the new surface must also sit on the second context.
    expect(after.onHandle).toBe(2);
  });

  it('hears no GL context event once deleted', () => {
    const { ck, contexts } = fakeWebGlKit();
    const canvas = fakeCanvas();
    const restored = vi.fn();
    const onscreen = new OnscreenCanvasSurface(ck, canvas, restored);
    onscreen.surfaceOf(10, 10);
    onscreen.delete();

    const lost = glEvent('webglcontextlost');
    canvas.dispatchEvent(lost);
    canvas.dispatchEvent(glEvent('webglcontextrestored'));
    // An unprevented event shows that the loss listener is gone; the checks below show the same
    // for the restore listener.
    expect(lost.defaultPrevented).toBe(false);
    expect(restored).not.toHaveBeenCalled();
    expect(contexts).toHaveLength(1);
  });

  // Columns after the title: whether keeping is asked for, what the canvas's context reports, and
  // the expected answer. In the second row the request is made, but the context's own attribute
  // decides.
  it.each([
    ['kept when asked and the context keeps it', true, true, true],
    ['not kept when the canvas’s context was made without it', true, false, false],
    ['not asked for', false, false, false],
  ])('says whether the last frame stays on the surface: %s', (_, ask, contextKeeps, keeps) => {
    const { ck, asked } = fakeWebGlKit();
    const onscreen = new OnscreenCanvasSurface(ck, fakeCanvas(contextKeeps), undefined, ask);
    // False before the first `surfaceOf` call, even in the row that later gives true.
    expect(onscreen.keepsLastFrame).toBe(false);
    onscreen.surfaceOf(10, 10);
    // The boolean reaches CanvasKit as 1 or 0, and only one context is requested.
    expect(asked).toEqual([{ preserveDrawingBuffer: ask ? 1 : 0 }]);
    expect(onscreen.keepsLastFrame).toBe(keeps);
  });
});
