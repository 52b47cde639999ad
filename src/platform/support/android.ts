import { debugLog } from '../debug_log';
import { DeviceHelper } from './device';

/** Whether the old-Android certificate step applies to a device of this SDK level. */
export function needsLetsEncryptCert(sdkLevel: number | null): boolean {
  return sdkLevel !== null && sdkLevel <= 24;
}

export class AndroidHelper {
  /**
   * Old Android releases lack the current root certificate. A web app has no SDK level, so the
   * step is skipped; the browser keeps its own trust store, which the page cannot change.
   */
  static async loadLetsEncryptCertForApi24AndLower(
    readSdkLevel: () => Promise<number | null> = () => DeviceHelper.readAndroidSdkApiLevel(),
  ): Promise<void> {
    if (!needsLetsEncryptCert(await readSdkLevel())) return;
    debugLog('[AndroidHelper.loadLetsEncryptCertForApi24AndLower]');
  }
}
