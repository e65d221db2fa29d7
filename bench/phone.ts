import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import type { Browser, BrowserContext } from 'playwright-core';

const PHONE = screenEmulationMetrics.mobile;

/** A fresh context as Lighthouse's phone, so that every measurement loads the same layout. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: userAgents.mobile,
  });
}
