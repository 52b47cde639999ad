// The production build that `npm start` serves: where it lives, whether it still matches the
// sources and the backend it was built for, and building it again when it does not.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the build is made from: a change to any of these (a file added, edited or removed) rebuilds. */
export const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

const stampName = 'vesk-build.json';

interface BuildStamp {
  readonly inputs: string;
  readonly backendOrigin: string;
}

function* filesUnder(root: string, path: string): Generator<string> {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(full).sort()) yield* filesUnder(root, join(path, entry));
}

/** A digest of the inputs' names, sizes and modification times: cheap, and it sees removals too. */
export function inputsFingerprint(root: string, inputs: readonly string[] = buildInputs): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesUnder(root, input)) {
      const stat = statSync(join(root, file));
      hash.update(`${relative(root, join(root, file))}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

function readStamp(buildDir: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(join(buildDir, stampName), 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.inputs === 'string' && typeof stamp.backendOrigin === 'string'
      ? { inputs: stamp.inputs, backendOrigin: stamp.backendOrigin }
      : null;
  } catch {
    return null;
  }
}

/** Why the build in `buildDir` must be made again, or null when it is current. */
export function staleReason(buildDir: string, wanted: BuildStamp): string | null {
  if (!existsSync(join(buildDir, 'index.html'))) return 'there is no build yet';
  const stamp = readStamp(buildDir);
  if (stamp === null) return 'the build has no record of its sources';
  if (stamp.backendOrigin !== wanted.backendOrigin)
    return `the build talks to ${stamp.backendOrigin}, not ${wanted.backendOrigin}`;
  if (stamp.inputs !== wanted.inputs) return 'the sources changed since the last build';
  return null;
}

/**
 * Builds into a folder beside `buildDir` and swaps it in once it is whole, so that a failed or
 * stopped build leaves the last good one. `track` receives the build process, so that a stop
 * reaches it.
 */
export async function buildInto(
  root: string,
  buildDir: string,
  backendOrigin: string,
  track: (child: ReturnType<typeof spawn>) => void,
): Promise<void> {
  const inputs = inputsFingerprint(root);
  const fresh = `${buildDir}.new-${process.pid}`;
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--outDir', fresh, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, VITE_BACKEND_ORIGIN: backendOrigin, VESK_TEST_PAGES: '' },
      stdio: 'inherit',
      detached: true,
    },
  );
  track(child);
  const code = await new Promise<number | null>((resolveExit) => child.once('exit', resolveExit));
  if (code !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`The build failed (exit code ${code ?? 'none'}); see its messages above.`);
  }
  writeFileSync(join(fresh, stampName), JSON.stringify({ inputs, backendOrigin } satisfies BuildStamp));
  const old = `${buildDir}.old-${process.pid}`;
  if (existsSync(buildDir)) renameSync(buildDir, old);
  renameSync(fresh, buildDir);
  rmSync(old, { recursive: true, force: true });
}
