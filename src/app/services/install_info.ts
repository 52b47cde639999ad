import { debugLog } from '../../platform/debug_log';
import type { KeyValuePreferences } from '../../platform/support/key_value_preferences';
import { prefKey } from '../../platform/support/pref_key';

const firstSeenAtKey = prefKey('installFirstSeenAt');
const versionKey = prefKey('installVersion');
const isPreExistingKey = prefKey('installIsPreExisting');

/** Keys that older versions of the app wrote: any of them means an earlier install. */
export const legacyMarkerKeys: readonly string[] = [
  'minimumReviewTimestampKey',
  'exportCount',
  'iosLastReviewRequestAt',
  'doNotOpenEditorRequestReview',
].map(prefKey);

/** The part of the application-support folder the local-data probe looks at. */
export interface SupportDirectoryProbe {
  fileExists(name: string): Promise<boolean>;
  directoryExists(name: string): Promise<boolean>;
  /** The names of the entries of a folder directly inside the support folder. */
  listDirectory(name: string): Promise<readonly string[]>;
}

export interface InstallInfoSources {
  /** The app's version from the package information. */
  readAppVersion(): Promise<string>;
  supportDirectory: SupportDirectoryProbe;
  now?: () => number;
}

/** Whether the device holds projects of an earlier install. A failed probe counts as none. */
export async function hasLocalProjectData(dir: SupportDirectoryProbe): Promise<boolean> {
  try {
    if (await dir.fileExists('projects.db')) return true;
    if (!(await dir.directoryExists('projects'))) return false;
    return (await dir.listDirectory('projects')).length > 0;
  } catch (e) {
    debugLog(`[InstallInfo] local project probe failed: ${String(e)}`);
    return false;
  }
}

/** When and with which version the app was first started on this device. */
export class InstallInfo {
  static #current: InstallInfo | null = null;

  constructor(
    /** The app version of the first recorded start ("" when it could not be read). */
    readonly version: string,
    /** The device already held data of an earlier install when the record was written. */
    readonly isPreExisting: boolean,
    /** The record was written in this process. */
    readonly recordedNow: boolean,
  ) {}

  /** Set by `ensureRecorded` during start-up, before any view exists. */
  static get current(): InstallInfo {
    if (!InstallInfo.#current) throw new Error('InstallInfo.ensureRecorded has not run yet');
    return InstallInfo.#current;
  }

  static get isRecorded(): boolean {
    return InstallInfo.#current !== null;
  }

  /** Reads the install record, writing it on the first recorded start; sets `current`. */
  static async ensureRecorded(prefs: KeyValuePreferences, sources: InstallInfoSources): Promise<InstallInfo> {
    const firstSeenAt = await prefs.getInt(firstSeenAtKey);
    if (firstSeenAt !== null) {
      const info = new InstallInfo(
        (await prefs.getString(versionKey)) ?? '',
        (await prefs.getBool(isPreExistingKey)) ?? false,
        false,
      );
      InstallInfo.#current = info;
      return info;
    }

    const isPreExisting =
      (await hasLegacyMarker(prefs)) || (await hasLocalProjectData(sources.supportDirectory));
    const now = (sources.now ?? Date.now)();
    let version = '';
    try {
      version = await sources.readAppVersion();
    } catch (e) {
      debugLog(`[InstallInfo] version lookup failed: ${String(e)}`);
    }
    // A failed write is left to stop start-up.
    await prefs.setInt(firstSeenAtKey, now);
    await prefs.setString(versionKey, version);
    await prefs.setBool(isPreExistingKey, isPreExisting);
    const info = new InstallInfo(version, isPreExisting, true);
    InstallInfo.#current = info;
    debugLog(`[InstallInfo] recorded: version=${version} preExisting=${isPreExisting}`);
    return info;
  }

  /** Forgets the record of this process (tests). */
  static resetForTesting(): void {
    InstallInfo.#current = null;
  }
}

async function hasLegacyMarker(prefs: KeyValuePreferences): Promise<boolean> {
  for (const key of legacyMarkerKeys) if (await prefs.containsKey(key)) return true;
  return false;
}
