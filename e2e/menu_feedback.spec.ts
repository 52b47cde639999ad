// The menu and the feedback form as a person uses them, against the stand-in backend.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { backendOrigin } from '../playwright.config';
import { framesDrawn } from './testing/frames';
import { asReturningUser } from './testing/profile';
import { settledBox } from './testing/settled';

/**
 * Fields are pairs in a list and not a keyed object, so their order and any repeated name stay
 * visible to the tests.
 */
interface Received {
  readonly fields: [string, string][];
  readonly attachments: { name: string; size: number; sha256: string }[];
}

/**
 * Asks the backend directly from the test process, so the requests the page makes are not
 * disturbed. The backend also holds messages from other tests, so callers look for a text no other
 * test sends.
 */
async function receivedWith(message: string): Promise<Received[]> {
  const list = (await (await fetch(`${backendOrigin}/__dev/feedback`)).json()) as Received[];
  return list.filter((item) => item.fields.some(([name, value]) => name === 'message' && value === message));
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function openMenu(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('button', { name: 'Share with Friends' })).toBeVisible();
}

/**
 * "Send Feedback" names both the menu row and the form's own button. Locators are looked up at
 * each use, so the returned send means the form's button once the form has replaced the menu.
 */
async function openFeedback(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Send Feedback' }).tap();
  return {
    message: page.getByRole('textbox', { name: /Tell us what's working/ }),
    email: page.getByRole('textbox', { name: 'Your email' }),
    send: page.getByRole('button', { name: 'Send Feedback' }),
  };
}

// Prepares the context before any page loads, because openMenu expects the menu button right after
// opening the app.
test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('seven taps on the version reveal the maintenance rows, and one clears the image caches', async ({
  page,
}, testInfo) => {
  await openMenu(page);
  await settledBox(page.getByRole('button', { name: 'Share with Friends' }));
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
  const version = page.getByRole('button', { name: /^Version / });
  await expect(version).toHaveText('Version 0.1.0');
  await expect(page.getByText(/^ID: .{16}$/)).toBeVisible();
  const maintenance = ['Clear Font Cache', 'Clear Image Cache', 'Reset Announcements', 'Reset Onboarding'];
  // Stops one tap short of the seven, so the check that follows pins the threshold from below
  // before the last tap crosses it.
  for (let i = 0; i < 6; i++) await version.tap();
  await expect(page.getByRole('button', { name: 'Clear Image Cache' })).toHaveCount(0);
  await version.tap();
  for (const name of maintenance) await expect(page.getByRole('button', { name })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('menu-maintenance.png') });

  await page.getByRole('button', { name: 'Clear Image Cache' }).tap();
  // The status text is matched by its beginning alone, since what follows the colon may vary with
  // what was cached.
  await expect(page.getByRole('status').filter({ hasText: /^Cleared image caches:/ })).toBeVisible();

  // The rows belong to this visit of the menu only.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('button', { name: 'Share with Friends' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear Image Cache' })).toHaveCount(0);
});

test('an invalid address is refused and nothing reaches the backend', async ({ page }, testInfo) => {
  // The listener is in place before the app loads, so a request sent at any time during the test
  // is recorded.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/feedback/')) sent.push(r.url());
  });
  const { message, email, send } = await openFeedback(page);
  // An empty message keeps the button disabled. A bad address does not: the button can be tapped
  // below, and the address is checked at that tap.
  await expect(send).toBeDisabled();
  await message.fill('The invalid address case');
  await email.fill('bad@');
  await send.tap();
  await expect(page.getByText("This doesn't look like a valid email")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('feedback-invalid.png') });
  // The tap's answer is on screen: a send would have left the page with it.
  await framesDrawn(page);
  // Two sides are checked: the page made no request to the feedback address, and the backend holds
  // no such message.
  expect(sent).toEqual([]);
  expect(await receivedWith('The invalid address case')).toEqual([]);
  // Corrected, the address loses its error at once, before any send.
  await email.pressSequentially('b.co');
  await expect(page.getByText("This doesn't look like a valid email")).toHaveCount(0);
  await expect(email).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('So we can get back to you')).toBeVisible();
});

test('the message, the trimmed address and two attachments reach the backend in order', async ({
  page,
}, testInfo) => {
  const { message, email, send } = await openFeedback(page);
  const picture = readFileSync('public/icons/icon-192.png');
  // The 50,000 bytes follow a fixed pattern that runs through all 256 values, because 7 shares no
  // factor with 256. A byte lost or altered on the way, for instance by treating the file as text,
  // changes the digest.
  const clip = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) % 256));
  // The time makes the text unique to this run, so receivedWith cannot pick up a message from an
  // earlier one.
  const text = `Exports look great ${Date.now()}`;
  await message.fill(text);
  await email.fill(' a@b.co ');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add attachment' }).tap();
  await (
    await chooser
  ).setFiles([
    { name: 'screenshot.png', mimeType: 'image/png', buffer: picture },
    { name: 'recording.mp4', mimeType: 'video/mp4', buffer: clip },
  ]);
  await expect(page.getByRole('listitem', { name: 'screenshot.png' })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'recording.mp4' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('feedback-form.png') });

  await send.tap();
  await expect(page.getByText('Thank you!')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('feedback-sent.png') });
  // One entry is expected; anything left in more would mean that the form was sent twice.
  const [stored, ...more] = await receivedWith(text);
  expect(more).toEqual([]);
  // The list fixes the order as well as the names. The first two come from the form, the others
  // are added by the app without the person typing them.
  expect(stored!.fields.map(([name]) => name)).toEqual([
    'message',
    'reply_to_email',
    'firebase_user_id',
    'app_version',
    'build_number',
    'platform',
    'os_version',
    'device_model',
    'locale',
  ]);
  // Gives undefined for a missing field, so a field that was not sent fails its check below.
  const field = (name: string) => stored!.fields.find(([n]) => n === name)?.[1];
  expect(field('reply_to_email')).toBe('a@b.co');
  expect(field('firebase_user_id')).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(field('app_version')).toBe('0.1.0');
  // The sizes and digests come from the very buffers given to the chooser, so equal values mean
  // that both files arrived unchanged and in the order picked.
  expect(stored!.attachments.map(({ name, size, sha256: sha }) => [name, size, sha])).toEqual([
    ['screenshot.png', picture.length, sha256(picture)],
    ['recording.mp4', clip.length, sha256(clip)],
  ]);

  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('button', { name: 'Share with Friends' })).toBeVisible();
});

test('a failing backend shows the failure and the form keeps its text', async ({ page }) => {
  // The fault rides on the request itself: a board rule could be cleared by another file's test
  // sharing the backend.
  let refused = false;
  await page.route(/\/api\/v1\/feedback\//, async (route) => {
    // Just the first POST carries the fault. A request with another method passes untouched and
    // does not use it up, and the flag is set before the request goes on, so a later POST gets
    // through.
    const fault = !refused && route.request().method() === 'POST';
    if (fault) refused = true;
    // The headers given here replace the request's own, so the originals are spread in first;
    // without them the backend would miss, for example, the content type.
    await route.continue(
      fault ? { headers: { ...route.request().headers(), 'x-dev-fault': 'server_error' } } : undefined,
    );
  });
  const { message, email, send } = await openFeedback(page);
  const text = `Refused once ${Date.now()}`;
  await message.fill(text);
  await email.fill('a@b.co');
  await send.tap();
  await expect(
    page.getByText("Couldn't send your feedback. Check your connection and try again."),
  ).toBeVisible();
  // Both fields must survive the failure, because the second send below relies on them and fills
  // in nothing again.
  await expect(message).toHaveValue(text);
  await expect(email).toHaveValue('a@b.co');
  expect(await receivedWith(text)).toEqual([]);
  // The switch answered once; the same form goes through now.
  await send.tap();
  await expect(page.getByText('Thank you!')).toBeVisible();
  // Exactly one copy is stored after two sends, so the refused attempt left none behind.
  expect(await receivedWith(text)).toHaveLength(1);
});

test('the feedback form offers email to the support address on the backend’s domain', async ({ page }) => {
  await openFeedback(page);
  const host = new URL(backendOrigin).hostname;
  // The brackets belong to the expected text; they are how mail addresses write a host given as an
  // IP address. hostname leaves out the port, which has no place in a mail address.
  const address = `support@[${host}]`;
  await expect(page.getByText('Prefer email?', { exact: false })).toBeVisible();
  await expect(page.getByText(address, { exact: true })).toBeVisible();
});
