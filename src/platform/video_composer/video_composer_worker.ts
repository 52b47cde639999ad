/// <reference lib="webworker" />
// The native side of channel "vesk_video" in the browser: one job at a time, compose or frame export.
import {
  ChannelMessenger,
  EventChannel,
  MethodChannel,
  portTransport,
  type ChannelValue,
  type EventSink,
} from '../channels';
import { ComposeJob } from './compose_job';
import { FrameExportJob } from './frame_export_job';
import { VideoComposer } from './video_composer';
import { aliveChannel, aliveIntervalMs } from './watched_worker';

declare const self: DedicatedWorkerGlobalScope;

const messenger = new ChannelMessenger(portTransport(self));
// The app takes silence for a dead worker: say at once that this one runs, and keep saying it.
const sayAlive = (): void => {
  messenger.send({ kind: 'event', channel: aliveChannel, value: null });
};
sayAlive();
setInterval(sayAlive, aliveIntervalMs);
let progress: EventSink | null = null;

const spawnFrameReader = (): Worker =>
  new Worker(new URL('./frame_reader_worker.ts', import.meta.url), { type: 'module' });

const composer = new VideoComposer({
  progress: (fraction) => progress?.success(fraction),
  makeComposeJob: (spec, outputPath, onProgress) =>
    new ComposeJob(spec, outputPath, onProgress, undefined, spawnFrameReader),
  startFrameExport: (outputPath, width, height, fps) => FrameExportJob.start(outputPath, width, height, fps),
});

new MethodChannel('vesk_video', messenger).setMethodCallHandler((method, args: ChannelValue) =>
  composer.handle(method, args),
);
new EventChannel('vesk_video/compose_progress', messenger).setStreamHandler({
  onListen: (_args, sink) => {
    progress = sink;
  },
  onCancel: () => {
    progress = null;
  },
});
new EventChannel('vesk_video/composition_preview_position', messenger).setStreamHandler({
  onListen: () => undefined,
  onCancel: () => undefined,
});
