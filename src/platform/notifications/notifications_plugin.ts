/** How the platform answers whether the app may notify. */
export type PlatformPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When to show it, milliseconds since the epoch (UTC). */
  readonly atUtcMs: number;
  readonly payload: string;
  readonly channelId: string;
  readonly channelName: string;
  /** A picture in the app's files (AppPath text form), shown large and as the icon. */
  readonly picturePath: string | null;
}

/** The local-notifications platform the app's wrapper drives. */
export interface NotificationsPlugin {
  /** Starts delivering taps: the payload of each tapped notification goes to `onTap`. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<readonly ScheduledNotification[]>;
  permission(): Promise<PlatformPermission>;
  requestPermission(): Promise<PlatformPermission>;
  /** Opens the system's notification settings of the app. */
  openSettings(): Promise<void>;
}
