/*
 * Describes to the editor how a video behaves: buttons to replace, trim, mute and loop it, and a
 * tap that leads to replacing it. Mute and loop are edited on the layer at once through the cubit,
 * while trimming opens a sheet.
 */
import type { VeskObject } from '../../document/vesk_object';
import { VeskVideo } from '../../document/vesk_video';
import { app, button, L, symbol } from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { VeskIcons } from '../widgets/toolbar/vesk_icons';
import { selectThen, type EditorKind } from './editor_kind';

const isVideo = (layer: VeskObject | undefined): layer is VeskVideo => layer instanceof VeskVideo;

export const videoKind: EditorKind<VeskVideo> = {
  is: isVideo,
  toolbar: {
    mode: () => ToolbarMode.videoEdit,
    // The trim dot shows as soon as either end is cut, since a trim of 0 at both ends means the
    // whole clip.
    buttons: (layer) => [
      button('onReplaceVideo', L.replace, app(VeskIcons.replace)),
      button('onTrim', L.trim, symbol('content_cut'), layer.trimStartMs > 0 || layer.trimEndMs > 0),
      button('onToggleMute', L.mute, symbol('volume_off'), layer.muted),
      button('onToggleLoop', L.loop, symbol('loop'), layer.loop),
    ],
    handlers: {
      onReplaceVideo: (video, a) => void a.media?.replaceVideo(video),
      onTrim: (video, a) => {
        a.open((c) => {
          a.sheets.videoTrim(c, video);
        });
      },
      // Flips the flag on a copy and hands that to the cubit; the layer passed in is not changed.
      onToggleMute: (video, a) => {
        a.cubit.editLayer(video.copyWith({ muted: !video.muted }));
      },
      onToggleLoop: (video, a) => {
        a.cubit.editLayer(video.copyWith({ loop: !video.loop }));
      },
    },
  },
  tap: selectThen((layer, tap) => tap.onReplaceVideo(layer)),
  // No edge handles, which fits a kind that defines no edge resizing.
  handles: () => ({ sides: false, topBottom: false }),
  gestures: { crops: false, cells: false },
  effects: {},
};
