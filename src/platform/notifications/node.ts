/*
 * Keeps notifications in memory for Node, where nothing is ever shown. Scheduling and cancelling
 * change a map and add to a call log, so a test can check both the final schedule and the order of
 * calls. Permission and taps move only when the test or the app's own request drives them.
 */
import { debugLog } from '../debug_log';
import type { NotificationsPlugin, PlatformPermission, ScheduledNotification } from './notifications_plugin';

export * from './notifications_plugin';

/** A recording stand-in: it keeps what is scheduled and lets tests tap and answer the prompt. */
export class RecordingNotificationsPlugin implements NotificationsPlugin {
  /**
   * Keyed by id, so scheduling an id again replaces the earlier entry, while `calls` keeps both.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every call in order, such as "schedule 7002" or "cancel 7003". */
  readonly calls: string[] = [];
  /**
   * What the next requestPermission will answer; setting it alone does not change what
   * permission() reports.
   */
  permissionAnswer: PlatformPermission = 'authorized';
  #permission: PlatformPermission = 'notDetermined';
  #onTap: ((payload: string | null) => void) | null = null;

  constructor(private readonly launchedBy: string | null = null) {}

  initialize(onTap: (payload: string | null) => void): Promise<void> {
    // A later call replaces the callback, so a single listener gets the taps.
    this.#onTap = onTap;
    return Promise.resolve();
  }

  launchPayload(): Promise<string | null> {
    return Promise.resolve(this.launchedBy);
  }

  schedule(n: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${n.id}`);
    this.scheduled.set(n.id, n);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
    return Promise.resolve();
  }

  pending(): Promise<readonly ScheduledNotification[]> {
    // A fresh array, so a list already handed out does not change with later schedules or cancels.
    return Promise.resolve([...this.scheduled.values()]);
  }

  permission(): Promise<PlatformPermission> {
    return Promise.resolve(this.#permission);
  }

  requestPermission(): Promise<PlatformPermission> {
    this.calls.push('requestPermission');
    this.#permission = this.permissionAnswer;
    return Promise.resolve(this.#permission);
  }

  openSettings(): Promise<void> {
    debugLog('[notifications] openNotificationSettings');
    return Promise.resolve();
  }

  /** A tap on a notification while the app runs. */
  tap(payload: string | null): void {
    // Before initialize there is no callback, and the tap is dropped.
    this.#onTap?.(payload);
  }
}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new RecordingNotificationsPlugin();
}
