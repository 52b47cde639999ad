/*
 * Runs background removal as a job protocol: an upload is checked, masked and stored as a job, the
 * client polls that job, and a finished result is downloaded by name. The mask is computed in full
 * while the upload request is being answered, so the queued and running states that follow come
 * purely from counting polls. Routes share one CutoutJobs object, which holds the jobs, the
 * idempotency keys and the default mode. A mode is fixed on a job at creation and steers both its
 * stored outcome and how it is served later.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import type { IdTokens } from '../auth/id_tokens';
import { apiError } from '../http/errors';
import { readMultipart } from '../http/multipart';
import { encodedImageSize } from './image_header';
import { decodeRgba, encodeMaskJpeg, encodeMaskPng, floodFillMask } from './mask';

/**
 * "quota" and "busy" refuse the upload before a job exists; the other modes end up on a stored
 * job. The list also feeds the type, the guard and the error text, so a new mode is added here.
 */
export const cutoutModes = [
  'succeed',
  'no_subject',
  'quota',
  'busy',
  'never_ends',
  'not_png',
  'wrong_size',
] as const;
export type CutoutMode = (typeof cutoutModes)[number];

/**
 * The cast widens the tuple, because includes on the literal type would not accept an arbitrary
 * string.
 */
export function isCutoutMode(value: unknown): value is CutoutMode {
  return typeof value === 'string' && (cutoutModes as readonly string[]).includes(value);
}

const model = 'vesk-dev-floodfill';
const modelVersion = '1.0';
const maxUploadSide = 4096;
const maxJobs = 200;
// Fewer subject pixels than this share of the picture count as no subject at all.
const minSubjectShare = 0.005;

interface Job {
  readonly id: string;
  readonly createdAt: string;
  readonly mode: CutoutMode;
  /**
   * Exactly one of the two shapes, told apart with the in operator. It is settled at creation but
   * withheld from clients until the job counts as finished.
   */
  readonly outcome: { result: Uint8Array } | { error: { code: string; message: string } };
  polls: number;
}

/** Background-removal jobs and the switch that picks how new jobs behave. */
export class CutoutJobs {
  mode: CutoutMode = 'succeed';
  /**
   * Insertion order doubles as age: add evicts the first key, so jobs must not be deleted and set
   * again.
   */
  readonly jobs = new Map<string, Job>();
  /**
   * Maps the caller-scoped key to a job id, not the raw header value.
   */
  readonly byIdempotencyKey = new Map<string, string>();

  add(job: Job, idempotencyKey: string | undefined): void {
    // Evicting before inserting caps the map at maxJobs: with 200 jobs held, the next one removes
    // the oldest and the size stays 200.
    if (this.jobs.size >= maxJobs) {
      const oldest = this.jobs.keys().next().value!;
      this.jobs.delete(oldest);
      // Keys go with their job, or this map would keep growing with ids that no longer resolve.
      // Deleting from a Map while iterating over it is allowed.
      for (const [key, id] of this.byIdempotencyKey) if (id === oldest) this.byIdempotencyKey.delete(key);
    }
    this.jobs.set(job.id, job);
    if (idempotencyKey !== undefined) this.byIdempotencyKey.set(idempotencyKey, job.id);
  }

  /**
   * Leaves mode as it was; only the jobs and their keys are dropped.
   */
  clear(): void {
    this.jobs.clear();
    this.byIdempotencyKey.clear();
  }
}

function sameToken(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  // timingSafeEqual throws on buffers of different length. Hashing first gives two 32-byte digests
  // whatever the length of the given token.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function editsRoutes(options: {
  jobs: CutoutJobs;
  token: string;
  /** Anonymous users' ID tokens count as well as the fixed token. */
  idTokens?: IdTokens;
  /**
   * With 2, the upload answers "queued", the first poll "running" and the second the final state.
   * With 0, the upload response is already final, except in "never_ends".
   */
  pollsToFinish: number;
  uploadLimitBytes: number;
  originOf: (c: Context) => string;
}): Hono {
  const { jobs, token, idTokens, pollsToFinish, originOf } = options;
  /** Who asks: the user an ID token names, or the holder of the fixed token; null for nobody. */
  const callerOf = (c: Context): string | null => {
    const given = c.req.header('x-firebase-auth');
    const uid = idTokens?.verifyIdToken(given) ?? null;
    // The prefix keeps a user whose uid is "fixed-token" distinct from the holder of the fixed
    // token, which matters because idempotency keys are scoped by this string.
    if (uid !== null) return `user:${uid}`;
    return sameToken(given, token) ? 'fixed-token' : null;
  };
  const authorised = (c: Context): boolean => callerOf(c) !== null;
  const app = new Hono();

  const isFinished = (job: Job): boolean => job.mode !== 'never_ends' && job.polls >= pollsToFinish;
  const envelope = (c: Context, job: Job): Record<string, unknown> => {
    const finished = isFinished(job);
    const body: Record<string, unknown> = {
      id: job.id,
      status: finished
        ? 'error' in job.outcome
          ? 'failed'
          : 'succeeded'
        : job.polls === 0
          ? 'queued'
          : 'running',
      model,
      model_version: modelVersion,
      created_at: job.createdAt,
    };
    if (finished && 'error' in job.outcome) body.error = job.outcome.error;
    if (finished && 'result' in job.outcome) {
      // The name ends in .png in every mode, even when the stored bytes are a JPEG; the download
      // route sets the real content type.
      body.result = { url: `${originOf(c)}/api/v1/edits/results/${job.id}.png` };
    }
    return body;
  };

  const unauthenticated = (c: Context): Response =>
    apiError(c, 401, 'unauthenticated', 'Missing or invalid X-Firebase-Auth token');

  app.post('/remove-background/', async (c) => {
    const caller = callerOf(c);
    if (caller === null) return unauthenticated(c);
    const modeHeader = c.req.header('x-dev-cutout');
    if (modeHeader !== undefined && !isCutoutMode(modeHeader)) {
      return apiError(c, 400, 'bad_request', `X-Dev-Cutout must be one of ${cutoutModes.join(', ')}`);
    }
    // The header overrides the shared switch for this one request and leaves jobs.mode untouched.
    const mode = modeHeader ?? jobs.mode;
    // These refusals come before the key lookup, so a repeated key is refused too while one of
    // these modes applies.
    if (mode === 'quota') return apiError(c, 403, 'quota_exceeded', 'Daily background removal quota reached');
    if (mode === 'busy') return apiError(c, 503, 'busy', 'All workers are busy, try again shortly');

    const key = c.req.header('x-idempotency-key');
    if (key !== undefined && !/^[A-Za-z0-9-]{1,128}$/.test(key)) {
      return apiError(c, 400, 'bad_request', 'X-Idempotency-Key must be 1 to 128 letters, digits or dashes');
    }
    // Keys are scoped by caller so that one user's key never reaches another user's job.
    const scopedKey =
      key === undefined ? undefined : `${createHash('sha256').update(caller).digest('hex')}:${key}`;
    const knownId = scopedKey === undefined ? undefined : jobs.byIdempotencyKey.get(scopedKey);
    const known = knownId === undefined ? undefined : jobs.jobs.get(knownId);
    // A repeat answers 200 with the existing job instead of 202. The new upload is not read, and
    // polls is not raised, so repeating does not advance the job.
    if (known !== undefined) return c.json(envelope(c, known), 200);

    const form = await readMultipart(c);
    if (typeof form === 'string') return apiError(c, 400, 'bad_multipart', form);
    const parts = [...form.entries()];
    const file = form.get('image_file');
    // Counting all parts also catches a second "image_file", which form.get would hide by
    // returning just the first.
    if (parts.length !== 1 || !(file instanceof File)) {
      return apiError(c, 400, 'bad_request', 'Expected exactly one file part named "image_file"');
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Reading the size from the header lets an oversized picture be refused before its pixels are
    // decoded. A side of 4096 passes, 4097 does not.
    const size = encodedImageSize(bytes);
    if (size === undefined || size.width === 0 || size.height === 0) {
      return apiError(c, 400, 'invalid_image', 'image_file is not a PNG, JPEG or WebP image');
    }
    if (size.width > maxUploadSide || size.height > maxUploadSide) {
      return apiError(
        c,
        413,
        'image_too_large',
        `Images may be at most ${maxUploadSide} pixels on each side`,
      );
    }
    const ck = await loadCanvasKit();
    const decoded = decodeRgba(ck, bytes);
    if (decoded === undefined) return apiError(c, 400, 'invalid_image', 'image_file could not be decoded');
    const mask = floodFillMask(decoded.rgba, decoded.width, decoded.height);

    let outcome: Job['outcome'];
    // A 100 by 100 picture needs 10000 * 0.005 = 50 subject pixels: 49 fail, 50 pass. This test
    // comes first, so a plain picture yields "no_subject" in the remaining modes as well.
    if (mode === 'no_subject' || mask.subjectPixels < mask.width * mask.height * minSubjectShare) {
      outcome = { error: { code: 'no_subject', message: 'No subject found in the image' } };
    } else if (mode === 'not_png') {
      outcome = { result: encodeMaskJpeg(ck, mask) };
    } else if (mode === 'wrong_size') {
      // Halves each side with rounding: a 300 by 201 mask becomes 150 by 101.
      outcome = {
        result: encodeMaskPng(
          ck,
          mask,
          Math.max(1, Math.round(mask.width / 2)),
          Math.max(1, Math.round(mask.height / 2)),
        ),
      };
    } else {
      outcome = { result: encodeMaskPng(ck, mask) };
    }
    // Storing the mode shields this job from later changes of the switch.
    const job: Job = { id: randomUUID(), createdAt: new Date().toISOString(), mode, outcome, polls: 0 };
    jobs.add(job, scopedKey);
    return c.json(envelope(c, job), 202);
  });

  app.get('/jobs/:id', (c) => {
    if (!authorised(c)) return unauthenticated(c);
    const job = jobs.jobs.get(c.req.param('id'));
    if (job === undefined) return apiError(c, 404, 'not_found', 'No such job');
    // Counted before the envelope is built, so this request itself can be the one that finishes
    // the job.
    job.polls += 1;
    return c.json(envelope(c, job), 200);
  });

  // Fetched without headers, as the client downloads it.
  app.get('/results/:name', (c) => {
    const match = /^([0-9a-f-]{36})\.png$/.exec(c.req.param('name'));
    const job = match === null ? undefined : jobs.jobs.get(match[1]!);
    // Unknown, unfinished and failed jobs get the same 404. The in check also narrows the outcome
    // so that result can be read below.
    if (job === undefined || !isFinished(job) || !('result' in job.outcome)) {
      return apiError(c, 404, 'not_found', 'No such result');
    }
    const type = job.mode === 'not_png' ? 'image/jpeg' : 'image/png';
    return c.body(job.outcome.result as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': type });
  });

  return app;
}
