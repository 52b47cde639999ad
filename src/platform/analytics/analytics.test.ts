/*
 * Checks the path of an event or user property from `Analytics` to the service and to the debug
 * lines. Some tests go through the process-wide instance and others build their own object, so the
 * shared instance and the captured errors are reset after each test. The failure test depends on
 * when each kind of error is caught, not only on that it is caught.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../error_reporting';
import { LocalAnalytics, type AnalyticsService } from './local_analytics';
import { useDebugLines } from '../testing/debug_lines';
import { Analytics, analyticsLog, projectCountBucket } from './analytics';

afterEach(() => {
  errorReporting.reset();
  // Detaches the service a test gave the shared instance, so later tests do not send to it.
  Analytics.instance.initialize(null);
});

describe('projectCountBucket', () => {
  // The rows sit on both edges of the buckets: 3 still gives "2-3" while 4 starts "4-9", and 10
  // opens the last one.
  it.each([
    [0, '0'],
    [1, '1'],
    [2, '2-3'],
    [3, '2-3'],
    [4, '4-9'],
    [9, '4-9'],
    [10, '10+'],
    [250, '10+'],
  ])('%i projects: %s', (count, bucket) => {
    expect(projectCountBucket(count)).toBe(bucket);
  });
});

describe('Analytics', () => {
  const lines = useDebugLines();

  async function enabledService(): Promise<LocalAnalytics> {
    const service = new LocalAnalytics();
    // `LocalAnalytics` starts with collection off and drops what it is given, so the expectations
    // on events would find none without this.
    await service.setAnalyticsCollectionEnabled(true);
    return service;
  }

  it('before initialize only writes the debug line and sends nothing', () => {
    const analytics = new Analytics();
    analytics.logEvent('editor_open', { source: 'create', pages: 2 });
    analytics.logEvent('review_prompt_shown');
    expect(lines).toEqual([
      '[Analytics.logEvent]: editor_open - params: {source: create, pages: 2}',
      '[Analytics.logEvent]: review_prompt_shown - params: null',
    ]);
  });

  it('sends events and user properties through the service and still writes the lines', async () => {
    const service = await enabledService();
    Analytics.instance.initialize(service);
    analyticsLog('draft_reminder_scheduled', { parameters: { day: 2, variant: 'a' } });
    Analytics.instance.setProjectCount(7);
    Analytics.instance.setCreatorType('small_business');
    Analytics.instance.setInstallVersion('2.3.1');
    expect(service.events).toEqual([
      { name: 'draft_reminder_scheduled', parameters: { day: 2, variant: 'a' } },
    ]);
    expect(Object.fromEntries(service.userProperties)).toEqual({
      project_count: '4-9',
      creator_type: 'small_business',
      install_version: '2.3.1',
    });
    expect(lines).toEqual([
      '[Analytics.logEvent]: draft_reminder_scheduled - params: {day: 2, variant: a}',
      '[Analytics.setUserProperty]: project_count = 4-9',
      '[Analytics.setUserProperty]: creator_type = small_business',
      '[Analytics.setUserProperty]: install_version = 2.3.1',
    ]);
  });

  it('says so when it is given no service', () => {
    new Analytics().initialize(null);
    expect(lines).toEqual(['[Analytics] FirebaseAnalytics is disabled']);
  });

  it('never fails the caller when the service fails; the failure is reported', async () => {
    // One method returns a rejected promise and the other throws before returning one; the caller
    // must be shielded from both.
    const failing: AnalyticsService = {
      logEvent: () => Promise.reject(new Error('quota')),
      setUserProperty: () => {
        throw new Error('broken');
      },
    };
    const analytics = new Analytics();
    analytics.initialize(failing);
    expect(() => {
      analytics.logEvent('feedback_submit');
      analytics.setProjectCount(1);
    }).not.toThrow();
    // Rejections are handled in a microtask, so this await lets that handler run before the errors
    // are read.
    await Promise.resolve();
    // "broken" comes first although its call was second: a synchronous throw is captured at once,
    // the rejection a microtask later.
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual([
      'Error: broken',
      'Error: quota',
    ]);
  });
});
