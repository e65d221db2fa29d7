import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './phone.js';

/** The app's key-value store in the browser's local storage: `app-kv/` and the key. */
const ONBOARDING_FLAG = 'app-kv/hasShownOnboarding';
const SERVER_SECRET = 'app-kv/serverSecret';

/**
 * Opens the feed in `context` as a device that has been through the onboarding, and resolves once
 * the device is registered and the feed has loaded: the page is left open.
 */
export async function visitAsReturningDevice(context: BrowserContext, appUrl: string): Promise<Page> {
  await context.addInitScript((flag) => localStorage.setItem(flag, 'true'), ONBOARDING_FLAG);
  const page = await context.newPage();
  await page.goto(new URL('/feed', appUrl).toString(), { waitUntil: 'networkidle' });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SERVER_SECRET);
  return page;
}

/**
 * What a returning device finds in its local storage when the app opens again: everything an
 * earlier visit left there (its registration, the onboarding flag, the cached answers).
 */
export async function returningDeviceStorage(
  browser: Browser,
  appUrl: string,
): Promise<Record<string, string>> {
  const context = await phoneContext(browser);
  try {
    const page = await visitAsReturningDevice(context, appUrl);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}
