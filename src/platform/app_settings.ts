/**
 * A setting of the build ("VITE_" variables of the environment or an .env file), trimmed; null when
 * unset or empty. Outside Vite (plain Node scripts) there are none.
 */
export function appSetting(name: `VITE_${string}`): string | null {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
