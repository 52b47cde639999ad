import type { ReactNode } from 'react';
import { UrlLaunchers } from '../../../platform/url_launcher';
import type { UrlLauncher } from '../../../platform/url_launcher/url_launcher';
import { captureException } from '../../../platform/support/error_reporting';

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Opens `url` in another application, or `fallbackUrl` when that cannot be opened. An address
 * that is no URL counts as one that cannot be opened. Fails when neither can be opened.
 */
export async function openUrl(
  url: string,
  fallbackUrl: string | null | undefined,
  launcher: UrlLauncher = UrlLaunchers.instance,
): Promise<void> {
  const primary = parseUrl(url);
  if (primary !== null && (await launcher.canLaunchUrl(primary))) {
    await launcher.launchUrl(primary);
    return;
  }
  if (fallbackUrl == null) throw new Error(`Could not launch ${url}`);
  const fallback = parseUrl(fallbackUrl);
  if (fallback === null || !(await launcher.canLaunchUrl(fallback))) {
    throw new Error(`Could not launch ${url} and/or fallback url.`);
  }
  await launcher.launchUrl(fallback);
}

/** A tappable wrapper that first calls `onTap`, then opens its link; a failure is only reported. */
export function UrlOpener({
  children,
  url,
  fallbackUrl,
  onTap,
  className,
  launcher,
}: {
  children: ReactNode;
  url: string;
  fallbackUrl?: string | null;
  onTap?: (() => void) | null;
  className?: string;
  launcher?: UrlLauncher;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        onTap?.();
        openUrl(url, fallbackUrl, launcher).catch(captureException);
      }}
    >
      {children}
    </button>
  );
}
