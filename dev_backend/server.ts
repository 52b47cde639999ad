/*
 * Assembles the HTTP app and binds it to the loopback address. A request passes CORS, the body
 * limit and the fault rules, in that order, before it reaches a route. The control routes under
 * /__dev and the API routes work on the same state object, so a control call shows in later
 * answers. Each started server gets new state, while the font library is shared by the whole
 * process.
 */
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { authRoutes } from './auth/auth_routes';
import { IdTokens } from './auth/id_tokens';
import { TemplateCatalog, templateRoutes } from './catalog/templates';
import { ConfigValues } from './config_values';
import { controlRoutes, type DevBackendState } from './control_routes';
import { CutoutJobs, editsRoutes } from './edits/edits_routes';
import { FeedbackStore, feedbackRoutes } from './feedback/feedback_routes';
import { FontLibrary } from './fonts/font_library';
import { fontRoutes } from './fonts/font_routes';
import { apiError } from './http/errors';
import { sendJsonWithEtag } from './http/etag';
import { faultMiddleware, FaultBoard } from './http/faults';
import { serveContentFile } from './http/media';
import { requestOrigin } from './http/origin';
import { packRoutes } from './packs/packs';
import { readDevBackendSettings, type DevBackendSettings } from './settings';
import { debugLog } from '../src/platform/debug_log';

/**
 * Resolved from this module's own location, so the backend can be started from any working
 * directory.
 */
export const contentDir = join(dirname(fileURLToPath(import.meta.url)), 'content');

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * Compared for equality with the request path, trailing slash included; any other spelling gets
 * the smaller body limit.
 */
const uploadPaths = ['/api/v1/edits/remove-background/', '/api/v1/feedback/'];

export interface DevBackend extends DevBackendState {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly settings: DevBackendSettings;
  close(): Promise<void>;
}

// Built once per process: hashing the font files takes a moment.
let fontLibrary: FontLibrary | undefined;

/**
 * The origin comes in as a function because the app is built before the port is known; call it
 * while handling a request, not during setup.
 */
export function createDevBackendApp(
  state: DevBackendState,
  settings: DevBackendSettings,
  boundOrigin: () => string,
): Hono {
  const originOf = (c: Context): string => requestOrigin(c, boundOrigin());
  fontLibrary ??= new FontLibrary();
  const catalog = new TemplateCatalog(join(contentDir, 'templates'), state.templateOverrides);
  const app = new Hono();

  // CORS comes first so that error answers from the steps below carry its headers too; otherwise
  // the app could not read their status. It also answers preflights itself, so fault rules do not
  // touch them.
  app.use(
    '*',
    cors({
      // The app's dev server runs on another port of this machine; nobody else may read our answers.
      origin: (origin) => (loopbackOrigin.test(origin) ? origin : null),
      allowHeaders: [
        'Accept-Language',
        'Content-Type',
        'If-None-Match',
        'X-Vesk-Schema-Version',
        'X-Firebase-Auth',
        'X-Idempotency-Key',
        'X-Dev-Fault',
        'X-Dev-Cutout',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['ETag', 'Link'],
      maxAge: 600,
    }),
  );
  const limited = (maxSize: number): MiddlewareHandler =>
    bodyLimit({
      maxSize,
      onError: (c) => apiError(c, 413, 'payload_too_large', `Request bodies may be at most ${maxSize} bytes`),
    });
  const uploadLimit = limited(settings.uploadLimitBytes);
  const defaultLimit = limited(settings.bodyLimitBytes);
  const chooseLimit: MiddlewareHandler = (c, next) =>
    (uploadPaths.includes(c.req.path) ? uploadLimit : defaultLimit)(c, next);
  // The limit stands before the faults: a body whose declared length is too large gets its 413
  // even when a fault rule matches the path.
  app.use('*', chooseLimit);
  app.use('*', faultMiddleware(state.faults));

  app.route('/api/v1', templateRoutes(catalog, originOf));
  app.route('/api/v1', packRoutes(join(contentDir, 'packs.json'), originOf));
  app.route('/api/v1', feedbackRoutes(state.feedback));
  // Settings count seconds and this class takes milliseconds: 3600 becomes 3,600,000. The auth and
  // edits routes must share this one instance, so that tokens are issued and checked with the same
  // secret.
  const idTokens = new IdTokens(settings.authSecret, settings.idTokenSeconds * 1000);
  app.route('/api/v1/auth', authRoutes(idTokens));
  app.route('/api/v1/fonts', fontRoutes(fontLibrary, originOf));
  app.route(
    '/api/v1/edits',
    editsRoutes({
      jobs: state.cutouts,
      token: settings.editsAuthToken,
      idTokens,
      pollsToFinish: settings.jobPollsToFinish,
      uploadLimitBytes: settings.uploadLimitBytes,
      originOf,
    }),
  );
  // Values are read on each request, so an override shows in the next answer without a restart.
  app.get('/api/v1/config', (c) => sendJsonWithEtag(c, state.config.values()));
  // The prefix is cut off: /media/packs/a/full.png is looked up as packs/a/full.png under
  // content/media.
  app.get('/media/*', (c) =>
    serveContentFile(c, join(contentDir, 'media'), c.req.path.slice('/media/'.length)),
  );
  app.route('/__dev', controlRoutes(state));

  app.notFound((c) => apiError(c, 404, 'not_found', 'Not found'));
  // The details go to the log; the client gets a fixed message.
  app.onError((error, c) => {
    debugLog(`[DevBackend] ${c.req.method} ${c.req.path} failed: ${String(error)}`);
    return apiError(c, 500, 'internal', 'Internal server error');
  });
  return app;
}

/** Starts the stand-in backend on 127.0.0.1; port 0 picks a free port. */
export async function startDevBackend(
  options: { port?: number; settings?: DevBackendSettings } = {},
): Promise<DevBackend> {
  const settings = options.settings ?? readDevBackendSettings();
  // Created per start, so backends running side by side do not see each other's faults, jobs or
  // overrides.
  const state: DevBackendState = {
    faults: new FaultBoard(),
    cutouts: new CutoutJobs(),
    feedback: new FeedbackStore(),
    config: new ConfigValues(),
    templateOverrides: new Map(),
  };
  let origin = '';
  const app = createDevBackendApp(state, settings, () => origin);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, () => {
      resolve(started);
    });
    // A port already in use is reported as an event, not through the callback above; without this
    // listener the promise would never settle.
    started.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  // Taken from the bound address, because the requested port may have been 0.
  origin = `http://127.0.0.1:${address.port}`;
  return {
    ...state,
    origin,
    settings,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Kept-alive connections would hold up close(), so they are ended first. The check is
        // needed because the server type also covers HTTP/2 servers, which may lack this method.
        if ('closeAllConnections' in server) server.closeAllConnections();
        // Closing a server that is no longer running gives an error here, so a second close()
        // rejects.
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}
