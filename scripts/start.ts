// Starts the stand-in backend (when present) and the Vite dev server, both on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const children: ChildProcess[] = [];
const stopAll = (): void => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(143);
});

const backendPort = process.env.BACKEND_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
const env = {
  ...process.env,
  VITE_BACKEND_ORIGIN: process.env.VITE_BACKEND_ORIGIN ?? `http://127.0.0.1:${backendPort}`,
};

if (existsSync('dev_backend/main.ts')) {
  const backend = spawn('npx', ['tsx', 'dev_backend/main.ts', '--port', backendPort], {
    stdio: 'inherit',
    env,
  });
  children.push(backend);
  console.log(`Stand-in backend: http://127.0.0.1:${backendPort}`);
}
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  stdio: 'inherit',
  env,
});
children.push(vite);
console.log(`Vesk: http://127.0.0.1:${appPort}`);
for (const child of children) {
  child.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
}
