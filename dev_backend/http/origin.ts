import type { Context } from 'hono';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * The origin to put into absolute URLs of a response: the one the client used to reach us, so that
 * "localhost" and "127.0.0.1" both work. A Host header naming anything but a loopback host is not
 * trusted and gives the origin the server is bound to.
 */
export function requestOrigin(c: Context, boundOrigin: string): string {
  const host = c.req.header('host');
  if (host !== undefined && loopbackHost.test(host)) return `http://${host}`;
  return boundOrigin;
}
