/*
 * Checks the engine that sends a photo to the edits service, polls the job and downloads the mask.
 * The first group runs against a development backend whose modes produce whole outcomes, the
 * second covers which base addresses are accepted, and the third uses a small server that returns
 * scripted answers for odd or malformed replies. Clocks that skip or hold the waits make the poll
 * schedule testable without real delays. Recorded requests show what was sent, and in the refusal
 * cases that nothing was.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests, testToken } from '../../../../dev_backend/testing/dev_backend';
import { loadCanvasKit, type CanvasKit } from '../../../platform/canvaskit';
import {
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../../../platform/http/testing/test_server';
import { tapDebugLog } from '../../../platform/debug_log';
import {
  CutoutCancellation,
  CutoutCanceledException,
  CutoutException,
  CutoutNetworkException,
  CutoutQuotaExceededException,
  CutoutResponseFormatError,
  CutoutTimeoutException,
  NoSubjectFoundException,
} from './cutout_engine';
import { looksLikePng } from './cutout_image_ops';
import { EditsCutoutEngine, _nextDelay, isTrustedEditsBase, type CutoutClock } from './edits_cutout_engine';
import {
  HeldClock,
  SkippingClock,
  recordingFetch,
  resetDevBackend,
  setCutoutMode,
  subjectPhoto,
} from './testing/cutout_fixtures';

/**
 * Jobs on this backend need polling before they finish.
 */
const backend = startBackendForTests();
/**
 * Here the create answer is already final, which leaves out polling altogether.
 */
const settledBackend = startBackendForTests({ DEV_BACKEND_JOB_POLLS: '0' });

let ck: CanvasKit;
let photo: Uint8Array;
beforeAll(async () => {
  ck = await loadCanvasKit();
  photo = subjectPhoto(ck, 64, 48, 'png');
});

// Only the first backend has its mode changed in these tests, so only that one is reset.
afterEach(async () => {
  await resetDevBackend(backend().origin);
});

function engineFor(
  origin: string,
  options: { clock?: CutoutClock; token?: string | null; fetch?: typeof fetch } = {},
): EditsCutoutEngine {
  return new EditsCutoutEngine({
    baseUrl: `${origin}/api/v1/edits`,
    // Null is a meaningful token here, a user who is not signed in. The test compares with
    // undefined because a ?? would replace null with the valid token.
    idTokenProvider: () => Promise.resolve(options.token === undefined ? testToken : options.token),
    clock: options.clock ?? new SkippingClock(),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go into one then call, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('EditsCutoutEngine against the stand-in backend', () => {
  it('creates a job, polls it on the schedule and downloads the mask', async () => {
    const clock = new SkippingClock();
    const recorded = recordingFetch();
    const lines: string[] = [];
    // The tap collects the debug lines for the token check at the end, and the finally below
    // removes it even when the call fails.
    const untap = tapDebugLog((line) => lines.push(line));
    let output;
    try {
      output = await engineFor(backend().origin, { clock, fetch: recorded.fetch }).removeBackground(
        photo,
        new CutoutCancellation(),
      );
    } finally {
      untap();
    }
    expect(looksLikePng(output.bytes)).toBe(true);
    expect([output.model, output.modelVersion]).toEqual(['vesk-dev-floodfill', '1.0']);
    // Each wait comes before a poll: 400 ms, a poll that finds the job unfinished, 600 ms, a poll
    // that finds it done.
    expect(clock.waits).toEqual([400, 600]);
    // The rest holds the two polls at 0 and 1 and the download at 2, which the header checks below
    // rely on.
    const [create, ...rest] = recorded.requests;
    // Ids differ from run to run, so the 36 characters of a UUID are replaced before comparing.
    expect(
      rest.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/[0-9a-f-]{36}/, '<id>')}`),
    ).toEqual([
      'GET /api/v1/edits/jobs/<id>',
      'GET /api/v1/edits/jobs/<id>',
      'GET /api/v1/edits/results/<id>.png',
    ]);
    expect(create!.headers.get('x-firebase-auth')).toBe(testToken);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    expect(create!.headers.get('x-idempotency-key')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    for (const r of recorded.requests) expect(r.headers.has('accept-language')).toBe(false);
    expect(rest[0]!.headers.get('x-firebase-auth')).toBe(testToken);
    expect(rest[0]!.headers.has('x-idempotency-key')).toBe(false);
    // The download address comes out of the job's answer. No header goes along, so the token is
    // not sent there.
    expect([...rest[2]!.headers.keys()]).toEqual([]);
    const form = create!.body as FormData;
    const file = form.get('image_file') as File;
    expect([[...form.keys()], file.name, file.type, file.size]).toEqual([
      ['image_file'],
      'source',
      'application/octet-stream',
      photo.byteLength,
    ]);
    // Without this line the token check below would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((l) => l.includes(testToken))).toBe(false);
  });

  // A key shared by two creates would let a server treat the second as a repeat of the first, so
  // even the same photo from the same engine needs a new one.
  it('gives every create its own idempotency key', async () => {
    const recorded = recordingFetch();
    const engine = engineFor(settledBackend().origin, { fetch: recorded.fetch });
    await engine.removeBackground(photo, new CutoutCancellation());
    await engine.removeBackground(photo, new CutoutCancellation());
    const keys = recorded.requests
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers.get('x-idempotency-key'));
    expect(new Set(keys).size).toBe(2);
  });

  it('downloads at once, with no poll and no wait, when the create answer has already succeeded', async () => {
    const clock = new SkippingClock();
    const recorded = recordingFetch();
    const output = await engineFor(settledBackend().origin, {
      clock,
      fetch: recorded.fetch,
    }).removeBackground(photo, new CutoutCancellation());
    expect(looksLikePng(output.bytes)).toBe(true);
    expect(clock.waits).toEqual([]);
    // Splitting /api/v1/edits/results/… at the slashes gives an empty first part, so index 4 is
    // the part after edits.
    expect(
      recorded.requests.map((r) => `${r.method} ${new URL(r.url).pathname.split('/')[4] ?? ''}`),
    ).toEqual(['POST remove-background', 'GET results']);
  });

  it('sends nothing when cancelled before the call', async () => {
    const recorded = recordingFetch();
    const cancellation = new CutoutCancellation();
    cancellation.cancel();
    // A second cancel must do no harm and must not change the outcome.
    cancellation.cancel();
    const e = await failureOf(
      engineFor(backend().origin, { fetch: recorded.fetch }).removeBackground(photo, cancellation),
    );
    expect(e).toBeInstanceOf(CutoutCanceledException);
    // The text begins with the base exception's name, although the error is of the cancellation
    // class.
    expect(String(e)).toBe('CutoutException: Background removal canceled');
    expect(recorded.requests).toEqual([]);
  });

  it('ends a poll wait at once when cancelled in it', async () => {
    await setCutoutMode(backend().origin, 'never_ends');
    const clock = new HeldClock();
    const cancellation = new CutoutCancellation();
    const running = failureOf(engineFor(backend().origin, { clock }).removeBackground(photo, cancellation));
    // Cancelling only after the first wait has begun makes sure that it is the wait that gets
    // interrupted, not the create request.
    await clock.firstWait;
    cancellation.cancel();
    expect(await running).toBeInstanceOf(CutoutCanceledException);
    // A single entry shows that no further round of polling was started after the cancel.
    expect(clock.waits).toEqual([400]);
  });

  it('aborts a request in flight when cancelled', async () => {
    // A server of its own that never answers, so no half-open connection is left for other tests.
    const silent = await startTestServer(() => undefined);
    try {
      const cancellation = new CutoutCancellation();
      const running = failureOf(engineFor(silent.origin).removeBackground(photo, cancellation));
      // Holds the cancel back until the server has seen the request. An earlier cancel would only
      // repeat the case where nothing is sent.
      while (silent.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      cancellation.cancel();
      // Without the abort, the 30 s send time-out would end it as a network failure.
      expect(await running).toBeInstanceOf(CutoutCanceledException);
    } finally {
      await silent.close();
    }
  });

  it('times out at the first check at or after 180 s, with waits growing to 2 s', async () => {
    // This mode leaves the job unfinished for good, so only the time limit can end the loop.
    await setCutoutMode(backend().origin, 'never_ends');
    const clock = new SkippingClock();
    const e = await failureOf(
      engineFor(backend().origin, { clock }).removeBackground(photo, new CutoutCancellation()),
    );
    expect(e).toBeInstanceOf(CutoutTimeoutException);
    expect((e as Error).message).toBe('Background removal timed out');
    // The growing waits add up to 3250 ms. After that each one is 2000 ms, and the last starts at
    // 179,250 ms, since 3250 + 88 × 2000 is still under 180,000. The check after it sees 181,250
    // ms and gives up.
    const expected = [400, 600, 900, 1350];
    for (let total = 3250; total < 180_000; total += 2000) expected.push(2000);
    expect(clock.waits).toEqual(expected);
    // The last look saw 181.25 s; the one before, 179.25 s, still allowed a wait.
    expect(clock.checks.slice(-2)).toEqual([179_250, 181_250]);
  });

  // The more specific exceptions extend CutoutException, so a row with the base class would accept
  // them too; the exact message is what tells those rows apart.
  it.each([
    ['quota', CutoutQuotaExceededException, 'Daily background removal quota reached'],
    ['busy', CutoutException, 'All workers are busy, try again shortly'],
    ['no_subject', NoSubjectFoundException, 'No subject found in the image'],
    ['not_png', CutoutException, 'Result is not a PNG'],
  ] as const)('mode %s fails with its exception and message', async (mode, kind, message) => {
    await setCutoutMode(backend().origin, mode);
    const e = await failureOf(engineFor(backend().origin).removeBackground(photo, new CutoutCancellation()));
    expect(e).toBeInstanceOf(kind);
    expect((e as Error).message).toBe(message);
  });

  it('refuses without a signed-in user, before any request', async () => {
    const recorded = recordingFetch();
    const e = await failureOf(
      engineFor(backend().origin, { token: null, fetch: recorded.fetch }).removeBackground(
        photo,
        new CutoutCancellation(),
      ),
    );
    // The message shows that the missing token ended the call, not a refused address or a failed
    // connection.
    expect([e instanceof CutoutException, (e as Error).message]).toEqual([true, 'Not authenticated']);
    expect(recorded.requests).toEqual([]);
  });

  it('is refused by the backend for a wrong token with the status text', async () => {
    const e = await failureOf(
      engineFor(backend().origin, { token: 'wrong' }).removeBackground(photo, new CutoutCancellation()),
    );
    // The backend's own error text is passed on unchanged.
    expect((e as Error).message).toBe('Missing or invalid X-Firebase-Auth token');
  });
});

describe('EditsCutoutEngine base addresses', () => {
  it.each([
    ['https://edits.example.test/api/v1/edits', true],
    ['http://127.0.0.1:8787/api/v1/edits', true],
    ['http://localhost:8787/api/v1/edits', true],
    ['http://[::1]:8787/api/v1/edits', true],
    ['http://example.test', false],
    ['http://127.0.0.1.example.test/edits', false],
    ['http://10.0.0.2/edits', false],
    ['ftp://127.0.0.1/edits', false],
    ['', false],
    ['not a url', false],
  ])('%j trusted: %s', (base, trusted) => {
    expect(isTrustedEditsBase(base)).toBe(trusted);
  });

  it('sends no request and asks for no token for an untrusted base', async () => {
    const recorded = recordingFetch();
    // Records whether the token provider was called: the address has to be refused before a token
    // is even fetched.
    let asked = false;
    const engine = new EditsCutoutEngine({
      baseUrl: 'http://example.test',
      idTokenProvider: () => {
        asked = true;
        return Promise.resolve(testToken);
      },
      fetch: recorded.fetch,
    });
    const e = await failureOf(engine.removeBackground(photo, new CutoutCancellation()));
    expect([e instanceof CutoutException, (e as Error).message]).toEqual([
      true,
      'Refused insecure edits address',
    ]);
    expect([recorded.requests, asked]).toEqual([[], false]);
  });

  // 1350 × 1.5 would be 2025, which the cap cuts to 2000, and from there the wait no longer
  // changes.
  it('grows the poll wait by half up to 2 s', () => {
    const waits = [400];
    while (waits.length < 7) waits.push(_nextDelay(waits.at(-1)!));
    expect(waits).toEqual([400, 600, 900, 1350, 2000, 2000, 2000]);
    // Half as much again is just under 500, so the result must be rounded to whole milliseconds.
    expect(_nextDelay(333.3333333)).toBe(500);
  });
});

/**
 * A body is sent as JSON; raw is sent exactly as given and wins when present, which allows empty,
 * non-JSON and binary answers.
 */
type Answer = { status: number; body?: unknown; raw?: string | Uint8Array };

describe('EditsCutoutEngine with scripted answers', () => {
  let server: TestServer;
  // The server's handler looks this up on every request, so a test changes the script simply by
  // assigning a new one.
  let answers: Record<string, Answer> = {};

  beforeAll(async () => {
    server = await startTestServer((req: SeenRequest, res: ServerResponse) => {
      const path = new URL(req.url, 'http://x').pathname;
      // A request the script does not foresee gets an empty 404, so a wrong path shows up as a
      // failure of the engine call.
      const answer = answers[`${req.method} ${path}`] ?? { status: 404, raw: '' };
      res.statusCode = answer.status;
      if (answer.raw !== undefined) res.end(answer.raw);
      else res.end(JSON.stringify(answer.body).replaceAll('ORIGIN', server.origin));
    });
  });
  afterAll(() => server.close());
  afterEach(() => {
    answers = {};
  });

  const create = 'POST /api/v1/edits/remove-background/';
  // The eight signature bytes and two more. That is enough for the engine, which checks the
  // signature but does not decode the picture.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);
  const run = (): Promise<unknown> =>
    failureOf(engineFor(server.origin).removeBackground(photo, new CutoutCancellation()));
  // The extras are spread last, so they can add fields to the finished job or replace them.
  const succeeded = (extra: Record<string, unknown> = {}): Answer => ({
    status: 200,
    body: { id: 'j1', status: 'succeeded', result: { url: 'ORIGIN/r.png' }, ...extra },
  });

  // An empty message means that only the exception's class is checked. The rows cover the fallback
  // texts used when the server gives none, the server's own text when it does, and fields of the
  // wrong type, which must raise a format error instead of being converted. The 7-byte download is
  // one byte short of the signature.
  it.each<[string, Record<string, Answer>, new (...a: never[]) => Error, string]>([
    [
      'a 403 without a body',
      { [create]: { status: 403, raw: '' } },
      CutoutQuotaExceededException,
      'Quota exceeded',
    ],
    [
      'a 403 whose error object has no message',
      { [create]: { status: 403, body: { error: { code: 'quota' } } } },
      CutoutQuotaExceededException,
      'Quota exceeded',
    ],
    [
      'a 503 without a body',
      { [create]: { status: 503, raw: '' } },
      CutoutException,
      'Service is busy, try again shortly',
    ],
    [
      'a 200 whose body is a list',
      { [create]: { status: 200, body: [] } },
      CutoutException,
      'Background removal failed (HTTP 200)',
    ],
    [
      'a 200 that is no JSON',
      { [create]: { status: 200, raw: '<html>' } },
      CutoutException,
      'Background removal failed (HTTP 200)',
    ],
    [
      'a 500 with a message',
      { [create]: { status: 500, body: { error: { message: 'Model crashed' } } } },
      CutoutException,
      'Model crashed',
    ],
    [
      'a 418 whose error is not an object',
      { [create]: { status: 418, body: { error: 'teapot' } } },
      CutoutException,
      'Background removal failed (HTTP 418)',
    ],
    [
      'a job failed without an error object',
      { [create]: { status: 200, body: { id: 'j1', status: 'failed' } } },
      CutoutException,
      'Background removal failed',
    ],
    [
      'a job failed with another code',
      {
        [create]: {
          status: 200,
          body: { id: 'j1', status: 'failed', error: { code: 'oom', message: 'Out of memory' } },
        },
      },
      CutoutException,
      'Out of memory',
    ],
    [
      'a job without a subject and without a message',
      { [create]: { status: 200, body: { id: 'j1', status: 'failed', error: { code: 'no_subject' } } } },
      NoSubjectFoundException,
      'No subject found',
    ],
    [
      'a success without a result',
      { [create]: { status: 200, body: { id: 'j1', status: 'succeeded', result: 'x' } } },
      CutoutException,
      'Job succeeded without a result',
    ],
    [
      'a download of 404',
      { [create]: succeeded(), 'GET /r.png': { status: 404, raw: 'gone' } },
      CutoutNetworkException,
      'Result download failed',
    ],
    [
      'a download shorter than the PNG signature',
      { [create]: succeeded(), 'GET /r.png': { status: 200, raw: png.subarray(0, 7) } },
      CutoutException,
      'Result is not a PNG',
    ],
    [
      'an empty download',
      { [create]: succeeded(), 'GET /r.png': { status: 204, raw: '' } },
      CutoutException,
      'Result is not a PNG',
    ],
    [
      'a poll answered 403',
      {
        [create]: { status: 202, body: { id: 'j1', status: 'queued' } },
        'GET /api/v1/edits/jobs/j1': { status: 403, body: { error: { message: 'Used up' } } },
      },
      CutoutQuotaExceededException,
      'Used up',
    ],
    [
      'a field of the wrong type',
      { [create]: { status: 200, body: { id: 7, status: 'running' } } },
      CutoutResponseFormatError,
      '',
    ],
    [
      'a model of the wrong type',
      { [create]: succeeded({ model: 3 }), 'GET /r.png': { status: 200, raw: png } },
      CutoutResponseFormatError,
      '',
    ],
    [
      'an error message of the wrong type',
      { [create]: { status: 403, body: { error: { message: false } } } },
      CutoutResponseFormatError,
      '',
    ],
    [
      'a running job without an id',
      { [create]: { status: 202, body: { status: 'running' } } },
      CutoutResponseFormatError,
      '',
    ],
    [
      'a result address that is not http(s)',
      {
        [create]: {
          status: 200,
          body: { id: 'j1', status: 'succeeded', result: { url: 'file:///etc/passwd' } },
        },
      },
      CutoutResponseFormatError,
      '',
    ],
  ])('%s', async (_name, script, kind, message) => {
    answers = script;
    const e = await run();
    expect(e).toBeInstanceOf(kind);
    if (message !== '') expect((e as Error).message).toBe(message);
  });

  it('reads a job without a model as made by the backend, and keeps the version', async () => {
    // A missing model falls back to a fixed name without losing a version that was given. A null
    // version counts as absent and comes out as undefined.
    for (const [extra, model, version] of [
      [{}, 'vesk-backend', undefined],
      [{ model_version: '2.1' }, 'vesk-backend', '2.1'],
      [{ model: 'm', model_version: null }, 'm', undefined],
    ] as const) {
      answers = { [create]: succeeded(extra), 'GET /r.png': { status: 200, raw: png } };
      const output = await engineFor(server.origin).removeBackground(photo, new CutoutCancellation());
      // The bytes are compared as well, so the download must be handed on unaltered.
      expect([output.model, output.modelVersion, [...output.bytes]]).toEqual([model, version, [...png]]);
    }
  });

  // Left as it is, the id a/b?c#d would split the path at the slash and start a query and a
  // fragment, and the poll would ask for jobs/a/b, which the script answers with 404.
  it('puts the job id into the poll path encoded', async () => {
    answers = {
      [create]: { status: 202, body: { id: 'a/b?c#d', status: 'queued' } },
      'GET /api/v1/edits/jobs/a%2Fb%3Fc%23d': succeeded(),
      'GET /r.png': { status: 200, raw: png },
    };
    await engineFor(server.origin).removeBackground(photo, new CutoutCancellation());
    // The server is shared by the whole group, so its list is searched for this path instead of
    // being compared as a whole.
    expect(server.seen.map((r) => r.url)).toContain('/api/v1/edits/jobs/a%2Fb%3Fc%23d');
  });

  it('fails as a network failure when nothing answers', async () => {
    // Starting a server and closing it at once yields a valid local address where nobody listens,
    // so the connection itself fails and no HTTP status is involved.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const e = await failureOf(engineFor(closed.origin).removeBackground(photo, new CutoutCancellation()));
    expect([e instanceof CutoutNetworkException, (e as Error).message]).toEqual([
      true,
      'Background removal request failed',
    ]);
  });
});
