import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import type { ConfigValues } from './config_values';
import { cutoutModes, isCutoutMode, type CutoutJobs } from './edits/edits_routes';
import type { FeedbackStore } from './feedback/feedback_routes';
import { apiError } from './http/errors';
import type { FaultBoard } from './http/faults';

export interface DevBackendState {
  readonly faults: FaultBoard;
  readonly cutouts: CutoutJobs;
  readonly feedback: FeedbackStore;
  readonly config: ConfigValues;
  /** Template documents served in place of the stored ones, by id: off (empty) by default. */
  readonly templateOverrides: Map<string, string>;
}

/** The largest picture `/__dev/large.png` makes, in MiB. */
const largeImageMaxMb = 100;

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'content', 'media');

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/** Switches and read-backs for tests, under "/__dev/"; they take effect without a restart. */
export function controlRoutes(state: DevBackendState): Hono {
  const app = new Hono();
  // A JSON content type makes any cross-origin POST need a preflight, which only loopback pages pass.
  const jsonOnly: MiddlewareHandler = async (c, next) => {
    if (c.req.method === 'POST' && !/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
      return apiError(c, 415, 'unsupported_media_type', 'Send control requests as application/json');
    }
    await next();
  };
  app.use('*', jsonOnly);

  app.get('/faults', (c) => c.json(state.faults.list()));
  app.post('/faults', async (c) => {
    const body = await jsonBody(c);
    if (typeof body !== 'object' || body === null)
      return apiError(c, 400, 'bad_request', 'expected a JSON object');
    const rule = state.faults.add(body);
    if (typeof rule === 'string') return apiError(c, 400, 'bad_request', rule);
    return c.json(rule, 201);
  });
  app.delete('/faults', (c) => {
    state.faults.clear();
    return c.body(null, 204);
  });

  app.get('/cutout', (c) => c.json({ mode: state.cutouts.mode }));
  app.put('/cutout', async (c) => {
    const body = (await jsonBody(c)) as { mode?: unknown } | undefined;
    if (!isCutoutMode(body?.mode)) {
      return apiError(c, 400, 'bad_request', `mode must be one of ${cutoutModes.join(', ')}`);
    }
    state.cutouts.mode = body.mode;
    return c.json({ mode: state.cutouts.mode });
  });

  app.get('/feedback', (c) =>
    c.json(
      state.feedback.list().map((item) => ({
        id: item.id,
        received_at: item.receivedAt,
        fields: item.fields,
        attachments: item.attachments.map(({ name, type, size, sha256 }) => ({ name, type, size, sha256 })),
      })),
    ),
  );
  app.get('/feedback/:id/attachments/:index', (c) => {
    const item = state.feedback.get(c.req.param('id'));
    const index = Number(c.req.param('index'));
    const attachment = Number.isInteger(index) ? item?.attachments[index] : undefined;
    if (attachment === undefined) return apiError(c, 404, 'not_found', 'No such attachment');
    return c.body(attachment.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/octet-stream',
    });
  });
  app.delete('/feedback', (c) => {
    state.feedback.clear();
    return c.body(null, 204);
  });

  app.patch('/config', async (c) => {
    const problem = state.config.set(await jsonBody(c));
    if (problem !== undefined) return apiError(c, 400, 'bad_request', problem);
    return c.json(state.config.values());
  });
  app.delete('/config', (c) => {
    state.config.reset();
    return c.body(null, 204);
  });

  // A bad template for one run: the body is served as the template's document, as it is, even
  // when it is no JSON at all; "{{ORIGIN}}" in it becomes this server's origin.
  app.put('/templates/:id', async (c) => {
    const id = c.req.param('id');
    if (!/^[a-z0-9][a-z0-9-]{0,63}$/.test(id)) return apiError(c, 404, 'not_found', 'No such template');
    state.templateOverrides.set(id, await c.req.text());
    return c.body(null, 204);
  });
  app.delete('/templates', (c) => {
    state.templateOverrides.clear();
    return c.body(null, 204);
  });
  // A real PNG padded past its end to `mb` MiB: a picture far too big to download on a phone.
  app.get('/large.png', (c) => {
    const mb = Number(c.req.query('mb') ?? '50');
    if (!Number.isInteger(mb) || mb < 1 || mb > largeImageMaxMb)
      return apiError(c, 400, 'bad_request', `mb must be a whole number from 1 to ${largeImageMaxMb}`);
    const png = readFileSync(join(mediaDir, 'packs', 'stk-doodles-star', 'full.png'));
    const bytes = new Uint8Array(mb * 1024 * 1024);
    bytes.set(png);
    return c.body(bytes, 200, { 'Content-Type': 'image/png' });
  });

  app.post('/reset', (c) => {
    state.templateOverrides.clear();
    state.faults.clear();
    state.cutouts.clear();
    state.cutouts.mode = 'succeed';
    state.feedback.clear();
    state.config.reset();
    return c.body(null, 204);
  });

  return app;
}
