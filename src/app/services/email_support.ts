import { BackendApi } from '../../network/backend_api';
import { appSetting } from '../../platform/app_settings';

/** "support@" the backend's host; an IP address as an address literal ("support@[127.0.0.1]"). */
export function defaultSupportEmail(apiBase: string = BackendApi.instance.apiBase): string {
  const host = new URL(apiBase).hostname;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) return `support@[${host}]`;
  if (host.startsWith('[')) return `support@[IPv6:${host.slice(1, -1)}]`;
  return `support@${host}`;
}

/** The support address: the setting, else the address on the backend's domain. */
export function supportEmailSetting(): string {
  const own = appSetting('VITE_SUPPORT_EMAIL');
  return own !== null && own !== '' ? own : defaultSupportEmail();
}

export class EmailSupport {
  /** The mail link to the makers' support, its subject naming the app version. */
  static async buildSupportEmailUrl(
    readAppVersion: () => Promise<string>,
    supportEmail: string = supportEmailSetting(),
  ): Promise<string> {
    const version = await readAppVersion();
    const subject = encodeURIComponent(`Vesk App Support - v${version} (Android)`);
    const recipient = encodeURIComponent(supportEmail)
      .replaceAll('%40', '@')
      .replaceAll('%5B', '[')
      .replaceAll('%5D', ']')
      .replaceAll('%3A', ':');
    return `mailto:${recipient}?subject=${subject}`;
  }
}
