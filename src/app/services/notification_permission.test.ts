/*
 * Checks the one-time notification prompt and the delivery of tapped notifications, both over a
 * recording plugin that stands in for the system. The prompt tests follow the order of status
 * check, stored time, question and analytics event. The tap tests follow a payload from the plugin
 * through LocalNotifications into the single pending slot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { RecordingNotificationsPlugin } from '../../platform/notifications/node';
import { MemoryKeyValuePreferences } from '../../platform/support/key_value_preferences';
import { LocalNotifications } from './local_notifications';
import {
  FirebaseNotificationPermission,
  notificationPromptedAtKey,
  promptForNotificationsOnce,
  readNotificationPromptedAt,
} from './notification_permission';

afterEach(() => {
  // The analytics instance is shared, so the service one test installs is taken out again.
  Analytics.instance.initialize(null);
});

describe('promptForNotificationsOnce', () => {
  it('asks once per install, storing the time before the question', async () => {
    const analytics = new LocalAnalytics();
    await analytics.setAnalyticsCollectionEnabled(true);
    Analytics.instance.initialize(analytics);
    const plugin = new RecordingNotificationsPlugin();
    plugin.permissionAnswer = 'denied';
    const prefs = new MemoryKeyValuePreferences();
    const storedWhenAsked: (number | null)[] = [];
    const permission = new FirebaseNotificationPermission(plugin);
    // Bound before the method is replaced: unbound it would lose the plugin it reads through
    // "this", and calling permission.request from the replacement would recurse without end.
    const request = permission.request.bind(permission);
    permission.request = async () => {
      storedWhenAsked.push(await prefs.getInt(notificationPromptedAtKey));
      return request();
    };
    // The fraction is cut off before storing, so 1_700_000_000_123.9 is kept as 1_700_000_000_123.
    await promptForNotificationsOnce(permission, prefs, () => 1_700_000_000_123.9);
    await promptForNotificationsOnce(permission, prefs, () => 1_800_000_000_000);
    // The second call finds the stored time and stops before the question, so its later clock
    // value appears nowhere.
    expect(plugin.calls).toEqual(['requestPermission']);
    expect(storedWhenAsked).toEqual([1_700_000_000_123]);
    expect((await readNotificationPromptedAt(prefs))?.getTime()).toBe(1_700_000_000_123);
    expect(analytics.events).toEqual([
      { name: 'notification_permission', parameters: { source: 'home', result: 'denied' } },
    ]);
  });

  it.each([
    ['authorized', 0],
    ['denied', 0],
    ['provisional', 1],
  ] as const)('with the status %s asks %i times', async (status, asked) => {
    const plugin = new RecordingNotificationsPlugin();
    plugin.permission = () => Promise.resolve(status);
    // Each row starts with an empty store, so no earlier prompt stands in the way and the status
    // alone decides.
    await promptForNotificationsOnce(
      new FirebaseNotificationPermission(plugin),
      new MemoryKeyValuePreferences(),
    );
    expect(plugin.calls.filter((c) => c === 'requestPermission')).toHaveLength(asked);
  });

  it('keeps the stored time when the request fails, and never raises', async () => {
    const plugin = new RecordingNotificationsPlugin();
    plugin.requestPermission = () => Promise.reject(new Error('no dialog'));
    const prefs = new MemoryKeyValuePreferences();
    await expect(
      promptForNotificationsOnce(new FirebaseNotificationPermission(plugin), prefs, () => 5),
    ).resolves.toBeUndefined();
    // The time is written before the question, so the failed request still uses up the one prompt.
    expect(await prefs.getInt(notificationPromptedAtKey)).toBe(5);
  });
});

describe('LocalNotifications', () => {
  it('hands on the launch tap and later taps, ignoring empty payloads', async () => {
    const plugin = new RecordingNotificationsPlugin('draft/2/a/p1');
    const notifications = new LocalNotifications(plugin);
    let told = 0;
    // Subscribed before initialize, because the tap that launched the app is handed on during that
    // call.
    notifications.taps.subscribe(() => told++);
    await notifications.initialize();
    expect(notifications.taps.take()).toBe('draft/2/a/p1');
    expect(notifications.taps.take()).toBeNull();
    plugin.tap('');
    plugin.tap(null);
    plugin.tap('draft/7/a/p1');
    plugin.tap('draft/7/b/p2');
    // Three notifications: one for the launch tap and one for each draft/7 payload; the empty and
    // null taps add none. Only one payload is held, so the second draft/7 tap replaced the first.
    expect([told, notifications.taps.take()]).toEqual([3, 'draft/7/b/p2']);
  });
});
