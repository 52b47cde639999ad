import { debugLog } from '../debug_log';
import { createAppFiles } from '../files/browser';
import { AppPath } from '../files/app_path';
import type { NotificationsPlugin, PlatformPermission, ScheduledNotification } from './notifications_plugin';

export * from './notifications_plugin';

const scheduleKey = 'vesk.notifications.schedule';
/** The query parameter the service worker opens the app with when a notification is tapped. */
export const notificationQueryParameter = 'notification';
const checkEveryMs = 30_000;
/** The periodic background sync that wakes the worker to show due reminders (installed apps). */
const periodicSyncTag = 'vesk-reminders';
const periodicSyncMinIntervalMs = 60 * 60_000;

/** What the service worker keeps of a scheduled notification; `image` is a data: URL or null. */
interface WorkerReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly atUtcMs: number;
  readonly payload: string;
  readonly tag: string;
  readonly image: string | null;
}

function mapPermission(p: NotificationPermission): PlatformPermission {
  if (p === 'granted') return 'authorized';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

function readSchedule(): ScheduledNotification[] {
  try {
    const raw: unknown = JSON.parse(localStorage.getItem(scheduleKey) ?? '[]');
    return Array.isArray(raw) ? (raw as ScheduledNotification[]) : [];
  } catch {
    return [];
  }
}

function writeSchedule(list: readonly ScheduledNotification[]): void {
  localStorage.setItem(scheduleKey, JSON.stringify(list));
}

async function pictureDataUrl(path: string | null): Promise<string | null> {
  if (path === null) return null;
  try {
    const bytes = await createAppFiles().readBytes(AppPath.parse(path));
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return `data:image/png;base64,${btoa(text)}`;
  } catch (e) {
    debugLog(`[notifications] no picture for the reminder: ${String(e)}`);
    return null;
  }
}

async function activeWorker(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ?? null;
}

/**
 * Notifications of the web app: the schedule is kept in localStorage and handed whole to the
 * service worker, which shows due entries itself (with the staged picture) whenever it runs: on
 * the page's checks while a tab lives, and on periodic background sync where the browser grants
 * it. An entry already due when the app starts is dropped, as the resume would cancel it. A tap
 * opens the app with "?notification=<payload>", which is the launch tap or, in a running tab, a tap.
 */
export class BrowserNotificationsPlugin implements NotificationsPlugin {
  #started = false;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type === 'notification-tap' && typeof data.payload === 'string') onTap(data.payload);
      });
    }
    const now = Date.now();
    const kept = readSchedule().filter((n) => n.atUtcMs > now);
    writeSchedule(kept);
    await this.#handOver(kept);
    void this.#askForPeriodicSync();
    setInterval(() => {
      void this.#check();
    }, checkEveryMs);
  }

  launchPayload(): Promise<string | null> {
    const url = new URL(location.href);
    const payload = url.searchParams.get(notificationQueryParameter);
    if (payload !== null) {
      // Read once: a reload must not count as a second tap.
      url.searchParams.delete(notificationQueryParameter);
      history.replaceState(history.state, '', url.href);
    }
    return Promise.resolve(payload);
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const list = [...readSchedule().filter((e) => e.id !== n.id), n];
    writeSchedule(list);
    await this.#handOver(list);
  }

  async cancel(id: number): Promise<void> {
    const list = readSchedule().filter((e) => e.id !== id);
    writeSchedule(list);
    await this.#handOver(list);
  }

  pending(): Promise<readonly ScheduledNotification[]> {
    return Promise.resolve(readSchedule());
  }

  permission(): Promise<PlatformPermission> {
    return Promise.resolve('Notification' in window ? mapPermission(Notification.permission) : 'denied');
  }

  async requestPermission(): Promise<PlatformPermission> {
    if (!('Notification' in window)) return 'denied';
    return mapPermission(await Notification.requestPermission());
  }

  openSettings(): Promise<void> {
    debugLog('[notifications] openNotificationSettings: the browser keeps them in its site settings');
    return Promise.resolve();
  }

  /** Gives the worker the whole schedule in place of what it held; it shows what is due at once. */
  async #handOver(list: readonly ScheduledNotification[]): Promise<void> {
    try {
      const worker = await activeWorker();
      if (!worker) return;
      const reminders: WorkerReminder[] = [];
      for (const n of list) {
        reminders.push({
          id: n.id,
          title: n.title,
          body: n.body,
          atUtcMs: n.atUtcMs,
          payload: n.payload,
          tag: `${n.channelId}-${n.id}`,
          image: await pictureDataUrl(n.picturePath),
        });
      }
      worker.postMessage({ type: 'vesk-reminders', reminders });
    } catch (e) {
      debugLog(`[notifications] the worker did not take the schedule: ${String(e)}`);
    }
  }

  async #check(): Promise<void> {
    (await activeWorker().catch(() => null))?.postMessage({ type: 'vesk-reminders-check' });
  }

  /** Wakes the worker now and then without a tab, where the browser allows it (an installed app). */
  async #askForPeriodicSync(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      type WithSync = { periodicSync?: { register(tag: string, o: object): Promise<void> } } | undefined;
      const sync = (registration as WithSync)?.periodicSync;
      await sync?.register(periodicSyncTag, { minInterval: periodicSyncMinIntervalMs });
    } catch {
      // Not granted, or not offered: reminders then show while a tab or the worker runs.
    }
  }
}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new BrowserNotificationsPlugin();
}
