/*
 * Checks Remote Config against a development backend over HTTP, and the reminder settings read
 * from it. config() sets the defaults only, so a test has to call fetchAndActivate before the
 * backend's values count. Values patched into the backend outlive a test and are removed after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import { DraftReminderConfig } from './draft_reminder_config';
import { remoteConfigDefaults } from '../../platform/remote_config/remote_config_defaults';

const backend = startBackendForTests();
afterEach(async () => {
  // Without this, the enabled: false patched by the first row below would still hold in the
  // second, which patches only the variant and expects true.
  await fetch(`${backend().origin}/__dev/config`, { method: 'DELETE' });
});

/**
 * A null address stands for having nothing to fetch, in which case fetchAndActivate answers false.
 */
async function config(url: string | null): Promise<LocalRemoteConfig> {
  const c = new LocalRemoteConfig({ configUrl: url });
  await c.setDefaults(remoteConfigDefaults);
  return c;
}

describe('LocalRemoteConfig', () => {
  it('answers the defaults until the development values are fetched, and says where each came from', async () => {
    const c = await config(`${backend().origin}/api/v1/config`);
    expect([c.getBool('bg_removal_enabled'), c.getValue('bg_removal_enabled').source]).toEqual([
      false,
      'default',
    ]);
    expect(await c.fetchAndActivate()).toBe(true);
    expect([c.getBool('bg_removal_enabled'), c.getValue('bg_removal_enabled').source]).toEqual([
      true,
      'remote',
    ]);
    expect(c.getInt('video_max_duration_seconds')).toBe(180);
    // A key with neither a default nor a fetched value gives null instead of throwing.
    expect(c.getValue('no_such_key')).toEqual({ value: null, source: 'static' });
    // The second fetch brings the same values, so there is nothing new to activate.
    expect(await c.fetchAndActivate()).toBe(false);
  });

  it('keeps the defaults when the values cannot be fetched, and has none to fetch in production', async () => {
    // Nothing is expected to listen on this port, so the request fails. The defaults must survive
    // the rejection.
    const gone = await config('http://127.0.0.1:1/api/v1/config');
    await expect(gone.fetchAndActivate()).rejects.toThrow();
    expect(gone.getString('draft_reminder_variant')).toBe('a');
    expect(await (await config(null)).fetchAndActivate()).toBe(false);
  });
});

describe('DraftReminderConfig', () => {
  // An empty variant and values of the wrong type ('yes', 3) each fall back on their own, so one
  // bad key does not discard the other.
  it.each([
    [
      { draft_reminder_enabled: false, draft_reminder_variant: 'b' },
      { enabled: false, variant: 'b' },
    ],
    [{ draft_reminder_variant: '' }, { enabled: true, variant: 'a' }],
    [
      { draft_reminder_enabled: 'yes', draft_reminder_variant: 3 },
      { enabled: true, variant: 'a' },
    ],
  ])('reads %j as %j', async (values, settings) => {
    await fetch(`${backend().origin}/__dev/config`, { method: 'PATCH', body: JSON.stringify(values) });
    const c = await config(`${backend().origin}/api/v1/config`);
    await c.fetchAndActivate();
    expect(DraftReminderConfig.read(c)).toEqual(settings);
  });

  it('falls back to enabled with variant "a" without Remote Config', () => {
    expect(DraftReminderConfig.read(null)).toEqual({ enabled: true, variant: 'a' });
    // getValue throws here, which exercises the catch in read rather than its null check.
    const broken = {
      getValue: () => {
        throw new Error('not initialised');
      },
    };
    expect(DraftReminderConfig.read(broken)).toEqual({ enabled: true, variant: 'a' });
  });
});
