/*
 * Checks the form encoder and the HTTP client from the caller's side. One group sends real
 * requests to a local server started once for all tests, whose log of seen requests shows what
 * went over the wire. The others swap in stub fetches, most often with a fake clock, to reach
 * time-outs, cancels and interceptor order without waiting. Failures are mostly caught into
 * values, so a test can compare the error's kind, message and response.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formEncodeComponent, formEncodeQuery } from './form_encoding';
import { defaultRequestDeadlineMs, HttpClient } from './http_client';
import { CancelToken, HttpError, type HttpInterceptor, type HttpResponse } from './http_types';
import { multipartBody } from './multipart';
import { startTestServer, type TestServer } from './testing/test_server';
import { tricklingFetch } from './testing/trickling_fetch';

/**
 * Assigned in `beforeAll`, which runs after the describe callbacks, so `server.origin` may be read
 * inside a test body but not while the tests are being declared.
 */
let server: TestServer;

beforeAll(async () => {
  // Routes go by path alone, so a query does not change the answer. The base URL is there because
  // `URL` cannot parse a bare path.
  server = await startTestServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/json') {
      res.setHeader('content-type', 'application/json');
      // Returns the language header it received, which lets a test prove through the body that
      // default headers were sent.
      res.end(JSON.stringify({ ok: true, lang: req.headers['accept-language'] ?? null }));
    } else if (path === '/bytes') {
      // 255 is not valid UTF-8, so the bytes would come back changed if the client decoded them as
      // text on the way.
      res.end(Buffer.from([0, 1, 2, 255]));
    } else if (path === '/echo') {
      res.setHeader('content-type', req.headers['content-type'] ?? 'text/plain');
      res.end(req.body);
    } else if (path === '/stall') {
      // Sends the head and a first chunk, then holds the rest for 30 s. That is longer than the 20
      // s receive limit of the time-out test, so the limit strikes first.
      res.write('half');
      setTimeout(() => res.end(' and the rest'), 30_000);
    } else if (path === '/empty') {
      res.statusCode = 204;
      res.end();
    } else {
      res.statusCode = 404;
      res.setHeader('content-type', 'application/json');
      res.end('{"error":"not_found"}');
    }
  });
});
afterAll(() => server.close());
// Restored after each test, also a failed one; a fake clock left in place would freeze the timers
// of the next test that talks to the server.
afterEach(() => {
  vi.useRealTimers();
});

describe('form encoding', () => {
  // The last two letters-only-looking cases differ in byte length: "ü" is two UTF-8 bytes (C3 BC)
  // and "€" three (E2 82 AC), so one character gives two or three %XX groups.
  it.each([
    ['EB Garamond:400:italic', 'EB+Garamond%3A400%3Aitalic'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ["*!'()", '%2A%21%27%28%29'],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['a+b&c=d/e', 'a%2Bb%26c%3Dd%2Fe'],
  ])('%s', (text, encoded) => {
    expect(formEncodeComponent(text)).toBe(encoded);
  });

  it('repeats a key for a list and leaves out undefined keys, in order', () => {
    // `q` disappears together with its separator, and the two entries of `spec` stay ahead of
    // `page`, because pairs follow the order of the object's keys.
    expect(formEncodeQuery({ q: undefined, spec: ['a b', 'c'], page: 2 })).toBe('spec=a+b&spec=c&page=2');
    expect(formEncodeQuery([['x', 'y z']])).toBe('x=y+z');
  });
});

describe('HttpClient over a local server', () => {
  const client = new HttpClient({ headers: { 'Accept-Language': 'de-DE' } });

  it('sends default headers and decodes JSON, text and bytes', async () => {
    const json = await client.get<{ ok: boolean; lang: string }>(`${server.origin}/json`);
    expect(json.data).toEqual({ ok: true, lang: 'de-DE' });
    // Reading the same route as text shows that decoding depends on `responseType` and not on the
    // content type of the answer.
    const text = await client.get<string>(`${server.origin}/json`, { responseType: 'text' });
    expect(text.data).toBe('{"ok":true,"lang":"de-DE"}');
    const bytes = await client.get<Uint8Array>(`${server.origin}/bytes`, { responseType: 'bytes' });
    expect([...bytes.data!]).toEqual([0, 1, 2, 255]);
    expect(bytes.statusCode).toBe(200);
  });

  it('appends the form-encoded query to the URL as sent', async () => {
    // The URL already has a query, so the client has to join with "&"; a second "?" would end up
    // inside the value of `a`.
    await client.get(`${server.origin}/json?a=1`, { query: { spec: ['Rubik:500:normal', 'x y'] } });
    expect(server.seen.at(-1)!.url).toBe('/json?a=1&spec=Rubik%3A500%3Anormal&spec=x+y');
  });

  it('gives a bad response with the response and its body for a status outside 200 to 299', async () => {
    // The catch turns the rejection into a value. Had the request succeeded, `error` would be a
    // response and the `instanceof` check would fail.
    const error = await client.get(`${server.origin}/missing`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    const e = error as HttpError;
    expect(e.kind).toBe('badResponse');
    expect(e.response?.statusCode).toBe(404);
    expect(e.response?.data).toEqual({ error: 'not_found' });
  });

  it('gives no data for a response without a body', async () => {
    const r = await client.get(`${server.origin}/empty`, { responseType: 'text' });
    expect(r.statusCode).toBe(204);
    // Accepts null as well as an empty string, so the test does not fix which of the two stands
    // for a missing body.
    expect(r.data ?? '').toBe('');
  });

  it('sends a multipart body with its fields and files', async () => {
    // The request presets a content type of text/plain on purpose. The client must drop it for a
    // form, or the server would get no boundary to split the parts by.
    const form = multipartBody({ message: 'Hallo Welt' }, [
      { field: 'attachment', bytes: new Uint8Array([1, 2, 3]), filename: 'a.png', contentType: 'image/png' },
    ]);
    await client.post(`${server.origin}/echo`, {
      data: form,
      headers: { 'Content-Type': 'text/plain' },
      responseType: 'bytes',
    });
    const seen = server.seen.at(-1)!;
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the platform's own form parser read the received bytes, using the received content
    // type. This proves that the boundary in the header matches the one in the body.
    const parsed = await new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': seen.headers['content-type']! },
      body: new Uint8Array(seen.body),
    }).formData();
    expect(parsed.get('message')).toBe('Hallo Welt');
    const file = parsed.get('attachment') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'a.png',
      'image/png',
      [1, 2, 3],
    ]);
  });

  it('sends a plain object as JSON', async () => {
    const r = await client.post(`${server.origin}/echo`, { data: { a: [1, 'b'] } });
    // The client adds this content type itself, since the request sets none. The echo then comes
    // back through the default JSON decoding.
    expect(server.seen.at(-1)!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.data).toEqual({ a: [1, 'b'] });
  });

  it('stops a real body that stalls at the receive time-out (fake clock on both ends)', async () => {
    // Just these two functions are faked. `setImmediate` and the sockets stay real, so bytes can
    // still travel between client and server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = new HttpClient({ receiveTimeoutMs: 20_000 });
    const state: { error?: unknown } = {};
    // Both outcomes are recorded, so the loop below ends on either. If the request succeeds, the
    // text 'answered' has no `kind` and the last check fails.
    const p = slow.get(`${server.origin}/stall`, { responseType: 'text' }).then(
      () => (state.error = 'answered'),
      (e: unknown) => (state.error = e),
    );
    // Each round gives real network work a turn and then moves the fake clock by 250 ms. One big
    // jump could pass the limit before the first chunk arrived and the receive timer was armed.
    // The cap of 40 s keeps a broken time-out from looping forever.
    for (let waited = 0; state.error === undefined && waited < 40_000; waited += 250) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(250);
    }
    await p;
    expect((state.error as HttpError).kind).toBe('receiveTimeout');
  });

  it('hands a streamed body over at the head, before the body ends', async () => {
    // The route ends its body after 30 s of real time, so getting 'half' right away shows that the
    // client does not collect a streamed body first.
    const r = await client.get<ReadableStream<Uint8Array>>(`${server.origin}/stall`, {
      responseType: 'stream',
    });
    const reader = r.data!.getReader();
    const first = await reader.read();
    expect([r.statusCode, new TextDecoder().decode(first.value)]).toEqual([200, 'half']);
    // Ends the body early, which also makes the client drop the deadline timer and cancel listener
    // it keeps for a stream.
    await reader.cancel();
  });

  it('gives a bad response without a body for a streamed status it does not accept', async () => {
    // A refused stream is cancelled unread, so the error carries null, unlike the buffered case
    // above, where the 404 body is decoded.
    const e = (await client
      .get(`${server.origin}/missing`, { responseType: 'stream' })
      .catch((x: unknown) => x)) as HttpError;
    expect([e.kind, e.response?.statusCode, e.response?.data]).toEqual(['badResponse', 404, null]);
    // Accepting every status lets the same 404 through as a normal response with its body still
    // readable.
    const any = await client.get<ReadableStream<Uint8Array>>(`${server.origin}/missing`, {
      responseType: 'stream',
      validateStatus: () => true,
    });
    expect([any.statusCode, await new Response(any.data).text()]).toEqual([404, '{"error":"not_found"}']);
  });

  it('reports a refused connection as a connection error', async () => {
    // Starting and closing a server yields a local port on which nothing listens any more.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const e = (await client.get(`${closed.origin}/`).catch((x: unknown) => x)) as HttpError;
    expect(e.kind).toBe('connectionError');
  });

  it.each(['file:///etc/passwd', 'data:text/plain,hi', 'not a url'])('refuses to fetch %s', async (url) => {
    // The spy shows that the refusal comes before any fetch. The first two URLs parse but have the
    // wrong protocol; the last does not parse at all, and without a base URL it reaches the
    // sending step as it is.
    const fetchSpy = vi.fn<typeof fetch>();
    const e = (await new HttpClient({ fetch: fetchSpy }).get(url).catch((x: unknown) => x)) as HttpError;
    expect(e.kind).toBe('other');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

/** A fetch that never answers until aborted, or answers with a body that stalls after one chunk. */
function hangingFetch(mode: 'head' | 'body'): typeof fetch {
  // In 'head' mode an abort is the one thing that settles the promise. In 'body' mode it resolves
  // at once, and a later abort cannot change that: this body ignores the signal, so the client has
  // to end the waiting read by itself.
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
      if (mode === 'body') {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([1]));
          },
        });
        resolve(new Response(body, { status: 200 }));
      }
    });
}

describe('HttpClient time-outs and cancellation (fake clock)', () => {
  // The limits differ so that a wrong choice of timer shows up as a wrong time as well as a wrong
  // kind. The data 'x' is what moves the second case from the connection limit to the send limit.
  it.each([
    ['a GET without a head', 'head', undefined, 'connectionTimeout', 10_000],
    ['a POST without a head', 'head', 'x', 'sendTimeout', 30_000],
    ['a body that stalls', 'body', undefined, 'receiveTimeout', 20_000],
  ] as const)('%s fails with %s after its limit', async (_name, mode, data, kind, limit) => {
    vi.useFakeTimers();
    const client = new HttpClient({
      connectTimeoutMs: 10_000,
      sendTimeoutMs: 30_000,
      receiveTimeoutMs: 20_000,
      fetch: hangingFetch(mode),
    });
    let settled: unknown = 'pending';
    const p = client
      .request('https://fonts.test/x', { method: data === undefined ? 'GET' : 'POST', data })
      .catch((e: unknown) => (settled = e));
    // Checks both sides of the limit: at 9,999 ms of a 10,000 ms limit the request must still be
    // waiting, and one more millisecond must end it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect((settled as HttpError).kind).toBe(kind);
  });

  it('resets the receive time-out with every chunk', async () => {
    vi.useFakeTimers();
    // Chunks come at 15, 30 and 45 s and the body closes at 60 s. Each pause is under the 20 s
    // limit while the total is three times as long, so the request succeeds only if every chunk
    // restarts the timer. The default deadline of 90 s is not reached.
    const fetchImpl: typeof fetch = () => {
      let n = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          await new Promise((r) => setTimeout(r, 15_000));
          if (++n > 3) c.close();
          else c.enqueue(new Uint8Array([n]));
        },
      });
      return Promise.resolve(new Response(body));
    };
    const client = new HttpClient({ receiveTimeoutMs: 20_000, fetch: fetchImpl });
    const p = client.get<Uint8Array>('https://fonts.test/x', { responseType: 'bytes' });
    await vi.advanceTimersByTimeAsync(70_000);
    expect([...(await p).data!]).toEqual([1, 2, 3]);
  });

  // A pause of 5 s never reaches the 20 s receive limit, so the deadline alone can end these
  // requests. The empty option objects check that the default deadline applies to buffered and
  // streamed bodies alike.
  it.each([
    ['bytes', { deadlineMs: 30_000 }, 30_000],
    ['stream', { deadlineMs: 30_000 }, 30_000],
    ['bytes', {}, defaultRequestDeadlineMs],
    ['stream', {}, defaultRequestDeadlineMs],
  ] as const)('a %s body trickling a byte every 5 s ends at the deadline (%o)', async (type, own, limit) => {
    vi.useFakeTimers();
    const client = new HttpClient({ receiveTimeoutMs: 20_000, fetch: tricklingFetch(5_000), ...own });
    let settled: unknown = 'pending';
    // A streamed request resolves at its head, so its body is read to the end here; the deadline
    // then surfaces as the error of that read.
    const p = client
      .get<ReadableStream<Uint8Array>>('https://backend.test/feed', { responseType: type })
      .then((r): unknown => (type === 'stream' ? new Response(r.data).arrayBuffer() : r))
      .catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect((settled as HttpError).kind).toBe('receiveTimeout');
    // The deadline shares its kind with the pause time-out, so the message is what tells them
    // apart.
    expect((settled as HttpError).message).toContain(`longer than ${limit} ms`);
  });

  it.each(['head', 'body'] as const)('a cancel while waiting for the %s fails with cancel', async (mode) => {
    const token = new CancelToken();
    const client = new HttpClient({ fetch: hangingFetch(mode) });
    const p = client.get('https://fonts.test/x', { cancelToken: token }).catch((e: unknown) => e);
    // One turn of the real event loop lets the client get past the head in 'body' mode, so that
    // the cancel hits the wait for the next chunk.
    await new Promise((r) => setTimeout(r, 0));
    token.cancel('user left');
    const e = (await p) as HttpError;
    expect([e.kind, e.message]).toEqual(['cancel', 'Request cancelled (user left): https://fonts.test/x']);
  });

  it('does not send a request whose token is already cancelled', async () => {
    const token = new CancelToken();
    token.cancel();
    // Stays uncalled because the client looks at the token before it starts a timer or a fetch.
    const fetchSpy = vi.fn<typeof fetch>();
    const e = (await new HttpClient({ fetch: fetchSpy })
      .get('https://fonts.test/x', { cancelToken: token })
      .catch((x: unknown) => x)) as HttpError;
    expect(e.kind).toBe('cancel');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('HttpClient interceptors', () => {
  // The body is the JSON text "ok" with its quotes, since these requests use the default JSON
  // decoding, which would fail on a bare word.
  const okFetch: typeof fetch = () => Promise.resolve(new Response('"ok"', { status: 200 }));
  const failFetch: typeof fetch = () => Promise.resolve(new Response('', { status: 503 }));

  it('runs the hooks in the order added, with one extra object through all of them', async () => {
    const calls: string[] = [];
    // Leaves a mark in `extra` on the way out and lists the marks on the way back. Both response
    // hooks see given, a and b because all request hooks run before the sending.
    const recorder = (name: string): HttpInterceptor => ({
      onRequest: (o) => {
        calls.push(`${name}.request`);
        o.extra[name] = true;
        return o;
      },
      onResponse: (r) => {
        calls.push(`${name}.response:${Object.keys(r.requestOptions.extra).join(',')}`);
        return r;
      },
    });
    const client = new HttpClient({ fetch: okFetch });
    client.interceptors.push(recorder('a'), recorder('b'));
    const extra = { given: 1 };
    const r = await client.get('https://fonts.test/', { extra });
    // Compares identity: the caller gets back the very object passed in, so values that hooks
    // store there are visible to the caller too.
    expect(r.requestOptions.extra).toBe(extra);
    expect(calls).toEqual(['a.request', 'b.request', 'a.response:given,a,b', 'b.response:given,a,b']);
  });

  it('lets an error hook resolve the request, skipping later error hooks', async () => {
    const later = vi.fn((e: HttpError) => e);
    const client = new HttpClient({ fetch: failFetch });
    const rescue: HttpResponse = {
      data: 'rescued',
      statusCode: 200,
      statusMessage: '',
      headers: new Headers(),
      requestOptions: client.optionsFor('https://fonts.test/'),
    };
    // The first hook returns a response instead of an error, which ends the error chain at once;
    // `later` is therefore skipped.
    client.interceptors.push({ onError: () => rescue }, { onError: later });
    expect((await client.get('https://fonts.test/')).data).toBe('rescued');
    expect(later).not.toHaveBeenCalled();
  });

  it('passes a replaced error on to the later hooks and the caller', async () => {
    const client = new HttpClient({ fetch: failFetch });
    const seen: string[] = [];
    // The status 503 raises the first error. The second hook must see the replacement, not that
    // original.
    client.interceptors.push(
      { onError: (e) => new HttpError('other', e.requestOptions, 'replaced') },
      {
        onError: (e) => {
          seen.push(e.message);
          return e;
        },
      },
    );
    await expect(client.get('https://fonts.test/')).rejects.toThrow('replaced');
    expect(seen).toEqual(['replaced']);
  });

  it('turns an error thrown in a response hook into the error chain', async () => {
    const client = new HttpClient({ fetch: okFetch });
    const kinds: string[] = [];
    // The hook throws a plain `Error` after a successful fetch. It arrives at `onError` as kind
    // 'other' with its message kept, even though the same interceptor threw it.
    client.interceptors.push({
      onResponse: () => {
        throw new Error('boom');
      },
      onError: (e) => {
        kinds.push(e.kind);
        return e;
      },
    });
    await expect(client.get('https://fonts.test/')).rejects.toThrow('boom');
    expect(kinds).toEqual(['other']);
  });
});
