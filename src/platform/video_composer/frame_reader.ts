import { debugLog } from '../debug_log';

/** A decoded frame's pixels as RGBA, with the size it is shown at. */
export interface FramePixels {
  readonly pixels: ImageData;
  readonly displayWidth: number;
  readonly displayHeight: number;
}

export interface FrameReadRequest {
  readonly id: number;
  readonly frame: VideoFrame;
  readonly buffer: ArrayBuffer;
}

export type FrameReadReply =
  { readonly id: number; readonly buffer: ArrayBuffer; readonly error?: string } | { readonly ready: true };

/** The side of a worker the reader uses. */
export interface FrameReaderWorker {
  postMessage(message: FrameReadRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FrameReadReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Pending {
  readonly resolve: (buffer: ArrayBuffer) => void;
  readonly reject: (e: Error) => void;
}

/** Waited for before reads go to the worker; reads meanwhile, or without one, run here. */
const startTimeoutMs = 3000;

/**
 * Reads decoded frames into RGBA on a worker of its own, so that the composer draws one frame
 * while the next is read; in this thread where that worker does not start. Each read takes its
 * frame (it is closed); the caller gives the pixels back with `release` once they are drawn.
 */
export class FrameReader {
  private worker: FrameReaderWorker | null = null;
  private running = false;
  private failure: Error | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly spare = new Map<number, ArrayBuffer[]>();

  /** `spawn` null: every read runs in this thread. */
  constructor(spawn: (() => FrameReaderWorker) | null) {
    if (!spawn) return;
    let worker: FrameReaderWorker;
    try {
      worker = spawn();
    } catch {
      debugLog('[VideoComposer] no frame reader worker; frames are read in the composer');
      return;
    }
    this.worker = worker;
    const giveUp = setTimeout(() => {
      debugLog('[VideoComposer] the frame reader worker did not start; frames are read in the composer');
      this.stopWorker();
    }, startTimeoutMs);
    worker.onmessage = ({ data }: MessageEvent<FrameReadReply>) => {
      if ('ready' in data) {
        clearTimeout(giveUp);
        this.running = this.worker !== null;
        return;
      }
      const p = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.error === undefined) p?.resolve(data.buffer);
      else {
        this.giveBack(data.buffer);
        p?.reject(new Error(data.error));
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      clearTimeout(giveUp);
      debugLog(`[VideoComposer] the frame reader worker failed: ${e.message}`);
      this.fail(new Error(`the frame reader failed: ${e.message}`));
    };
  }

  async read(frame: VideoFrame): Promise<FramePixels> {
    const width = frame.visibleRect?.width ?? frame.codedWidth;
    const height = frame.visibleRect?.height ?? frame.codedHeight;
    const shown = { displayWidth: frame.displayWidth, displayHeight: frame.displayHeight };
    if (this.failure) {
      frame.close();
      throw this.failure;
    }
    const buffer = this.spare.get(width * height * 4)?.pop() ?? new ArrayBuffer(width * height * 4);
    let filled: ArrayBuffer;
    if (this.running && this.worker) {
      const id = this.nextId++;
      const done = new Promise<ArrayBuffer>((resolve, reject) => this.pending.set(id, { resolve, reject }));
      try {
        // The frame goes over with its ownership: closed here, by the transfer.
        this.worker.postMessage({ id, frame, buffer } satisfies FrameReadRequest, [frame, buffer]);
      } catch (e) {
        this.pending.delete(id);
        frame.close();
        throw e;
      }
      filled = await done;
    } else {
      try {
        await frame.copyTo(buffer, { format: 'RGBA', colorSpace: 'srgb' });
      } catch (e) {
        this.giveBack(buffer);
        throw e;
      } finally {
        frame.close();
      }
      filled = buffer;
    }
    return { pixels: new ImageData(new Uint8ClampedArray(filled), width, height), ...shown };
  }

  /** Pixels drawn and no longer needed: their memory serves the next reads. */
  release(read: FramePixels): void {
    this.giveBack(read.pixels.data.buffer);
  }

  dispose(): void {
    this.fail(new Error('the frame reader has stopped'));
    this.spare.clear();
  }

  private giveBack(buffer: ArrayBuffer): void {
    if (buffer.byteLength === 0) return;
    let list = this.spare.get(buffer.byteLength);
    if (!list) this.spare.set(buffer.byteLength, (list = []));
    if (list.length < 4) list.push(buffer);
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.running = false;
  }

  private fail(error: Error): void {
    const wasRunning = this.running;
    this.stopWorker();
    // Before it ran, a worker that failed leaves the reads to this thread; once running, reads
    // that were on their way are lost with it.
    if (wasRunning) this.failure ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
