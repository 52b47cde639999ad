/*
 * Gathers the message, app and device facts and the picked files into one multipart form and posts
 * it to `/feedback/` under the API base. Every outside source can be replaced through the options.
 * The defaults for app info, device and locale are chosen at construction, while the default file
 * store and backend are looked up only during `submit`. Everything is read before the single
 * request goes out, so a failed read sends nothing.
 */
import { readDeviceDescription } from '#platform/device_info';
import { createAppFiles } from '#platform/files';
import type { DeviceDescription } from '../platform/device_info/device_description';
import { platformLocaleName } from '../platform/device_locale';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath } from '../platform/files/app_path';
import { HttpClient } from '../platform/http';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';
import { readPackageInfo, type PackageInfo } from '../platform/support/package_info';
import { BackendApi } from './backend_api';

// Without limits a dead connection would keep the form's spinner turning for ever.
export const feedbackConnectTimeoutMs = 20_000;
/**
 * A backend that accepts nothing and never answers ends the submit after this limit.
 */
export const feedbackSendTimeoutMs = 60_000;
export const feedbackReceiveTimeoutMs = 20_000;

/** One file to send: the picked copy and the name the user's file had. */
export interface FeedbackAttachment {
  /**
   * An app path in the form that `AppPath.parse` reads, such as 'temporary/pick/0.png'.
   */
  readonly path: string;
  readonly name: string;
  /**
   * Missing or empty, the file is sent as application/octet-stream.
   */
  readonly type?: string;
}

export interface FeedbackServiceOptions {
  /** "origin/api/v1" of the backend; the build's backend by default. */
  readonly apiBase?: string;
  readonly files?: AppFiles;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly device?: () => Promise<DeviceDescription>;
  readonly localeName?: () => string;
  readonly fetch?: typeof fetch;
}

/** Sends the feedback form to the makers' backend. */
export class FeedbackService {
  readonly #client: HttpClient;
  readonly #apiBase: string | undefined;
  readonly #files: AppFiles | undefined;
  readonly #packageInfo: () => Promise<PackageInfo>;
  readonly #device: () => Promise<DeviceDescription>;
  readonly #localeName: () => string;

  constructor(options: FeedbackServiceOptions = {}) {
    // `fetch` is passed on only when given, so the client's options never hold an explicit
    // undefined.
    this.#client = new HttpClient({
      connectTimeoutMs: feedbackConnectTimeoutMs,
      sendTimeoutMs: feedbackSendTimeoutMs,
      receiveTimeoutMs: feedbackReceiveTimeoutMs,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    this.#apiBase = options.apiBase;
    this.#files = options.files;
    this.#packageInfo = options.packageInfo ?? readPackageInfo;
    this.#device = options.device ?? readDeviceDescription;
    this.#localeName = options.localeName ?? platformLocaleName;
  }

  /** Release, then manufacturer and model joined by a blank. */
  async _deviceDescription(): Promise<{ osVersion: string; deviceModel: string }> {
    const device = await this.#device();
    // Trimming removes the blank left by an empty manufacturer: '' and 'x' give 'x', not ' x'.
    return { osVersion: device.release, deviceModel: `${device.manufacturer} ${device.model}`.trim() };
  }

  /** Completes once the backend accepted the form (2xx); fails on any other answer or no answer. */
  async submit(
    attachments: readonly FeedbackAttachment[],
    firebaseUserId: string,
    message: string,
    replyToEmail: string,
  ): Promise<void> {
    const info = await this.#packageInfo();
    const { osVersion, deviceModel } = await this._deviceDescription();
    const form = new FormData();
    // FormData keeps the order of appending, so this is the order sent. A message of blanks only
    // becomes empty and is still sent.
    const fields: [string, string][] = [
      ['message', message.trim()],
      ['reply_to_email', replyToEmail.trim()],
      ['firebase_user_id', firebaseUserId],
      ['app_version', info.version],
      ['build_number', info.buildNumber],
      ['platform', 'Android'],
      ['os_version', osVersion],
      ['device_model', deviceModel],
      ['locale', this.#localeName()],
    ];
    for (const [name, value] of fields) form.append(name, value);
    const files = this.#files ?? createAppFiles();
    // Read one after another, which keeps the attachments in the caller's order. All their bytes
    // are in memory before the post starts.
    for (const attachment of attachments) {
      const bytes = await files.readBytes(AppPath.parse(attachment.path));
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
        type: attachment.type || 'application/octet-stream',
      });
      // `append` lets every file share one field name; `set` would keep only the last.
      form.append('attachments', blob, attachment.name);
    }
    const base = this.#apiBase ?? BackendApi.instance.apiBase;
    // The reply's body is not used, so it is taken as bytes and need not be JSON. Failures of the
    // post reach the caller unchanged.
    await this.#client.post(`${base}/feedback/`, { data: form, responseType: 'bytes' });
  }
}

export const feedbackServiceKey: ServiceKey<FeedbackService> = serviceKey<FeedbackService>('FeedbackService');
