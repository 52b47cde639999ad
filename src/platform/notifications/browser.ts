import { debugLog } from '../debug_log';
import type { NotificationsPlugin, PlatformPermission, ScheduledNotification } from './notifications_plugin';

export * from './notifications_plugin';

const scheduleKey = 'vesk.notifications.schedule';
/** The query parameter the service worker opens the app with when a notification is tapped. */
export const notificationQueryParameter = 'notification';
const checkEveryMs = 30_000;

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

/**
 * Notifications of the web app: the schedule is kept in localStorage and due entries are shown
 * through the service worker while a tab of the app lives. A tap opens the app with
 * "?notification=<payload>", which is the launch tap or, in a running tab, a tap.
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
    setInterval(() => {
      void this.#showDue();
    }, checkEveryMs);
    await this.#showDue();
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

  schedule(n: ScheduledNotification): Promise<void> {
    writeSchedule([...readSchedule().filter((e) => e.id !== n.id), n]);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    writeSchedule(readSchedule().filter((e) => e.id !== id));
    return Promise.resolve();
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

  async #showDue(): Promise<void> {
    const now = Date.now();
    const all = readSchedule();
    const due = all.filter((n) => n.atUtcMs <= now);
    if (due.length === 0) return;
    writeSchedule(all.filter((n) => n.atUtcMs > now));
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.ready;
    for (const n of due) {
      await registration.showNotification(n.title, {
        body: n.body,
        tag: `${n.channelId}-${n.id}`,
        data: { payload: n.payload },
        icon: '/icons/icon-192.png',
      });
    }
  }
}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new BrowserNotificationsPlugin();
}
