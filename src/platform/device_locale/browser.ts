/** The browser's preferred languages, most preferred first. */
export function readPreferredLocaleNames(): readonly string[] {
  const languages = navigator.languages;
  if (languages.length > 0) return [...languages];
  return navigator.language ? [navigator.language] : [];
}
