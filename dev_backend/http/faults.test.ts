/*
 * Checks the failure switches through both of their entrances: rules posted to `/__dev/faults` and
 * the `X-Dev-Fault` header on a single request. A posted rule outlives its request, so the cases
 * either give it a limited count and use it up or clear it themselves. Timing is measured with
 * some slack on both sides. The last cases call `parseFaultHeader` and `FaultBoard` directly,
 * without the server.
 */
import { describe, expect, it } from 'vitest';
import { getJson, startBackendForTests } from '../testing/dev_backend';
import { FaultBoard, parseFaultHeader } from './faults';

const backend = startBackendForTests();
const feedUrl = (): string => `${backend().origin}/api/v1/home/feed/?limit=1`;

/**
 * Returns only the status: 201 for a stored rule, 400 for a refused one.
 */
async function addRule(rule: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${backend().origin}/__dev/faults`, {
    method: 'POST',
    body: JSON.stringify(rule),
    headers: { 'Content-Type': 'application/json' },
  });
  return response.status;
}

async function clearRules(): Promise<void> {
  await fetch(`${backend().origin}/__dev/faults`, { method: 'DELETE' });
}

describe('failure switches', () => {
  it('answers a 5xx once, then serves again', async () => {
    // No `times` is given, and a `server_error` rule then counts for one request, so the second
    // request gets through.
    expect(await addRule({ kind: 'server_error', path: '/api/v1/home/feed/', status: 503 })).toBe(201);
    const first = await getJson(feedUrl());
    expect(first.status).toBe(503);
    expect((await getJson(feedUrl())).status).toBe(200);
  });

  it('answers 404 until the rule is cleared, only on its path and method', async () => {
    // The method is sent in lower case and must still match GET. Without `times` this kind stays
    // until it is cleared.
    expect(await addRule({ kind: 'not_found', path: '/api/v1/templates/', method: 'get' })).toBe(201);
    expect((await getJson(`${backend().origin}/api/v1/templates/tpl-summer-story/`)).status).toBe(404);
    // A second template fails too, because the rule's path is a prefix.
    expect((await getJson(`${backend().origin}/api/v1/templates/tpl-minimal-note/`)).status).toBe(404);
    expect((await getJson(feedUrl())).status).toBe(200);
    await clearRules();
    expect((await getJson(`${backend().origin}/api/v1/templates/tpl-summer-story/`)).status).toBe(200);
  });

  it('delays the response head', async () => {
    const started = Date.now();
    const response = await fetch(feedUrl(), { headers: { 'X-Dev-Fault': 'slow_head; ms=300' } });
    // 280 instead of 300 leaves room for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(response.status).toBe(200);
  });

  it('sends the head and half the body, then stalls before the rest', async () => {
    expect(await addRule({ kind: 'stall_body', path: '/api/v1/home/feed/', ms: 400, times: 1 })).toBe(201);
    // The header takes precedence over the board, so this zero delay fetches the full body without
    // using up the single stall rule added above.
    const full = await (await fetch(feedUrl(), { headers: { 'X-Dev-Fault': 'slow_head; ms=0' } })).text();
    const started = Date.now();
    const response = await fetch(feedUrl());
    // `fetch` resolves once the head has arrived, before the body is complete.
    const headAt = Date.now() - started;
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let firstAt = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (firstAt < 0) firstAt = Date.now() - started;
      chunks.push(value);
    }
    const endAt = Date.now() - started;
    expect(headAt).toBeLessThan(300);
    expect(firstAt).toBeLessThan(300);
    // The head and the first half must come well before the 400 ms pause ends, and the last bytes
    // only after it, less 20 ms of slack.
    expect(endAt).toBeGreaterThanOrEqual(380);
    // The halves joined together must equal the normal body, with nothing lost or sent twice.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(full);
  });

  it('trickles the body one byte at a time', async () => {
    const full = await (await fetch(feedUrl())).text();
    const response = await fetch(feedUrl(), { headers: { 'X-Dev-Fault': 'trickle_body; ms=5' } });
    const reader = response.body!.getReader();
    const sizes: number[] = [];
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sizes.push(value.length);
      chunks.push(value);
      // Twenty chunks are enough to show the pattern; reading on would cost 5 ms for every further
      // byte.
      if (sizes.length === 20) break;
    }
    // Tells the stream that nobody reads on, so that its pending timer can be dropped.
    await reader.cancel();
    expect(sizes).toEqual(Array(20).fill(1));
    // Cutting the text at 20 characters equals 20 bytes only while the body starts with plain
    // ASCII.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(full.slice(0, 20));
  });

  // One broken field each: an unknown kind, a negative wait, a wait above the limit, a status
  // outside 500 to 599, a path without a leading slash and a count below 1.
  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'slow_head', ms: -1 }],
    [{ kind: 'slow_head', ms: 10 ** 9 }],
    [{ kind: 'server_error', status: 404 }],
    [{ kind: 'not_found', path: 'api' }],
    [{ kind: 'not_found', times: 0 }],
  ])('refuses the rule %j', async (rule) => {
    expect(await addRule(rule)).toBe(400);
  });

  // `abc` is not turned into a number and so fails the check on `ms`; `speed` is refused as an
  // unknown parameter.
  it.each(['explode', 'slow_head; ms=abc', 'server_error; status=200', 'slow_head; speed=2'])(
    'refuses the header %s with 400',
    async (header) => {
      expect((await getJson(feedUrl(), { headers: { 'X-Dev-Fault': header } })).status).toBe(400);
    },
  );

  it('refuses a control POST that is not JSON', async () => {
    // Without an explicit header `fetch` labels a string body as plain text, which the control
    // route answers with 415.
    const response = await fetch(`${backend().origin}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'not_found' }),
    });
    expect(response.status).toBe(415);
    // A stored rule would have matched every path and made this a 404.
    expect((await getJson(feedUrl())).status).toBe(200);
  });

  it('reads header switches with their defaults', () => {
    // Both numbers are filled in even where the kind makes no use of them.
    expect(parseFaultHeader('server_error')).toEqual({ kind: 'server_error', ms: 2000, status: 500 });
    expect(parseFaultHeader('stall_body; ms=10')).toEqual({ kind: 'stall_body', ms: 10, status: 500 });
  });

  it('uses up counted rules and keeps the others', () => {
    const board = new FaultBoard();
    // Both rules match `/a/1`, and the one added first wins. After two uses it is gone, so the
    // third request falls through to the rule on `/`.
    board.add({ kind: 'not_found', path: '/a', times: 2 });
    board.add({ kind: 'slow_head', path: '/' });
    expect(board.take('GET', '/a/1')?.kind).toBe('not_found');
    expect(board.take('GET', '/a/2')?.kind).toBe('not_found');
    expect(board.take('GET', '/a/3')?.kind).toBe('slow_head');
    expect(board.list()).toHaveLength(1);
  });
});
