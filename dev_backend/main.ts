// Entry point of the stand-in backend for `npm start`: npx tsx dev_backend/main.ts --port 8787
import { startDevBackend } from './server';

/**
 * The flag wins over BACKEND_PORT, which wins over 8787. A trailing --port with no value reads
 * undefined, which becomes NaN and throws rather than falling back.
 */
function portFromArgs(args: readonly string[]): number {
  const index = args.indexOf('--port');
  const raw = index === -1 ? (process.env.BACKEND_PORT ?? '8787') : args[index + 1];
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got "${raw ?? ''}"`);
  }
  return port;
}

const backend = await startDevBackend({ port: portFromArgs(process.argv.slice(2)) });
console.log(`Stand-in backend listening on ${backend.origin}`);
/**
 * The process exits only once close() has resolved.
 */
const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
