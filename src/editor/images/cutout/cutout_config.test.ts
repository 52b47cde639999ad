/*
 * Checks how the background-removal flag and base address are resolved, and when the engine built
 * from them refuses to send a request. The config cases hand a reader straight to CutoutConfig and
 * compare both results as a pair. The engine cases inject a recording fetch, so an empty request
 * list shows that a refusal came before any traffic. The config cases also install a global
 * BackendApi first, because the default address is built from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackendForTests, testToken } from '../../../../dev_backend/testing/dev_backend';
import { AuthService } from '../../../network/auth_service';
import { BackendApi } from '../../../network/backend_api';
import { LocalAuth } from '../../../platform/auth/local_auth';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { LocalRemoteConfig } from '../../../platform/remote_config/local_remote_config';
import { remoteConfigDefaults } from '../../../platform/remote_config/remote_config_defaults';
import { CutoutConfig } from './cutout_config';
import { CutoutCancellation } from './cutout_engine';
import { createCutoutEngine } from './cutout_engine_factory';
import { looksLikePng } from './cutout_image_ops';
import { recordingFetch, subjectPhoto } from './testing/cutout_fixtures';

const backend = startBackendForTests({ DEV_BACKEND_JOB_POLLS: '0' });

// The BackendApi instance is shared between tests, so an origin installed by one would otherwise
// leak into the next.
afterEach(() => {
  BackendApi.use(null);
});

/**
 * `values` is spread last and overrides the compiled defaults key by key; an empty object leaves
 * them all in place.
 */
async function configWith(values: Record<string, boolean | string>): Promise<LocalRemoteConfig> {
  const config = new LocalRemoteConfig({ configUrl: null });
  await config.setDefaults({ ...remoteConfigDefaults, ...values });
  return config;
}

describe('CutoutConfig', () => {
  it('falls back to the compiled defaults and the backend origin without Remote Config', () => {
    BackendApi.use(new BackendApi({ origin: 'http://127.0.0.1:9100' }));
    expect([CutoutConfig.enabled(null), CutoutConfig.baseUrl(null)]).toEqual([
      false,
      'http://127.0.0.1:9100/api/v1/edits',
    ]);
  });

  it('reads the keys on every use, so a later value wins', async () => {
    const config = await configWith({});
    BackendApi.use(new BackendApi({ origin: 'https://api.example.test' }));
    expect([CutoutConfig.enabled(config), CutoutConfig.baseUrl(config)]).toEqual([
      false,
      'https://api.example.test/api/v1/edits',
    ]);
    // Changes the same config object after it has been read: cached answers would still give false
    // and the api.example.test address. A configured address is returned whole, so `/v2` gains no
    // `/edits` suffix.
    await config.setDefaults({
      ...remoteConfigDefaults,
      bg_removal_enabled: true,
      edits_base_url: 'https://edits.example.test/v2',
    });
    expect([CutoutConfig.enabled(config), CutoutConfig.baseUrl(config)]).toEqual([
      true,
      'https://edits.example.test/v2',
    ]);
  });

  it('uses the defaults when reading a key throws', () => {
    // Both getters throw because `enabled` and `baseUrl` each have their own catch. `baseUrl`
    // keeps the compiled address it assigned before the try.
    const broken = {
      getBool: (): boolean => {
        throw new Error('not ready');
      },
      getString: (): string => {
        throw new Error('not ready');
      },
    };
    BackendApi.use(new BackendApi({ origin: 'http://127.0.0.1:9100' }));
    expect([CutoutConfig.enabled(broken), CutoutConfig.baseUrl(broken)]).toEqual([
      false,
      'http://127.0.0.1:9100/api/v1/edits',
    ]);
  });
});

describe('createCutoutEngine', () => {
  it('asks the signed-in user for the token and the configured base for the jobs', async () => {
    const ck = await loadCanvasKit();
    const remoteConfig = await configWith({ edits_base_url: `${backend().origin}/api/v1/edits` });
    const auth = new LocalAuth(new MemoryPreferences(), Date.now, () => testToken);
    const services = { remoteConfig, authService: new AuthService(auth) };
    const photo = subjectPhoto(ck, 32, 24, 'png');
    const recorded = recordingFetch();

    // The catch turns the rejection into a value, so the message and the request log can be
    // compared together.
    const signedOut = await createCutoutEngine(services, { fetch: recorded.fetch })
      .removeBackground(photo, new CutoutCancellation())
      .catch((e: unknown) => e);
    expect([(signedOut as Error).message, recorded.requests]).toEqual(['Not authenticated', []]);

    // Signs in on the `auth` object that AuthService already holds, so `services` need not be
    // rebuilt for the last call.
    await auth.signInAnonymously();
    // An app without a sign-in sends nothing either, whoever is signed in elsewhere.
    const noSignIn = await createCutoutEngine({ remoteConfig }, { fetch: recorded.fetch })
      .removeBackground(photo, new CutoutCancellation())
      .catch((e: unknown) => e);
    expect([(noSignIn as Error).message, recorded.requests]).toEqual(['Not authenticated', []]);

    const output = await createCutoutEngine(services, { fetch: recorded.fetch }).removeBackground(
      photo,
      new CutoutCancellation(),
    );
    expect(looksLikePng(output.bytes)).toBe(true);
    // Both refusals left the shared recorder empty, so index 0 is the first request of the
    // successful call.
    expect(recorded.requests[0]!.url).toBe(`${backend().origin}/api/v1/edits/remove-background/`);
  });

  it('refuses a plain-http base elsewhere before sending the token', async () => {
    const remoteConfig = await configWith({ edits_base_url: 'http://example.test' });
    const authService = new AuthService(new LocalAuth(new MemoryPreferences(), Date.now, () => testToken));
    // Signed in first, so the refusal below can't be the 'Not authenticated' one.
    await authService.signInAnonymously();
    const recorded = recordingFetch();
    const e = await createCutoutEngine({ remoteConfig, authService }, { fetch: recorded.fetch })
      .removeBackground(new Uint8Array([1]), new CutoutCancellation())
      .catch((x: unknown) => x);
    expect([(e as Error).message, recorded.requests]).toEqual(['Refused insecure edits address', []]);
  });
});
