import { build } from 'vite';

/** Builds the app into `outDir`, with `env` set for the build only: Vite reads it while it builds. */
export async function buildApp(
  outDir: string,
  env: Readonly<Record<string, string>>,
  root?: string,
): Promise<void> {
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      ...(root === undefined ? {} : { root }),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
}
