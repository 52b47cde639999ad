// A test page over the browser stand-ins of the hosted services; never part of the app build.
import { readAndSaveFirebaseToken, UserService } from '../../src/network/user_service';
import { LocalAuth } from '../../src/platform/auth/local_auth';
import { createDocumentStore, DocumentStoreError } from '../../src/platform/document_store/browser';
import { LocalMessaging } from '../../src/platform/messaging/local_messaging';
import { BrowserNotificationsPlugin } from '../../src/platform/notifications/browser';
import { LocalStoragePreferences } from '../../src/platform/preferences/browser';
import { LocalNotifications } from '../../src/app/services/local_notifications';
import type { HostedServicesPageApi } from './hosted_services_page_api';

/**
 * Signs in, saves tokens, writes documents and schedules notifications against browser-side
 * services, and lets a test drive them through one object on the window. The same preferences
 * object is handed to the sign-in and to the messaging, and one document store sits behind both
 * the profile writes and the reads that check them. Tapped payloads are gathered from the start,
 * and the object is published only after the notifications have initialized.
 */
const prefs = new LocalStoragePreferences();
const auth = new LocalAuth(prefs);
const store = createDocumentStore();
const users = new UserService({ store });
const plugin = new BrowserNotificationsPlugin();
const notifications = new LocalNotifications(plugin);
const taps: string[] = [];
notifications.taps.subscribe(() => {
  // The subscription only signals that something happened; the payload is fetched with take(), and
  // a null answer adds nothing to the list.
  const payload = notifications.taps.take();
  if (payload !== null) taps.push(payload);
});

const api: HostedServicesPageApi = {
  async signIn() {
    return (await auth.signInAnonymously()).uid;
  },
  async saveToken() {
    await readAndSaveFirebaseToken(new LocalMessaging(prefs), auth, users);
    const uid = auth.currentUser?.uid;
    const doc = uid === undefined ? null : await store.get(`users/${uid}`);
    // The JSON round trip leaves plain data only: keys holding undefined drop out and a Date
    // becomes its ISO string.
    return doc === null ? null : (JSON.parse(JSON.stringify(doc)) as Record<string, unknown>);
  },
  async updateMissing(path) {
    try {
      await store.update(path, { a: 1 });
      return 'updated';
    } catch (e) {
      return e instanceof DocumentStoreError ? e.code : String(e);
    }
  },
  schedule: (id, atUtcMs, payload) =>
    plugin.schedule({
      id,
      title: 't',
      body: 'b',
      atUtcMs,
      payload,
      channelId: 'drafts',
      channelName: 'Draft reminders',
      picturePath: null,
    }),
  pending: () => plugin.pending(),
  permission: () => plugin.permission(),
  taps: () => taps,
};

notifications.initialize().then(
  () => {
    // Set before the status text changes, so a test that waits for "ready" finds the object in
    // place.
    window.hostedServicesPage = api;
    document.getElementById('status')!.textContent = 'ready';
  },
  (e: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(e)}`;
  },
);
