import type {
  PlatformPermission,
  ScheduledNotification,
} from '../../src/platform/notifications/notifications_plugin';

/** What the hosted-services test page offers to the browser tests. */
export interface HostedServicesPageApi {
  /** Signs in anonymously and answers the user id. */
  signIn(): Promise<string>;
  /** Stores the messaging token in the user's profile; answers the profile as stored. */
  saveToken(): Promise<Record<string, unknown> | null>;
  /** "not-found" when updating a missing document fails as the hosted store does, else the message. */
  updateMissing(path: string): Promise<string>;
  schedule(id: number, atUtcMs: number, payload: string): Promise<void>;
  pending(): Promise<readonly ScheduledNotification[]>;
  permission(): Promise<PlatformPermission>;
  /** The tapped payloads handed to the app so far (the launch tap first). */
  taps(): readonly string[];
}

declare global {
  interface Window {
    hostedServicesPage?: HostedServicesPageApi;
  }
}

export const hostedServicesPagePath = '/e2e/pages/hosted_services.html';
