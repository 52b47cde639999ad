import type { VeskDocument } from '../models/vesk_document';
import type { AppPath } from '../../platform/files/app_path';
import { ExportException } from './export_exception';

/** One running video export. */
export interface VideoExportSession {
  /** The finished MP4, or the export's failure (`VideoExportCancelled` after `cancel`). */
  readonly output: Promise<AppPath>;
  /** Calls the listener with each progress fraction 0..1; returns the unsubscribe. */
  subscribeProgress(listener: (fraction: number) => void): () => void;
  cancel(): void;
  /** Deletes the session's work folder. */
  dispose(): Promise<void>;
}

/** Exports a document as an MP4 video. */
export interface DocumentVideoExporter {
  start(document: VeskDocument, projectId: string | undefined): VideoExportSession;
}

/** Stands in until the video composition is wired in: every export fails, and may be tried again. */
export class UnavailableVideoExporter implements DocumentVideoExporter {
  start(): VideoExportSession {
    const output = Promise.reject(new ExportException('Video export is not available yet', true));
    // Whoever waits sees the failure; nothing else must report it as unhandled.
    output.catch(() => undefined);
    return {
      output,
      subscribeProgress: () => () => undefined,
      cancel: () => undefined,
      dispose: () => Promise.resolve(),
    };
  }
}
