import { analyticsLog } from '../../platform/analytics/analytics';
import type { NotificationsPlugin } from '../../platform/notifications/notifications_plugin';
import { serviceKey, type ServiceKey } from '../../platform/locator/service_locator';
import { captureException } from '../../platform/support/error_reporting';
import type { KeyValuePreferences } from '../../platform/support/key_value_preferences';
import { prefKey } from '../../platform/support/pref_key';

export type NotificationPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Shows the system's question and answers how it was decided. */
  request(): Promise<NotificationPermissionStatus>;
  openSettings(): Promise<void>;
}

/** The permission as the messaging platform reports it. */
export class FirebaseNotificationPermission implements NotificationPermission {
  constructor(private readonly plugin: NotificationsPlugin) {}

  status(): Promise<NotificationPermissionStatus> {
    return this.plugin.permission();
  }

  request(): Promise<NotificationPermissionStatus> {
    return this.plugin.requestPermission();
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }
}

export const notificationPermissionKey: ServiceKey<NotificationPermission> =
  serviceKey<NotificationPermission>('NotificationPermission');

export const notificationPromptedAtKey = prefKey('notificationPromptedAt');

/** When the permission was last asked for, or null. */
export async function readNotificationPromptedAt(prefs: KeyValuePreferences): Promise<Date | null> {
  const ms = await prefs.getInt(notificationPromptedAtKey);
  return ms === null ? null : new Date(ms);
}

async function prompt(
  permission: NotificationPermission,
  prefs: KeyValuePreferences,
  source: string,
  now: () => number,
): Promise<void> {
  // Stored before asking: a dismissed or failed request still counts as the one prompt.
  await prefs.setInt(notificationPromptedAtKey, Math.floor(now()));
  const result = await permission.request();
  analyticsLog('notification_permission', { parameters: { source, result } });
}

/** Asks for the permission at most once per install, and only while undecided; never fails. */
export async function promptForNotificationsOnce(
  permission: NotificationPermission,
  prefs: KeyValuePreferences,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const status = await permission.status();
    const promptedAt = await readNotificationPromptedAt(prefs);
    if (promptedAt === null && (status === 'notDetermined' || status === 'provisional')) {
      await prompt(permission, prefs, 'home', now);
    }
  } catch (e) {
    captureException(e);
  }
}
