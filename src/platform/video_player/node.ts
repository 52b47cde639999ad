import type { VideoPlayer } from './video_player';

/** Node has no video decoding: a player there fails to initialise. */
export function createVideoPlayer(filePath: string): VideoPlayer {
  throw new Error(`no video player in Node for ${filePath}`);
}
