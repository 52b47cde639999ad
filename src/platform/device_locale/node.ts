/** The process's locales, most preferred first: the POSIX locale variables, then Intl's default. */
export function readPreferredLocaleNames(): readonly string[] {
  const names: string[] = [];
  for (const variable of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = process.env[variable];
    if (value && value !== 'C' && value !== 'POSIX' && !value.startsWith('C.')) {
      names.push(value);
      break;
    }
  }
  const language = process.env.LANGUAGE;
  if (language) names.push(...language.split(':').filter((n) => n !== ''));
  names.push(Intl.DateTimeFormat().resolvedOptions().locale);
  return names;
}
