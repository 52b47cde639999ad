/*
 * Tests background removal from upload to finished mask, over HTTP against a running backend, and
 * the flood-fill step directly on small pixel grids. Pictures are drawn with CanvasKit, posted as
 * multipart forms and followed by polling, since a poll is what moves a job on. Refusals, the
 * switches that force an outcome and a backend with other settings are covered as well. CanvasKit
 * has to be loaded before a picture can be drawn.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit, type CanvasKit } from '../../src/platform/canvaskit';
import { getJson, startBackendForTests, testToken } from '../testing/dev_backend';
import { cutoutModes } from './edits_routes';
import { encodedImageSize } from './image_header';
import { decodeRgba, floodFillMask } from './mask';

/**
 * Filled in by beforeAll, which runs after the it.each tables are evaluated. Tables therefore wrap
 * their uploads in callbacks instead of drawing them on the spot.
 */
let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

/**
 * The eight bytes that open a PNG file.
 */
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/** A plain light backdrop with a dark disc in the middle, as PNG or JPEG. */
function subjectPhoto(width: number, height: number, format: 'png' | 'jpg' = 'png', disc = true): Uint8Array {
  // Surface, paint and image live in CanvasKit's own memory, which garbage collection does not
  // free, so each is deleted by hand, the first two even when drawing throws.
  const surface = ck.MakeSurface(width, height)!;
  const paint = new ck.Paint();
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.Color(230, 232, 235, 1));
    if (disc) {
      paint.setColor(ck.Color(40, 60, 140, 1));
      // The radius is a quarter of the shorter side: 40 for a 240 by 160 picture, the number the
      // mask area check relies on.
      canvas.drawCircle(width / 2, height / 2, Math.min(width, height) / 4, paint);
    }
    const image = surface.makeImageSnapshot();
    const bytes = image.encodeToBytes(format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG, 90)!;
    image.delete();
    return bytes;
  } finally {
    paint.delete();
    surface.delete();
  }
}

/**
 * The part is sent as plain octets, so it does not declare an image type. The field name can be
 * changed to test a form with the wrong one.
 */
function upload(bytes: Uint8Array, field = 'image_file'): FormData {
  const form = new FormData();
  form.append(
    field,
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
    'source',
  );
  return form;
}

interface Job {
  id: string;
  status: string;
  result?: { url: string };
  model?: string;
  error?: { code: string; message: string };
}

/**
 * The base is a function so that the origin is read when a request is made, not when the client is
 * built.
 */
function editsClient(base: () => string) {
  // Each create gets a fresh idempotency key, because a repeated key returns the earlier job.
  // Headers from the caller are spread last and replace the defaults.
  const create = (body: BodyInit, headers: Record<string, string> = {}) =>
    getJson(`${base()}/remove-background/`, {
      method: 'POST',
      body,
      headers: { 'X-Firebase-Auth': testToken, 'X-Idempotency-Key': randomUUID(), ...headers },
    });
  const poll = (id: string, token = testToken) =>
    getJson(`${base()}/jobs/${id}`, { headers: { 'X-Firebase-Auth': token } });
  // Polls without pausing, at most ten times, and returns the last state seen even if the job has
  // not finished. The never_ends check depends on that.
  const settle = async (job: Job): Promise<Job> => {
    let current = job;
    for (let i = 0; i < 10 && current.status !== 'succeeded' && current.status !== 'failed'; i++) {
      current = (await poll(current.id)).body as Job;
    }
    return current;
  };
  return { create, poll, settle };
}

describe('background removal', () => {
  const backend = startBackendForTests();
  const { create, poll, settle } = editsClient(() => `${backend().origin}/api/v1/edits`);

  it('runs a job through queued and running to a mask of the upload size', async () => {
    const created = await create(upload(subjectPhoto(240, 160)));
    expect(created.status).toBe(202);
    const job = created.body as Job;
    expect(job.status).toBe('queued');
    // The result address gives 404 while the job is unfinished. This fetch does not count as a
    // poll: the next poll still finds the job just running.
    const early = await fetch(`${backend().origin}/api/v1/edits/results/${job.id}.png`);
    expect(early.status).toBe(404);
    const first = (await poll(job.id)).body as Job;
    expect(first.status).toBe('running');
    const done = await settle(first);
    expect(done.status).toBe('succeeded');
    expect(done.model).toBe('vesk-dev-floodfill');
    // Downloaded without any header, as the app does.
    const result = new Uint8Array(await (await fetch(done.result!.url)).arrayBuffer());
    expect([...result.subarray(0, 8)]).toEqual(pngSignature);
    const mask = decodeRgba(ck, result)!;
    expect([mask.width, mask.height]).toEqual([240, 160]);
    // Four bytes per pixel with alpha last: for (120, 80) the index is (80 * 240 + 120) * 4 + 3 =
    // 77283.
    const alphaAt = (x: number, y: number): number => mask.rgba[(y * 240 + x) * 4 + 3]!;
    // The disc spans x from 80 to 160, so both corners and x = 20 lie on the backdrop, while the
    // centre must be opaque.
    expect([alphaAt(0, 0), alphaAt(239, 159), alphaAt(20, 80)]).toEqual([0, 0, 0]);
    expect(alphaAt(120, 80)).toBe(255);
    let subject = 0;
    for (let i = 3; i < mask.rgba.length; i += 4) if (mask.rgba[i] === 255) subject++;
    // The disc covers about 5027 pixels, so 4524 to 5529 opaque ones pass. The margin allows for
    // soft edge pixels, which may fall on either side.
    expect(subject / (Math.PI * 40 * 40)).toBeGreaterThan(0.9);
    expect(subject / (Math.PI * 40 * 40)).toBeLessThan(1.1);
  });

  it('accepts a JPEG upload', async () => {
    const done = await settle((await create(upload(subjectPhoto(300, 400, 'jpg')))).body as Job);
    const mask = encodedImageSize(new Uint8Array(await (await fetch(done.result!.url)).arrayBuffer()));
    expect(mask).toEqual({ width: 300, height: 400 });
  });

  it('fails a picture without a subject with no_subject', async () => {
    // Without the disc there is just backdrop, so the flood fill leaves no pixel as subject.
    const done = await settle((await create(upload(subjectPhoto(100, 100, 'png', false)))).body as Job);
    expect(done.status).toBe('failed');
    expect(done.error?.code).toBe('no_subject');
  });

  it('answers a repeated create with the same idempotency key with the same job', async () => {
    const key = randomUUID();
    const first = (await create(upload(subjectPhoto(64, 64)), { 'X-Idempotency-Key': key })).body as Job;
    // Moves the job on between the two creates, so the second answer proves that it reports the
    // job's present state and not a copy of the first reply.
    await poll(first.id);
    const again = await create(upload(subjectPhoto(64, 64)), { 'X-Idempotency-Key': key });
    expect(again.status).toBe(200);
    expect((again.body as Job).id).toBe(first.id);
    expect((again.body as Job).status).toBe('running');
    const other = (await create(upload(subjectPhoto(64, 64)))).body as Job;
    expect(other.id).not.toBe(first.id);
  });

  it.each([
    ['no header', {}],
    ['a wrong token', { 'X-Firebase-Auth': 'guess' }],
  ])('refuses a create with %s', async (_name, headers: Record<string, string>) => {
    // Calls getJson directly because the create helper would add the valid token to the case
    // without a header.
    const response = await getJson(`${backend().origin}/api/v1/edits/remove-background/`, {
      method: 'POST',
      body: upload(subjectPhoto(32, 32)),
      headers,
    });
    expect(response.status).toBe(401);
  });

  it('refuses a poll with a wrong token and answers 404 for an unknown job', async () => {
    const job = (await create(upload(subjectPhoto(32, 32)))).body as Job;
    expect((await poll(job.id, 'guess')).status).toBe(401);
    expect((await poll(randomUUID())).status).toBe(404);
    expect((await fetch(`${backend().origin}/api/v1/edits/results/${randomUUID()}.png`)).status).toBe(404);
  });

  it.each([
    [
      'a body that is not multipart',
      () => JSON.stringify({ image_file: 'x' }),
      { 'Content-Type': 'application/json' },
      400,
    ],
    [
      'malformed multipart',
      () => '--b\r\nContent-Disposition: form-data\r\n\r\nbroken',
      { 'Content-Type': 'multipart/form-data; boundary=b' },
      400,
    ],
    ['a wrongly named part', () => upload(subjectPhoto(32, 32), 'file'), {}, 400],
    [
      'two parts',
      () => {
        const form = upload(subjectPhoto(32, 32));
        form.append('extra', 'x');
        return form;
      },
      {},
      400,
    ],
    ['bytes that are no image', () => upload(new TextEncoder().encode('GIF89a not really')), {}, 400],
    [
      'a picture too large to decode',
      () => {
        // Only the start of a PNG, with no pixel data. Width sits at byte 16 and height at byte
        // 20, both big-endian, which is setUint32's default. At 20000 each they claim 400 million
        // pixels, so the refusal must come from the stated size.
        const header = new Uint8Array(33);
        header.set([...pngSignature, 0, 0, 0, 13, 73, 72, 68, 82]);
        new DataView(header.buffer).setUint32(16, 20000);
        new DataView(header.buffer).setUint32(20, 20000);
        return upload(header);
      },
      {},
      413,
    ],
  ])(
    'answers %s with a clear error',
    async (_name, body: () => BodyInit, headers: Record<string, string>, status) => {
      const response = await create(body(), headers);
      expect(response.status).toBe(status);
      expect(response.body).toMatchObject({
        error: { code: expect.any(String) as string, message: expect.any(String) as string },
      });
    },
  );

  describe('switches', () => {
    // Runs one upload under the given mode and returns as much as it produced: a refused create
    // has no job, and a job without a result has no bytes. The mode comes from a header on that
    // request or from the switch for the whole backend.
    const modeOutcomes = async (
      mode: string,
      setBy: 'header' | 'run',
    ): Promise<{ status: number; job?: Job; bytes?: Uint8Array; body: unknown }> => {
      const headers: Record<string, string> = setBy === 'header' ? { 'X-Dev-Cutout': mode } : {};
      if (setBy === 'run') {
        // The string body goes out without a JSON content type; the control routes demand one only
        // for POST.
        const set = await fetch(`${backend().origin}/__dev/cutout`, {
          method: 'PUT',
          body: JSON.stringify({ mode }),
        });
        expect(set.status).toBe(200);
      }
      try {
        const created = await create(upload(subjectPhoto(120, 80)), headers);
        if (created.status !== 202) return { status: created.status, body: created.body };
        const job = await settle(created.body as Job);
        const bytes =
          job.result === undefined
            ? undefined
            : new Uint8Array(await (await fetch(job.result.url)).arrayBuffer());
        return { status: created.status, job, bytes, body: created.body };
      } finally {
        // The backend is shared by the tests of this block, so the switch goes back to succeed
        // even when a step above throws.
        if (setBy === 'run')
          await fetch(`${backend().origin}/__dev/cutout`, {
            method: 'PUT',
            body: JSON.stringify({ mode: 'succeed' }),
          });
      }
    };

    // The modes are tried one after another, not in parallel, because the switch is shared and a
    // second run would change the mode under the first.
    it.each(['header', 'run'] as const)('each mode behaves as named when set per %s', async (setBy) => {
      const quota = await modeOutcomes('quota', setBy);
      expect(quota.status).toBe(403);
      expect(quota.body).toMatchObject({ error: { message: 'Daily background removal quota reached' } });
      expect((await modeOutcomes('busy', setBy)).status).toBe(503);
      expect((await modeOutcomes('no_subject', setBy)).job?.error?.code).toBe('no_subject');
      expect((await modeOutcomes('never_ends', setBy)).job?.status).toBe('running');
      const notPng = (await modeOutcomes('not_png', setBy)).bytes!;
      // Guards the next check: an empty or very short body would differ from the signature for the
      // wrong reason.
      expect(notPng.length).toBeGreaterThan(8);
      expect([...notPng.subarray(0, 8)]).not.toEqual(pngSignature);
      // The upload is 120 by 80, so this mode returns a mask of half the width and half the
      // height.
      expect(encodedImageSize((await modeOutcomes('wrong_size', setBy)).bytes!)).toEqual({
        width: 60,
        height: 40,
      });
      expect(encodedImageSize((await modeOutcomes('succeed', setBy)).bytes!)).toEqual({
        width: 120,
        height: 80,
      });
    });

    it('refuses an unknown mode', async () => {
      expect((await create(upload(subjectPhoto(32, 32)), { 'X-Dev-Cutout': 'explode' })).status).toBe(400);
      const set = await fetch(`${backend().origin}/__dev/cutout`, {
        method: 'PUT',
        body: JSON.stringify({ mode: 'explode' }),
      });
      // A bad mode is refused both in the header and at the switch, so a misspelt one cannot pass
      // for a normal run.
      expect(set.status).toBe(400);
      expect(cutoutModes).not.toContain('explode');
    });
  });
});

describe('background removal that answers at once', () => {
  // Needs its own backend because these settings are given at start: no polls before a job
  // settles, and an upload limit of 1 MB.
  const backend = startBackendForTests({ DEV_BACKEND_JOB_POLLS: '0', DEV_BACKEND_UPLOAD_LIMIT_MB: '1' });
  const { create } = editsClient(() => `${backend().origin}/api/v1/edits`);

  it('settles the job in the create answer when no poll is needed', async () => {
    const created = await create(upload(subjectPhoto(50, 50)));
    expect((created.body as Job).status).toBe('succeeded');
  });

  it('refuses a body over the upload limit with 413', async () => {
    // Ten bytes over 1 MiB, before the form adds its own. The bytes are no picture, yet the answer
    // is 413 and not 400, so the size is judged first.
    const response = await create(upload(new Uint8Array(1024 * 1024 + 10)));
    expect(response.status).toBe(413);
  });
});

describe('flood-fill mask', () => {
  // Draws a picture from text, one character per pixel. Rows must be equally long, since the first
  // one sets the width, and a character missing from the table makes set() throw.
  const pixels = (rows: string[]): Uint8Array => {
    const out = new Uint8Array(rows.length * rows[0]!.length * 4);
    const colours: Record<string, number[]> = {
      '.': [255, 255, 255, 255],
      '#': [0, 0, 0, 255],
      o: [0, 0, 0, 0],
      '-': [245, 245, 245, 255],
    };
    rows
      .join('')
      .split('')
      .forEach((ch, i) => {
        out.set(colours[ch]!, i * 4);
      });
    return out;
  };

  // The last number is the expected count of subject pixels. The ring has 8 outline pixels plus
  // the 1 they enclose, which gives 9. In the transparent case the fill stops at the white pixels,
  // so they count with the black one, giving 3. The near colour is 10 steps from white per channel
  // and is still removed.
  it.each([
    ['a disc on a plain backdrop', ['.....', '..#..', '.###.', '..#..', '.....'], 5],
    [
      'a ring keeps its inside, which the border cannot reach',
      ['.....', '.###.', '.#.#.', '.###.', '.....'],
      9,
    ],
    ['transparent pixels are background', ['ooooo', 'o.#.o', 'ooooo'], 3],
    ['a near colour still counts as backdrop', ['.-.', '-#-', '.-.'], 1],
    ['an empty picture has no subject', ['...', '...'], 0],
  ])('%s', (_name, rows, subject) => {
    const mask = floodFillMask(pixels(rows), rows[0]!.length, rows.length);
    expect(mask.subjectPixels).toBe(subject);
  });
});
