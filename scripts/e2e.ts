// Browser tests: build the app, then run Playwright against a preview server in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium';

if (!findChromium()) {
  console.error(noChromiumMessage);
  process.exit(1);
}
const run = (cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// The browser tests also drive the platform test page, which the app build leaves out.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, VESK_TEST_PAGES: '1' });
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
