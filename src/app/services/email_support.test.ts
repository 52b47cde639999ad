import { expect, it } from 'vitest';
import { EmailSupport } from './email_support';

it('builds the support mail link with the app version in an encoded subject', async () => {
  const url = await EmailSupport.buildSupportEmailUrl(() => Promise.resolve('2.3.1'), 'help@vesk.test');
  expect(url).toBe('mailto:help@vesk.test?subject=Vesk%20App%20Support%20-%20v2.3.1%20(Android)');
});

it('keeps characters of the address that would break the link encoded', async () => {
  const url = await EmailSupport.buildSupportEmailUrl(() => Promise.resolve('1.0'), 'a?b&c@vesk.test');
  expect(url.startsWith('mailto:a%3Fb%26c@vesk.test?subject=')).toBe(true);
});
