/*
 * Checks the choice of sound codec with a fake probe that answers from each row's two flags and
 * records what it was asked. The WebCodecs probe itself runs once, where no `AudioEncoder` exists.
 */
import { describe, expect, it } from 'vitest';
import { videoSoundCodec, webCodecsSoundProbe } from './sound_codec';

describe('videoSoundCodec', () => {
  it.each([
    [true, true, 'aac'],
    [true, false, 'aac'],
    [false, true, 'opus'],
    [false, false, null],
  ] as const)('AAC encodable %s, Opus encodable %s: %s', async (aac, opus, expected) => {
    const asked: string[] = [];
    const codec = await videoSoundCodec((codecString) => {
      asked.push(codecString);
      return Promise.resolve(codecString === 'mp4a.40.2' ? aac : codecString === 'opus' ? opus : false);
    });
    expect(codec).toBe(expected);
    // AAC is always asked first, and Opus only when AAC cannot be had.
    expect(asked).toEqual(aac ? ['mp4a.40.2'] : ['mp4a.40.2', 'opus']);
  });

  // Both questions are rejected here; each rejection counts as a no, so the result is null and not
  // an error.
  it('treats an encoder that throws as one that cannot encode', async () => {
    expect(await videoSoundCodec(() => Promise.reject(new Error('no encoder')))).toBe(null);
  });

  it('finds no sound encoder where WebCodecs is missing', async () => {
    expect(await webCodecsSoundProbe('opus')).toBe(false);
  });
});
