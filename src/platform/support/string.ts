/** The first 16 characters (UTF-16 code units) of `text`, or all of it when shorter. */
export function firstCharacters(text: string): string {
  return text.substring(0, 16);
}

/** `url` without a leading "https://" or "http://", in any case. */
export function cropHttp(url: string): string {
  if (url.substring(0, 8).toLowerCase() === 'https://') return url.substring(8);
  if (url.substring(0, 7).toLowerCase() === 'http://') return url.substring(7);
  return url;
}

export const StringHelper = { firstCharacters, cropHttp } as const;
