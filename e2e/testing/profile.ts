import type { BrowserContext } from '@playwright/test';

/**
 * Makes every page of the context start as a returning user who has seen the first-run flow, so a
 * test about something else opens on Home whatever the backend's onboarding switch says.
 */
export async function asReturningUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
  });
}
