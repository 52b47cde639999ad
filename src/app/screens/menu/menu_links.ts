import { appSetting } from '../../../platform/app_settings';

/** The link the menu shares: the app's page on the makers' site ("/am"), a setting. */
export function shareAppUrl(): string {
  const own = appSetting('VITE_SHARE_APP_URL');
  if (own !== null) return own;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return new URL('/am', origin && origin !== 'null' ? origin : 'http://127.0.0.1').href;
}

/** The makers' channel on the messenger, and the web page that opens it where the app is missing. */
export function telegramChannelUrls(): { url: string; fallbackUrl: string } {
  return {
    url: appSetting('VITE_TELEGRAM_URL') ?? 'tg://resolve?domain=vesk_app',
    fallbackUrl: appSetting('VITE_TELEGRAM_FALLBACK_URL') ?? 'https://t.me/vesk_app',
  };
}
