import { describe, expect, it } from 'vitest';
import { developmentConfig } from './config_values';
import { getJson, startBackendForTests } from './testing/dev_backend';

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
    expect((await getJson(url)).body).toMatchObject({ bg_removal_enabled: false, onboarding_enabled: true });
    expect((await fetch(`${backend().origin}/__dev/config`, { method: 'PATCH', body: '[1]' })).status).toBe(
      400,
    );
    expect(
      (await fetch(`${backend().origin}/__dev/config`, { method: 'PATCH', body: '{"a": {}}' })).status,
    ).toBe(400);
    await fetch(`${backend().origin}/__dev/config`, { method: 'DELETE' });
    expect((await getJson(url)).body).toEqual(developmentConfig);
  });

  it('lets the app on another loopback port read answers, and nobody else', async () => {
    const url = `${backend().origin}/api/v1/packs/?asset_type=stickers`;
    const app = await fetch(url, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(app.headers.get('access-control-expose-headers')).toContain('ETag');
    const preflight = await fetch(`${backend().origin}/api/v1/edits/remove-background/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-firebase-auth,x-idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-firebase-auth');
    const foreign = await fetch(url, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown routes and oversized control bodies with JSON errors', async () => {
    const missing = await getJson(`${backend().origin}/api/v2/nothing`);
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: { code: 'not_found', message: 'Not found' } });
    const big = await fetch(`${backend().origin}/__dev/config`, {
      method: 'PATCH',
      body: 'x'.repeat(300 * 1024),
    });
    expect(big.status).toBe(413);
  });

  it('starts twice side by side on free ports', async () => {
    const { startDevBackend } = await import('./server');
    const other = await startDevBackend({ port: 0, settings: backend().settings });
    try {
      expect(other.origin).not.toBe(backend().origin);
      expect((await getJson(`${other.origin}/api/v1/home/feed/`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
