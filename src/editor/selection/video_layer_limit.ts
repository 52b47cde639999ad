import type { SnackBarHost } from '../../ui/navigation/snack_bar_host';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { videoLimitReachedText } from '../../l10n/toolbar_texts';
import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import type { VeskObject } from '../../document/vesk_object';
import { VeskVideo } from '../../document/vesk_video';
import type { CanvasCubit } from '../state/canvas_cubit';

type ConfigReader = Pick<LocalRemoteConfig, 'getValue'>;

const maxLayersKey = 'video_max_layers_per_document';
const defaultMaxLayers = 2;

/** How many video layers a page may hold: a positive value from the remote source, else 2 (also without Remote Config). */
export function maxVideoLayersPerDocument(config: ConfigReader | null): number {
  try {
    const read = config?.getValue(maxLayersKey);
    if (read?.source === 'remote') {
      const n = typeof read.value === 'number' ? read.value : Number(read.value);
      if (Number.isFinite(n) && Math.trunc(n) > 0) return Math.trunc(n);
    }
  } catch {
    // The compiled default below.
  }
  return defaultMaxLayers;
}

/** Where the refusal is shown; none when the editor has no snack bars (then it is only refused). */
export interface VideoLimitNotice {
  readonly snackBars?: SnackBarHost | null;
  readonly localizations?: AppLocalizations | null;
}

/**
 * Duplicates the layer unless it is a video and the current page already holds as many videos as
 * allowed; then the snack bar says so and nothing is added. True when a copy was made.
 */
export function duplicateWithinVideoLimit(
  cubit: CanvasCubit,
  layer: VeskObject,
  notice: VideoLimitNotice,
  limit: number,
): boolean {
  if (layer.type === VeskVideo.typeName) {
    const videos = cubit.state.layers.filter((l) => l.type === VeskVideo.typeName).length;
    if (videos >= limit) {
      const snackBars = notice.snackBars;
      if (snackBars) {
        snackBars.hideCurrent();
        snackBars.show({ content: localizedText(notice.localizations, videoLimitReachedText) });
      }
      return false;
    }
  }
  cubit.duplicateLayer(layer);
  return true;
}
