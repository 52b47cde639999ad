/*
 * Exercises one running backend over real HTTP, so routing, middleware and control routes are
 * checked together. The tests share that backend and its state, which is why the ones that change
 * config or templates put the stored values back through the control routes before they end.
 * Control calls go to /__dev and their effect is read back from the public /api/v1 routes.
 */
import { describe, expect, it } from 'vitest';
import { developmentConfig } from './config_values';
import { getJson, startBackendForTests } from './testing/dev_backend';

/**
 * Holds a getter, not the backend: it throws until the beforeAll hook has run, so call it inside a
 * test and not in the describe body.
 */
const backend = startBackendForTests();

describe('stand-in backend', () => {
  it('serves the development remote-config values and takes overrides without a restart', async () => {
    const url = `${backend().origin}/api/v1/config`;
    expect((await getJson(url)).body).toEqual(developmentConfig);
    const patched = await fetch(`${backend().origin}/__dev/config`, {
      method: 'PATCH',
      body: JSON.stringify({ bg_removal_enabled: false, edits_base_url: 'http://127.0.0.1:1/x' }),
    });
    expect(patched.status).toBe(200);
    // onboarding_enabled was not in the patch, so finding it here proves that a patch merges into
    // the values and does not replace them.
    expect((await getJson(url)).body).toMatchObject({ bg_removal_enabled: false, onboarding_enabled: true });
    // Valid JSON is not enough: an array, and below an object whose value is itself an object, are
    // both refused with 400.
    expect((await fetch(`${backend().origin}/__dev/config`, { method: 'PATCH', body: '[1]' })).status).toBe(
      400,
    );
    expect(
      (await fetch(`${backend().origin}/__dev/config`, { method: 'PATCH', body: '{"a": {}}' })).status,
    ).toBe(400);
    await fetch(`${backend().origin}/__dev/config`, { method: 'DELETE' });
    expect((await getJson(url)).body).toEqual(developmentConfig);
  });

  it('serves a bad template in place of a stored one until cleared or reset, and a padded large picture', async () => {
    const origin = backend().origin;
    const url = `${origin}/api/v1/templates/tpl-minimal-note/`;
    const stored = await (await fetch(url)).text();
    const put = (body: string) =>
      fetch(`${origin}/__dev/templates/tpl-minimal-note`, { method: 'PUT', body });
    // The body is cut off inside the array on purpose. It must be stored and served unparsed, so
    // that the app can be fed broken JSON.
    expect((await put('{"schemaVersion": 6, "pages": [')).status).toBe(204);
    expect(await (await fetch(url)).text()).toBe('{"schemaVersion": 6, "pages": [');
    // The placeholder becomes the origin when served, since the port is not known beforehand.
    await put('{"uri": "{{ORIGIN}}/x.png"}');
    expect(await (await fetch(url)).text()).toBe(`{"uri": "${origin}/x.png"}`);
    // Another template is untouched; clearing brings the stored one back.
    expect((await fetch(`${origin}/api/v1/templates/tpl-recipe-card/`)).status).toBe(200);
    await fetch(`${origin}/__dev/templates`, { method: 'DELETE' });
    expect(await (await fetch(url)).text()).toBe(stored);
    // Puts an override in place again, so that the reset below has something to clear.
    await put('[]');
    await fetch(`${origin}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(await (await fetch(url)).text()).toBe(stored);
    expect((await fetch(`${origin}/__dev/templates/Bad..Id`, { method: 'PUT', body: '{}' })).status).toBe(
      404,
    );

    const large = await fetch(`${origin}/__dev/large.png?mb=3`);
    const bytes = new Uint8Array(await large.arrayBuffer());
    expect(large.headers.get('content-type')).toBe('image/png');
    // 3 MiB is 3,145,728 bytes, and the padding counts towards that exact total.
    expect(bytes.length).toBe(3 * 1024 * 1024);
    // The PNG signature, which has to survive the padding.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const mb of ['0', '101', 'x'])
      expect((await fetch(`${origin}/__dev/large.png?mb=${mb}`)).status).toBe(400);
  });

  it('lets the app on another loopback port read answers, and nobody else', async () => {
    const url = `${backend().origin}/api/v1/packs/?asset_type=stickers`;
    const app = await fetch(url, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(app.headers.get('access-control-expose-headers')).toContain('ETag');
    // Node's fetch sends no preflight of its own, so the test plays the browser's part.
    const preflight = await fetch(`${backend().origin}/api/v1/edits/remove-background/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-firebase-auth,x-idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-firebase-auth');
    // The request is still answered. What keeps a browser page from reading the answer is the
    // missing header.
    const foreign = await fetch(url, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown routes and oversized control bodies with JSON errors', async () => {
    const missing = await getJson(`${backend().origin}/api/v2/nothing`);
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: { code: 'not_found', message: 'Not found' } });
    // 300 KiB is 307,200 bytes, above the 262,144 allowed outside the upload paths.
    const big = await fetch(`${backend().origin}/__dev/config`, {
      method: 'PATCH',
      body: 'x'.repeat(300 * 1024),
    });
    expect(big.status).toBe(413);
  });

  it('starts twice side by side on free ports', async () => {
    const { startDevBackend } = await import('./server');
    const other = await startDevBackend({ port: 0, settings: backend().settings });
    // The second server must close even when an expectation fails, or it would go on listening.
    try {
      expect(other.origin).not.toBe(backend().origin);
      expect((await getJson(`${other.origin}/api/v1/home/feed/`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
