// A test page for the editor's video previews with the browser's own player: one consumer whose
// clip "temporary/e2e_clips/preview.mp4" (made by the browser test first) plays inside the window
// given by "?start=…&end=…", shown as it plays. Never part of the app build.
import { AppLifecycleNotifier } from '../../src/platform/lifecycle';
import { EditorVideoControllers } from '../../src/editor/video/editor_video_controllers';

const params = new URLSearchParams(location.search);
const trimStartMs = Number(params.get('start') ?? 0);
const trimEndMs = Number(params.get('end') ?? 0);
const status = document.getElementById('status')!;
const stage = document.getElementById('stage')!;

const controllers = new EditorVideoControllers('preview-page', {
  lifecycle: new AppLifecycleNotifier('resumed'),
  reducedMotion: () => false,
  resolve: (url) =>
    Promise.resolve(url === 'local://preview.mp4' ? 'temporary/e2e_clips/preview.mp4' : undefined),
});

const ask = () => controllers.playbackFor('clip', { url: 'local://preview.mp4', trimStartMs, trimEndMs });
controllers.addListener(() => {
  const playback = ask();
  const source = playback?.frameSource;
  if (source instanceof HTMLVideoElement && !stage.contains(source)) {
    source.style.width = '180px';
    stage.append(source);
    status.textContent = `playing ${trimStartMs}..${trimEndMs}`;
  }
});
ask();
status.textContent = 'starting';
