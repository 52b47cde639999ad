export { createVideoPlayer } from '#platform/video_player';
export * from './video_player';
