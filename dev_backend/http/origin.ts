import type { Context } from 'hono';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * The origin to put into absolute URLs of a response: the one the client used to reach us, so that
 * "localhost" and "127.0.0.1" both work. A Host header naming anything but a loopback host is not
 * trusted and gives the origin the server is bound to.
 */
export function requestOrigin(c: Context, boundOrigin: string): string {
  const match = loopbackHost.exec(c.req.header('host') ?? '');
  if (match === null) return boundOrigin;
  const name = match[1]!.toLowerCase();
  // A Host without a port means port 80 to a client, but we listen on the bound port only.
  const port = match[2] ?? new URL(boundOrigin).port;
  return port === '' ? `http://${name}` : `http://${name}:${port}`;
}
