/*
 * Supplies Node with a launcher that records links, opening none.
 */
import { RecordingUrlLauncher, type UrlLauncher } from './url_launcher';

export * from './url_launcher';

export function createUrlLauncher(): UrlLauncher {
  return new RecordingUrlLauncher();
}
