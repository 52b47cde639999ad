/** The sound codecs an MP4 of ours may carry, by the name the muxer knows them under. */
export type SoundCodec = 'aac' | 'opus';

const mixChannels = 2;
const mixRate = 48_000;

/** The codec string asked of the encoder for each codec: AAC-LC, and Opus. */
export const soundCodecStrings: Readonly<Record<SoundCodec, string>> = { aac: 'mp4a.40.2', opus: 'opus' };

/** Whether the platform's encoder takes stereo 48 kHz sound in this codec string. */
export type SoundEncoderProbe = (codecString: string) => Promise<boolean>;

/** Asks WebCodecs; false where there is no audio encoder at all (Node, older browsers). */
export const webCodecsSoundProbe: SoundEncoderProbe = async (codec) => {
  const encoder = (globalThis as { AudioEncoder?: typeof AudioEncoder }).AudioEncoder;
  if (encoder === undefined) return false;
  try {
    const support = await encoder.isConfigSupported({
      codec,
      numberOfChannels: mixChannels,
      sampleRate: mixRate,
      bitrate: 128_000,
    });
    return support.supported === true;
  } catch {
    return false;
  }
};

/**
 * The codec of the sound of an export: AAC where the encoder takes it (what most players and
 * sharing targets expect), else Opus, else none (the video is made without sound).
 */
export async function videoSoundCodec(
  probe: SoundEncoderProbe = webCodecsSoundProbe,
): Promise<SoundCodec | null> {
  const takes = (codec: SoundCodec): Promise<boolean> => probe(soundCodecStrings[codec]).catch(() => false);
  if (await takes('aac')) return 'aac';
  if (await takes('opus')) return 'opus';
  return null;
}
