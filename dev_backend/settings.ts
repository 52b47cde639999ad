/** Settings of the stand-in backend, read once at start from the environment. */
export interface DevBackendSettings {
  /**
   * A fixed value the "X-Firebase-Auth" header of background-removal requests may carry besides an
   * anonymous user's ID token (for scripts and tests that sign nobody in).
   */
  readonly editsAuthToken: string;
  /** Largest request body accepted by the upload endpoints, in bytes. */
  readonly uploadLimitBytes: number;
  /** Largest request body accepted anywhere else, in bytes. */
  readonly bodyLimitBytes: number;
  /** Polls a background-removal job answers "running" before it ends. */
  readonly jobPollsToFinish: number;
  /** Signs the ID and refresh tokens of anonymous users. */
  readonly authSecret: string;
  /** How long an ID token holds, in seconds. */
  readonly idTokenSeconds: number;
}

// Development defaults; the app's development build reads the same variables.
const defaults = {
  VITE_EDITS_AUTH_TOKEN: 'vesk-dev-edits-token',
  DEV_BACKEND_UPLOAD_LIMIT_MB: '25',
  DEV_BACKEND_JOB_POLLS: '2',
  DEV_BACKEND_AUTH_SECRET: 'vesk-dev-auth-secret',
  DEV_BACKEND_ID_TOKEN_SECONDS: '3600',
} as const;

type Env = Readonly<Record<string, string | undefined>>;

function positiveInt(raw: string, name: string): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

export function readDevBackendSettings(env: Env = process.env): DevBackendSettings {
  const token = env.VITE_EDITS_AUTH_TOKEN ?? defaults.VITE_EDITS_AUTH_TOKEN;
  if (token.length === 0) throw new Error('VITE_EDITS_AUTH_TOKEN must not be empty');
  const uploadMb = positiveInt(
    env.DEV_BACKEND_UPLOAD_LIMIT_MB ?? defaults.DEV_BACKEND_UPLOAD_LIMIT_MB,
    'DEV_BACKEND_UPLOAD_LIMIT_MB',
  );
  return {
    editsAuthToken: token,
    uploadLimitBytes: uploadMb * 1024 * 1024,
    bodyLimitBytes: 256 * 1024,
    jobPollsToFinish: positiveInt(
      env.DEV_BACKEND_JOB_POLLS ?? defaults.DEV_BACKEND_JOB_POLLS,
      'DEV_BACKEND_JOB_POLLS',
    ),
    authSecret: env.DEV_BACKEND_AUTH_SECRET ?? defaults.DEV_BACKEND_AUTH_SECRET,
    idTokenSeconds: Math.max(
      1,
      positiveInt(
        env.DEV_BACKEND_ID_TOKEN_SECONDS ?? defaults.DEV_BACKEND_ID_TOKEN_SECONDS,
        'DEV_BACKEND_ID_TOKEN_SECONDS',
      ),
    ),
  };
}
