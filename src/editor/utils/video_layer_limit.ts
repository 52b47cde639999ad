// The limit on video layers that every way of adding one (toolbar, layer pill) checks.
import type { ViewContext } from '../../app/navigation/view_context';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { videoLimitReachedText } from '../../l10n/toolbar_texts';
import { locator } from '../../platform/locator/service_locator';
import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import { remoteConfigDefaults, remoteConfigKey } from '../../utils/remote_config_defaults';
import type { VeskObject } from '../models/vesk_object';
import { VeskVideo } from '../models/vesk_video';
import type { CanvasCubit } from '../state/canvas_cubit';

export const maxVideoLayersKey = 'video_max_layers_per_document';

type ConfigReader = Pick<LocalRemoteConfig, 'getValue'>;

function registeredConfig(): ConfigReader | null {
  return locator.isRegistered(remoteConfigKey) ? locator.get(remoteConfigKey) : null;
}

/** The most video layers a page may hold: a positive remote value, else the compiled default. */
export function maxVideoLayersPerDocument(config: ConfigReader | null = registeredConfig()): number {
  const fallback = Number(remoteConfigDefaults[maxVideoLayersKey]);
  try {
    const { value, source } = config?.getValue(maxVideoLayersKey) ?? { value: null, source: 'static' };
    const n = typeof value === 'number' ? value : Number(value);
    if (source === 'remote' && Number.isInteger(n) && n > 0) return n;
  } catch {
    // The default below.
  }
  return fallback;
}

/** Whether one more video would exceed the limit on a page with these layers. */
export function videoLimitReached(layers: readonly VeskObject[], max: number): boolean {
  return layers.filter((l) => l instanceof VeskVideo).length >= max;
}

export interface DuplicateOptions {
  readonly max?: number;
  /** Called instead of duplicating when the limit is reached. */
  readonly onLimitReached: () => void;
}

/** Duplicates the layer unless it is a video and the current page is at the limit; true when done. */
export function duplicateWithinVideoLimit(
  cubit: CanvasCubit,
  layer: VeskObject,
  options: DuplicateOptions,
): boolean {
  const max = options.max ?? maxVideoLayersPerDocument();
  if (layer instanceof VeskVideo && videoLimitReached(cubit.state.layers, max)) {
    options.onLimitReached();
    return false;
  }
  cubit.duplicateLayer(layer);
  return true;
}

/** The snack bar that says the page holds as many videos as it may. */
export function showVideoLimitReached(
  context: ViewContext & { readonly localizations?: AppLocalizations | null },
): void {
  if (!context.mounted) return;
  const snackBars = context.services.snackBars;
  snackBars.hideCurrent();
  snackBars.show({ content: localizedText(context.localizations ?? null, videoLimitReachedText) });
}
