// A test page over the browser video composer; never part of the app build.
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSampleSink,
  type InputAudioTrack,
} from 'mediabunny';
import { ChannelError, MethodChannel } from '../../src/platform/channels';
import { AppPath, OpfsAppFiles } from '../../src/platform/files/browser';
import { avcCodecStringFor, ComposeJob } from '../../src/platform/video_composer/compose_job';
import { PendingOutputFile } from '../../src/platform/video_composer/opfs_output';
import { videoComposerMessenger } from '../../src/platform/video_composer/browser';
import {
  CompositionScene,
  FrameStreamCompositionLayer,
  PixelRect,
  SceneTransition,
  StillCompositionLayer,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoOutputSettings,
  type CompositionLayer,
} from '../../src/platform/vesk_video/composition_spec';
import { VeskVideoException, VeskVideoPlatform } from '../../src/platform/vesk_video/vesk_video_platform';
import type { ComposePlan, Failure, PlanLayer, Rgba, VideoPageApi } from './video_page_api';

const files = new OpfsAppFiles();
const platform = new VeskVideoPlatform(videoComposerMessenger());

/**
 * Turns anything thrown into plain data that a test can receive. The order matters: the first two
 * kinds carry a code, the exception's under `code.wire` and the channel error's directly, while
 * the rest get null. A thrown non-Error becomes an Error holding its string form.
 */
function failure(e: unknown): Failure {
  if (e instanceof VeskVideoException)
    return { error: { name: e.name, code: e.code.wire, message: e.message } };
  if (e instanceof ChannelError) return { error: { name: e.name, code: e.code, message: e.message } };
  const err = e instanceof Error ? e : new Error(String(e));
  return { error: { name: err.name, code: null, message: err.message } };
}

/**
 * Creates the parent folder first, so recipes can name paths in folders that don't exist yet. The
 * path must have a parent.
 */
async function writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  const p = AppPath.parse(path);
  await files.makeDirectory(p.parent!);
  const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
  await files.writeAtomic(p, data);
}

/**
 * Reads the whole file into memory before parsing. The caller owns the returned input and has to
 * dispose it.
 */
async function openInput(path: string): Promise<Input> {
  const file = await files.readBytes(AppPath.parse(path));
  return new Input({
    source: new BlobSource(new Blob([file as Uint8Array<ArrayBuffer>])),
    formats: ALL_FORMATS,
  });
}

/**
 * Fills in the defaults a plan may leave out. Which fields are required depends on the type: a
 * video or still needs `path`, and a frame stream needs `streamId` and `frameCount`. The non-null
 * assertions don't check this at run time.
 */
function layerOf(l: PlanLayer): CompositionLayer {
  const [left, top, width, height] = l.rect;
  const rect = new PixelRect(left, top, width, height);
  switch (l.type) {
    case 'video':
      return new VideoCompositionLayer({
        videoPath: l.path!,
        rect,
        angleDegrees: l.angleDegrees ?? 0,
        opacity: l.opacity ?? 1,
        trimStartMs: l.trimStartMs ?? 0,
        trimEndMs: 0,
        muted: l.muted ?? false,
        loop: l.loop ?? false,
        fit: l.fit ?? 'cover',
      });
    case 'still':
      return new StillCompositionLayer(l.path!, rect);
    case 'frames':
      return new FrameStreamCompositionLayer(l.streamId!, rect, l.frameCount!);
  }
}

/**
 * Keeps the scenes in plan order, which `pushStreams` relies on when it asks the spec for a
 * scene's window by index.
 */
function specOf(plan: ComposePlan): VideoCompositionSpec {
  return new VideoCompositionSpec({
    output: new VideoOutputSettings(plan.width, plan.height, plan.durationMs),
    scenes: plan.scenes.map(
      (s) =>
        new CompositionScene(
          s.startMs,
          s.endMs,
          s.layers.map(layerOf),
          s.transition
            ? new SceneTransition(s.transition.type, s.transition.durationMs, s.transition.direction)
            : undefined,
        ),
    ),
  });
}

/**
 * Four bytes per pixel in row order without padding, so a 2 by 1 picture takes 8 bytes.
 */
function solid(width: number, height: number, [r, g, b, a]: Rgba): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) {
    bytes[i] = r;
    bytes[i + 1] = g;
    bytes[i + 2] = b;
    bytes[i + 3] = a;
  }
  return bytes;
}

/**
 * Pushes the frames of every stream in due order until `done` settles, as the exporter does.
 * Answers whether every stream had all its frames taken by then, and whether every pushed buffer
 * was handed over to the worker rather than copied.
 */
async function pushStreams(
  spec: VideoCompositionSpec,
  plan: ComposePlan,
  done: Promise<unknown>,
  push: (streamId: string, frameIndex: number, rgba: Uint8Array) => Promise<void> = (id, n, rgba) =>
    platform.pushComposeFrame(id, n, rgba),
): Promise<{ complete: boolean; handedOver: boolean }> {
  // Stays true when nothing is pushed, so it means something only for a plan with frame streams.
  let handedOver = true;
  // A function, so that the counts are read at the moment of leaving the loop. A plan without
  // streams counts as complete.
  const outcome = () => ({ complete: contexts.every((c) => c.pushed === c.layer.frameCount), handedOver });
  const state = { finished: false };
  // The flag ends the loop below whether the composition succeeds or fails. The catch covers only
  // the promise made by `finally`, which would otherwise be reported as an unhandled rejection;
  // the caller still sees the error through `done`.
  void done.finally(() => (state.finished = true)).catch(() => undefined);
  // `i` is the scene's index, taken before the layers are filtered, so it matches the spec even
  // when a scene has no streams.
  const contexts = plan.scenes.flatMap((s, i) =>
    s.layers
      .filter((l) => l.type === 'frames')
      .map((l) => ({ layer: l, windowStartMs: spec.windowStartMsOf(i), pushed: 0 })),
  );
  // Each stream shows a single colour, so its picture is built once. The default is opaque blue.
  const frames = new Map(
    contexts.map((c) => [c, solid(c.layer.rect[2], c.layer.rect[3], c.layer.rgba ?? [0, 0, 255, 255])]),
  );
  // The flag is looked at between pushes only, so a push already under way is waited for even
  // after `done` has settled.
  while (!state.finished) {
    // Picks the stream whose next frame is due first; streams that have sent all their frames are
    // passed over.
    let next: (typeof contexts)[number] | undefined;
    let due = Infinity;
    for (const c of contexts) {
      if (c.pushed >= c.layer.frameCount!) continue;
      // Frames are due at 30 per second from the start of the window. With a window at 1000 ms,
      // frame 4 is due at 1000 + floor(4000 / 30) = 1133 ms.
      const d = c.windowStartMs + Math.floor((c.pushed * 1000) / 30);
      // Strictly less, so of two streams due at the same time the one listed earlier in the plan
      // goes first.
      if (d < due) {
        due = d;
        next = c;
      }
    }
    // Every frame has been taken. This returns without waiting for `done`, which the caller awaits
    // itself.
    if (!next) return outcome();
    const n = next.pushed;
    // A copy each time: the push hands its bytes over to the worker.
    const bytes = frames.get(next)!.slice();
    try {
      await push(next.layer.streamId!, n, bytes);
    } catch {
      // A refused push ends the run and its error is dropped. The frame isn't counted, so the
      // stream reads as incomplete.
      return outcome();
    }
    next.pushed++;
    // Transferring a buffer detaches it and its length drops to 0; a length other than 0 means the
    // bytes were copied.
    if (bytes.byteLength !== 0) handedOver = false;
  }
  return outcome();
}

/**
 * Decodes the whole track to find where it ends and how loud it gets. The peak comes from plane 0,
 * the first channel, so sound in another channel alone wouldn't show. A track without samples
 * gives 0 for both.
 */
async function soundOf(track: InputAudioTrack): Promise<{ audioDurationMs: number; audioPeak: number }> {
  let peak = 0;
  let end = 0;
  for await (const sample of new AudioSampleSink(track).samples()) {
    const plane = new Float32Array(sample.numberOfFrames);
    sample.copyTo(plane, { planeIndex: 0, format: 'f32-planar' });
    for (const v of plane) peak = Math.max(peak, Math.abs(v));
    // Times are in seconds: a last sample at 1.98 lasting 0.02 ends at 2, which is returned as
    // 2000 ms.
    end = Math.max(end, sample.timestamp + sample.duration);
    sample.close();
  }
  return { audioDurationMs: Math.round(end * 1000), audioPeak: peak };
}

/**
 * Draws the sample at display size, so the points are in displayed pixels. The sample stays the
 * caller's to close; the frame made from it is closed here.
 */
async function readPixels(
  sample: { toVideoFrame(): VideoFrame; close(): void; displayWidth: number; displayHeight: number },
  points: readonly (readonly [number, number])[],
): Promise<Rgba[]> {
  const canvas = new OffscreenCanvas(sample.displayWidth, sample.displayHeight);
  const g = canvas.getContext('2d')!;
  const frame = sample.toVideoFrame();
  g.drawImage(frame, 0, 0);
  frame.close();
  await Promise.resolve();
  return points.map(([x, y]) => {
    const d = g.getImageData(x, y, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!] as Rgba;
  });
}

const api: VideoPageApi = {
  async makeClip(recipe) {
    const { width, height, durationMs, colours } = recipe;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat(), target });
    const video = new CanvasSource(canvas, {
      codec: 'avc',
      quality: new Quality('high'),
      fullCodecString: avcCodecStringFor(width, height),
    });
    output.addVideoTrack(video, { frameRate: 30, rotation: recipe.rotation ?? 0 });
    const audio = recipe.audio
      ? new AudioSampleSource({ codec: 'opus', quality: new Quality('medium') })
      : null;
    if (audio) output.addAudioTrack(audio);
    // The output takes its tracks before it starts, so both have to be added above this line.
    await output.start();
    // A 1000 ms clip has 30 frames.
    const frames = Math.round((durationMs * 30) / 1000);
    for (let i = 0; i < frames; i++) {
      const t = (i * 1000) / 30;
      let colour = colours[0]![1];
      // The last entry that has begun wins, so the list must be in ascending order of time. With
      // red from 0 and blue from 500, frame 14 at about 467 ms is red and frame 15 at 500 ms is
      // blue.
      for (const [from, c] of colours) if (t >= from) colour = c;
      g.fillStyle = `rgb(${colour[0]}, ${colour[1]}, ${colour[2]})`;
      g.fillRect(0, 0, width, height);
      if (recipe.rightHalf) {
        g.fillStyle = `rgb(${recipe.rightHalf[0]}, ${recipe.rightHalf[1]}, ${recipe.rightHalf[2]})`;
        g.fillRect(width / 2, 0, width / 2, height);
      }
      await video.add(i / 30, 1 / 30);
    }
    if (audio) {
      const rate = 48_000;
      const n = Math.round((durationMs / 1000) * rate);
      // Planar stereo: the first `n` values are one channel and the next `n` the other. One second
      // is 48,000 frames, so 96,000 floats.
      const data = new Float32Array(n * 2);
      // The same 440 Hz tone in both channels. Its amplitude of 0.3 is roughly what `soundOf`
      // should find again, give or take the loss from encoding.
      for (let k = 0; k < n; k++) data[k] = data[n + k] = 0.3 * Math.sin((2 * Math.PI * 440 * k) / rate);
      const sample = new AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: 2,
        sampleRate: rate,
        timestamp: 0,
      });
      await audio.add(sample);
      sample.close();
    }
    await output.finalize();
    // The target's buffer is filled in by finalizing, so it can't be read any earlier.
    await writeFile(recipe.path, new Uint8Array(target.buffer!));
  },

  async makeStill(path, width, height, [r, g, b, a]) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    // Canvas colours take alpha from 0 to 1, so the byte is divided by 255: 51 becomes 0.2.
    ctx.fillStyle = `rgba(${r}, ${g}, ${b}, ${a / 255})`;
    ctx.fillRect(0, 0, width, height);
    await writeFile(path, await canvas.convertToBlob({ type: 'image/png' }));
  },

  async makeTextStill(path, width, height, text) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    // The font size follows the width, so 1080 px wide gives 120 px text.
    ctx.font = `bold ${Math.round(width / 9)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.fillText(text, width / 2, height / 5);
    await writeFile(path, await canvas.convertToBlob({ type: 'image/png' }));
  },

  async probe(path) {
    try {
      const r = await platform.probe(path);
      return {
        durationMs: r.durationMs,
        width: r.width,
        height: r.height,
        rotationDegrees: r.rotationDegrees,
        hasAudio: r.hasAudio,
      };
    } catch (e) {
      return failure(e);
    }
  },

  async poster(videoPath, outputPath, atMs) {
    try {
      await platform.extractPoster(videoPath, outputPath, atMs);
      const bytes = await files.readBytes(AppPath.parse(outputPath));
      const bitmap = await createImageBitmap(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Samples the middle pixel, rounded down so that odd sizes still give whole coordinates.
      const d = g.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data;
      bitmap.close();
      return [d[0]!, d[1]!, d[2]!, d[3]!];
    } catch (e) {
      return failure(e);
    }
  },

  async freeDiskSpace() {
    try {
      return await platform.freeDiskSpaceBytes();
    } catch (e) {
      return failure(e);
    }
  },

  async compose(plan, outputPath, options = {}) {
    const spec = specOf(plan);
    const progress: number[] = [];
    const t0 = performance.now();
    const session = platform.compose(spec, outputPath);
    let second: Promise<string | Failure> | undefined;
    if (options.alsoStartSecond) {
      // The catch is attached at once, as this one may fail long before it is awaited at the end,
      // and the rejection would count as unhandled until then.
      second = platform.compose(spec, `${outputPath}.second.mp4`).done.catch(failure);
    }
    let cancelAsked = false;
    session.progress.subscribe((p) => {
      progress.push(p);
      // The flag makes sure cancel is sent only once, though later progress values pass the
      // threshold too. Comparing with undefined lets 0 be a threshold.
      if (!cancelAsked && options.cancelAtProgress !== undefined && p >= options.cancelAtProgress) {
        cancelAsked = true;
        void session.cancel();
      }
    });
    // Started before `done` is awaited, because the composition gets its stream frames from here
    // while it runs.
    const pushing = pushStreams(spec, plan, session.done);
    const result = await session.done.catch(failure);
    const streams = await pushing;
    return {
      result,
      progress,
      streams,
      ...(second ? { second: await second } : {}),
      ms: performance.now() - t0,
    };
  },

  // Runs the job in the page itself instead of going through the platform channel, so the frames
  // are pushed straight to the job.
  async composeHere(plan, outputPath, fromMemory) {
    const spec = specOf(plan);
    const job = new ComposeJob(spec, outputPath, () => undefined, fromMemory);
    const done = job.run();
    const pushing = pushStreams(spec, plan, done, (id, n, rgba) => job.push(id, n, rgba));
    const result = await done.catch(failure);
    await pushing;
    return result;
  },

  // Sends the map as it stands, past the spec classes, so a test can see how the other side
  // answers arguments that those classes would not produce.
  async composeRaw(map) {
    try {
      return await new MethodChannel('vesk_video', videoComposerMessenger()).invokeMethod<string>(
        'compose',
        map as never,
      );
    } catch (e) {
      return failure(e);
    }
  },

  async frameExport(outputPath, width, height, frames, colourOf) {
    const t0 = performance.now();
    try {
      const session = await platform.startFrameExport(outputPath, width, height);
      for (let i = 0; i < frames; i++) {
        // The colour shifts with each frame and repeats after 32: frame 10 is (80, 128, 175), and
        // frame 32 is back at (0, 128, 255).
        const rgba: Rgba =
          colourOf === 'transparent' ? [0, 0, 0, 0] : [(i * 8) % 256, 128, 255 - ((i * 8) % 256), 255];
        // Awaited one at a time, so the frames arrive in index order and only one picture is in
        // flight.
        await session.push(solid(width, height, rgba), i);
      }
      return { result: await session.finish(), ms: performance.now() - t0 };
    } catch (e) {
      return { result: failure(e), ms: performance.now() - t0 };
    }
  },

  async readBack(path) {
    const input = await openInput(path);
    try {
      const video = await input.getPrimaryVideoTrack();
      const audio = await input.getPrimaryAudioTrack();
      let videoPackets = 0;
      // Counts the encoded packets without decoding them.
      if (video) for await (const _ of new EncodedPacketSink(video).packets()) videoPackets++;
      return {
        videoCodec: video ? await video.getCodec() : null,
        durationMs: Math.round((await input.computeDuration(video ? [video] : undefined)) * 1000),
        width: video ? await video.getDisplayWidth() : 0,
        height: video ? await video.getDisplayHeight() : 0,
        videoPackets,
        audioCodec: audio ? await audio.getCodec() : null,
        ...(audio ? await soundOf(audio) : { audioDurationMs: 0, audioPeak: 0 }),
      };
    } finally {
      input.dispose();
    }
  },

  async pixelsAt(path, atMs, points) {
    const input = await openInput(path);
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      // The sink takes seconds and gives the frame on show at that time, the last one starting at
      // or before it. Before the first frame there is none, hence the check.
      const sample = await new VideoSampleSink(video).getSample(atMs / 1000);
      if (!sample) throw new Error(`no frame at ${atMs} ms`);
      try {
        // The await matters: returning the bare promise would run the finally block, and close the
        // sample, before the read had finished.
        return await readPixels(sample, points);
      } finally {
        sample.close();
      }
    } finally {
      input.dispose();
    }
  },

  async frameAsPng(path, atMs) {
    const input = await openInput(path);
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      const sample = await new VideoSampleSink(video).getSample(atMs / 1000);
      if (!sample) throw new Error(`no frame at ${atMs} ms`);
      try {
        const canvas = new OffscreenCanvas(sample.displayWidth, sample.displayHeight);
        const frame = sample.toVideoFrame();
        canvas.getContext('2d')!.drawImage(frame, 0, 0);
        frame.close();
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // One character per byte is the form btoa expects. Adding them singly avoids passing a
        // large image as one huge argument list.
        for (const b of bytes) text += String.fromCharCode(b);
        return `data:image/png;base64,${btoa(text)}`;
      } finally {
        sample.close();
      }
    } finally {
      input.dispose();
    }
  },

  async exists(path) {
    return files.exists(AppPath.parse(path));
  },

  // Gives one entry per push: null when it was accepted, otherwise the failure as text. A failed
  // push doesn't stop the later ones, so a test can see how the session carries on, and the
  // session is cancelled at the end.
  async frameExportPushes(outputPath, width, height, pushes) {
    const session = await platform.startFrameExport(outputPath, width, height);
    const seen: (string | null)[] = [];
    for (const [bytes, index] of pushes) {
      try {
        await session.push(new Uint8Array(bytes), index);
        seen.push(null);
      } catch (e) {
        const f = failure(e);
        seen.push(`${f.error.code ?? f.error.name}: ${f.error.message}`);
      }
    }
    await session.cancel();
    return seen;
  },

  // Encodes drawn frames straight to a file, without the composer, as a figure to compare it with.
  async benchBareEncode(outputPath, width, height, frames) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const file = await PendingOutputFile.open(outputPath);
    const output = new Output({ format: new Mp4OutputFormat(), target: new StreamTarget(file.writable) });
    const video = new CanvasSource(canvas, {
      codec: 'avc',
      quality: new Quality('high'),
      fullCodecString: avcCodecStringFor(width, height),
      latencyMode: 'quality',
    });
    output.addVideoTrack(video, { frameRate: 30 });
    await output.start();
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) {
      g.fillStyle = `hsl(${(i * 7) % 360}, 70%, 50%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      // The square moves from frame to frame, so the encoder has changes to code rather than still
      // pictures.
      g.fillRect((i * 13) % width, (i * 29) % height, 200, 200);
      await video.add(i / 30, 1 / 30);
    }
    await output.finalize();
    // Covers drawing, encoding and finalizing. Opening the file and starting the output come
    // before the clock starts, and the commit comes after it stops.
    const ms = performance.now() - t0;
    await file.commit();
    return ms;
  },
};

window.videoPage = api;
document.getElementById('status')!.textContent = 'ready';
