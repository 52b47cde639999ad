// Browser tests: build the app, then run Playwright against a preview server in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium';

if (!findChromium()) {
  console.error(noChromiumMessage);
  process.exit(1);
}
const run = (cmd: string, args: string[]): void => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
