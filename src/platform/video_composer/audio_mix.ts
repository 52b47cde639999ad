/*
 * Mixes the sound of video layers into one stereo track and cuts that track into samples. mixAudio
 * decodes one layer at a time into float planes at the sound's own rate, then walks the output
 * frames, finds the matching source position for each and adds the interpolated value. audioChunks
 * takes the finished mix and yields it piece by piece.
 */
import { AudioSample } from 'mediabunny';
import type { VideoCompositionLayer } from '../vesk_video/composition_spec';
import type { Clip } from './clip_reader';
import { playWindowMs, sourceTimeMs } from './composition_timing';

export const mixRate = 48_000;
const mixChannels = 2;

export interface MixedAudio {
  readonly sampleRate: number;
  /** One plane per channel, the whole output long. */
  readonly planes: readonly Float32Array[];
}

export interface AudibleLayer {
  readonly layer: VideoCompositionLayer;
  readonly clip: Clip;
  /** Output instant the layer's playback is measured from. */
  readonly startMs: number;
  /** Output span in which the layer is heard. */
  readonly fromMs: number;
  readonly toMs: number;
}

/**
 * Index 0 of each plane is the source instant startMs, and indices advance at the sound's own
 * rate, not the mix rate.
 */
interface DecodedSound {
  readonly rate: number;
  readonly startMs: number;
  readonly planes: Float32Array[];
}

/**
 * Answers null when the audio cannot be decoded, the play window is empty or no samples come back;
 * mixAudio then skips the layer.
 */
async function decode(a: AudibleLayer): Promise<DecodedSound | null> {
  if (!(await a.clip.audioDecodable())) return null;
  const sink = a.clip.audioSink()!;
  const { start, end } = playWindowMs(a.layer, a.clip.durationMs);
  if (end <= start) return null;
  const chunks: { at: number; planes: Float32Array[] }[] = [];
  let rate = 0;
  let channels = 0;
  for await (const sample of sink.samples(start / 1000, end / 1000)) {
    try {
      rate = sample.sampleRate;
      channels = sample.numberOfChannels;
      const planes: Float32Array[] = [];
      for (let c = 0; c < channels; c++) {
        const plane = new Float32Array(sample.numberOfFrames);
        sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
        planes.push(plane);
      }
      chunks.push({ at: sample.timestamp, planes });
    } finally {
      // The frames were copied into own arrays, so the sample can be released at once, even if
      // copying throws.
      sample.close();
    }
  }
  if (chunks.length === 0 || rate <= 0) return null;
  const length = Math.ceil(((end - start) / 1000) * rate) + 1;
  const planes = Array.from({ length: channels }, () => new Float32Array(length));
  for (const chunk of chunks) {
    // A chunk may begin before the window. At 48000 Hz, one starting 20 ms early has offset -960,
    // so its first 960 frames are skipped and the rest lands at index 0.
    const offset = Math.round((chunk.at - start / 1000) * rate);
    chunk.planes.forEach((p, c) => {
      const from = Math.max(0, -offset);
      const to = Math.min(p.length, length - offset);
      if (to > from) planes[c]!.set(p.subarray(from, to), offset + from);
    });
  }
  return { rate, startMs: start, planes };
}

/**
 * The sound of every unmuted layer over the span it is seen in, summed at 48 kHz stereo; null when
 * nothing is heard. Trim, loop and the scene's timing follow the picture.
 */
export async function mixAudio(
  layers: readonly AudibleLayer[],
  durationMs: number,
): Promise<MixedAudio | null> {
  const total = Math.ceil((durationMs / 1000) * mixRate);
  const out = Array.from({ length: mixChannels }, () => new Float32Array(total));
  let heard = false;
  for (const a of layers) {
    const sound = await decode(a);
    if (!sound) continue;
    heard = true;
    const from = Math.max(0, Math.floor((a.fromMs / 1000) * mixRate));
    const to = Math.min(total, Math.ceil((a.toMs / 1000) * mixRate));
    const srcLength = sound.planes[0]!.length;
    for (let k = from; k < to; k++) {
      // The output frame becomes a time since the layer's start, then a source time. At a source 1
      // ms past startMs and 44100 Hz, pos is 44.1: frame 44 plus a tenth of the step to frame 45.
      const src = sourceTimeMs(a.layer, a.clip.durationMs, (k / mixRate) * 1000 - a.startMs, false);
      if (src === null) continue;
      const pos = ((src - sound.startMs) / 1000) * sound.rate;
      const i = Math.floor(pos);
      if (i < 0 || i >= srcLength) continue;
      const f = pos - i;
      for (let c = 0; c < mixChannels; c++) {
        // A mono sound feeds both output channels; channels beyond the second are not used.
        const plane = sound.planes[Math.min(c, sound.planes.length - 1)]!;
        const v = plane[i]! + (i + 1 < srcLength ? (plane[i + 1]! - plane[i]!) * f : 0);
        out[c]![k]! += v;
      }
    }
  }
  if (!heard) return null;
  // Clamping waits until all layers are summed: 0.8 + 0.7 - 0.6 gives 0.9, while clamping after
  // the second would give 0.4.
  for (const plane of out)
    for (let k = 0; k < plane.length; k++) plane[k] = Math.max(-1, Math.min(1, plane[k]!));
  return { sampleRate: mixRate, planes: out };
}

/** The mix in half-second samples, in order; each is the caller's to close. */
export function* audioChunks(mix: MixedAudio, seconds = 0.5): Generator<AudioSample, void, unknown> {
  const size = Math.round(mix.sampleRate * seconds);
  const total = mix.planes[0]!.length;
  for (let at = 0; at < total; at += size) {
    // The last piece may be shorter: 60000 frames at 48 kHz give 24000, 24000 and 12000.
    const n = Math.min(size, total - at);
    const data = new Float32Array(n * mix.planes.length);
    // Planar layout puts all n frames of one channel before those of the next.
    mix.planes.forEach((p, c) => {
      data.set(p.subarray(at, at + n), c * n);
    });
    yield new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: mix.planes.length,
      sampleRate: mix.sampleRate,
      timestamp: at / mix.sampleRate,
    });
  }
}
