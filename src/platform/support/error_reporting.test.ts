/*
 * Checks that caught errors reach the shared reporter with the user known at that moment, and that
 * the app's options give each traced resource its own sampling rate. The reporter is one object
 * used by all tests, so it is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../error_reporting';
import { captureException, setErrorReportingUser } from './error_reporting';
import { appErrorReportingOptions } from '../../app/services/error_reporting_options';

afterEach(() => {
  errorReporting.reset();
});

describe('captureException', () => {
  it('serves as the error callback of a promise and tags reports with the signed-in user', async () => {
    // Passed without a wrapper, as callers do; the promise supplies only the error, so
    // `stackTrace` is undefined.
    await Promise.reject(new Error('before sign-in')).catch(captureException);
    setErrorReportingUser('uid42');
    captureException(new Error('after sign-in'), 'stack text');
    // The user is fixed when an error is captured: signing in later leaves the first report at
    // null.
    expect(errorReporting.capturedErrors.map((e) => [String(e.error), e.user])).toEqual([
      ['Error: before sign-in', null],
      ['Error: after sign-in', { id: 'fid:uid42', ipAddress: '{{auto}}' }],
    ]);
  });
});

describe('appErrorReportingOptions', () => {
  it('samples only the traced resources, by their names', () => {
    const options = appErrorReportingOptions(null);
    expect(options).toMatchObject({
      environment: 'production',
      enableAutoPerformanceTracing: false,
      endpoint: null,
    });
    const rate = (name: string) => options.tracesSampler?.({ name, operation: 'http.client' });
    // A name that is not traced, such as `ui.load`, gets rate 0.
    expect([rate('template.open'), rate('font.preview'), rate('ui.load')]).toEqual([1, 0.25, 0]);
  });
});
