import { createNotificationsPlugin } from '#platform/notifications';
import type { NotificationsPlugin } from '../../platform/notifications/notifications_plugin';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { serviceKey, type ServiceKey } from '../../platform/locator/service_locator';

/** At most one tapped payload, waiting for the launch gate to take it. */
export class NotificationTaps extends ChangeNotifier {
  #pending: string | null = null;

  /** Replaces a pending payload. */
  add(payload: string): void {
    this.#pending = payload;
    this.notifyListeners();
  }

  /** The pending payload, cleared; null when none. */
  take(): string | null {
    const payload = this.#pending;
    this.#pending = null;
    return payload;
  }
}

/** The local-notifications platform and the taps it reports. */
export class LocalNotifications {
  readonly taps = new NotificationTaps();

  constructor(readonly plugin: NotificationsPlugin = createNotificationsPlugin()) {}

  /** Starts tap delivery and hands on the tap that launched the app, if any. */
  async initialize(): Promise<void> {
    await this.plugin.initialize((payload) => {
      this.#onTap(payload);
    });
    this.#onTap(await this.plugin.launchPayload());
  }

  #onTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    this.taps.add(payload);
  }
}

export const localNotificationsKey: ServiceKey<LocalNotifications> =
  serviceKey<LocalNotifications>('LocalNotifications');
