/*
 * Runs a real HTTP server on the loopback address for tests. Each request's body is collected in
 * full before the request is recorded and handed to the caller's handler, so a handler sees
 * complete bytes. The `seen` array given back is the one the server keeps appending to, so tests
 * can read it after their requests. Call `close` when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface TestServer {
  readonly origin: string;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that records every request and answers through `handle`. */
export async function startTestServer(
  handle: (req: SeenRequest, res: ServerResponse) => void | Promise<void>,
): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const one: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(one);
      // A handler that returns a rejected promise drops the connection, so the client gets an
      // error instead of waiting for an answer.
      Promise.resolve(handle(one, res)).catch(() => res.destroy());
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so connections still
        // open are cut to keep a test from hanging.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
