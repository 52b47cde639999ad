/// <reference lib="webworker" />
// Turns the composer's decoded frames into RGBA on a thread of its own, while the composer draws.
import type { FrameReadRequest, FrameReadReply } from './frame_reader';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async ({ data }: MessageEvent<FrameReadRequest>) => {
  const { id, frame, buffer } = data;
  let reply: FrameReadReply;
  try {
    await frame.copyTo(buffer, { format: 'RGBA', colorSpace: 'srgb' });
    reply = { id, buffer };
  } catch (e) {
    reply = { id, buffer, error: e instanceof Error ? e.message : String(e) };
  } finally {
    frame.close();
  }
  self.postMessage(reply, [buffer]);
};
self.postMessage({ ready: true });
