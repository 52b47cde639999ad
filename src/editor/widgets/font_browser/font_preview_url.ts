/**
 * The address of a font preview drawn for a screen of `devicePixelRatio`: the backend draws it
 * `scale` times larger (1 to 4), so the 34 px preview stays sharp on a dense screen. Other
 * addresses, and screens of density 1, keep the address as it came.
 */
export function fontPreviewUrlAtDensity(url: string, devicePixelRatio: number): string {
  const scale = Math.min(4, Math.max(1, Math.ceil(Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1)));
  if (scale === 1) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  parsed.searchParams.set('scale', String(scale));
  return parsed.href;
}
