import { readOsVersion } from '#platform/device_info';
import type { AuthProvider } from '../platform/auth/local_auth';
import { platformLocaleName } from '../platform/device_locale';
import {
  arrayUnion,
  DocumentStoreError,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '../platform/document_store/document_store';
import type { LocalMessaging } from '../platform/messaging/local_messaging';
import { debugLog } from '../platform/debug_log';

export interface UserServiceOptions {
  readonly store: DocumentStore;
  readonly osVersion?: () => string;
  /** The platform locale name ("en_US"). */
  readonly localeName?: () => string;
}

/** The user's profile document, "users"/<user id>. */
export class UserService {
  readonly #store: DocumentStore;
  readonly #osVersion: () => string;
  readonly #localeName: () => string;

  constructor(options: UserServiceOptions) {
    this.#store = options.store;
    this.#osVersion = options.osVersion ?? readOsVersion;
    this.#localeName = options.localeName ?? platformLocaleName;
  }

  /**
   * Updates the profile with the device fields and `fields` (which win over them); a missing
   * profile is created, with "created" in place of "updated". Other failures reach the caller.
   */
  async createOrUpdateUserProfile(userId: string, fields: WriteData): Promise<void> {
    const path = `users/${userId}`;
    const device = { os: 'android', osVersion: this.#osVersion(), locale: this.#localeName() };
    try {
      await this.#store.update(path, { updated: serverTimestamp(), ...device, ...fields });
    } catch (e) {
      if (!(e instanceof DocumentStoreError && e.code === 'not-found')) throw e;
      await this.#store.set(path, { created: serverTimestamp(), ...device, ...fields });
    }
  }
}

/** Adds the device's messaging token to the signed-in user's profile; nothing without a user. */
export async function saveFirebaseTokenToDatabase(
  token: string,
  auth: AuthProvider,
  users: UserService,
): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (uid === undefined) return;
  await users.createOrUpdateUserProfile(uid, { tokens: arrayUnion(token) });
}

/** Reads the messaging token and stores it; never fails, a failure is one console line. */
export async function readAndSaveFirebaseToken(
  messaging: Pick<LocalMessaging, 'getToken'>,
  auth: AuthProvider,
  users: UserService,
): Promise<void> {
  try {
    await saveFirebaseTokenToDatabase(await messaging.getToken(), auth, users);
  } catch (e) {
    debugLog(`[readAndSaveFirebaseToken] Error: ${String(e)}`);
  }
}
