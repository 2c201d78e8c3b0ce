/**
 * Debian's Chromium with the browser tests' launch options and phone (360×740, touch),
 * each session in a new context, so every start-up is a cold one.
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { BENCH } from './settings';

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(config.use?.launchOptions);
}

/** The Chromium the browser tests use (CHROMIUM_PATH or the PATH). */
export function chromiumPath(): string {
  const path = config.use?.launchOptions?.executablePath;
  if (!path) throw new Error('playwright.config.ts names no Chromium');
  return path;
}

/** The launch flags of the browser tests (background networking off and the like). */
export function chromiumArgs(): string[] {
  return config.use?.launchOptions?.args ?? [];
}

/** A phone as the browser tests emulate it, with its CPU slowed, and every request delayed when asked. */
export async function phoneSession(
  browser: Browser,
  cpuThrottling = BENCH.cpuThrottling,
  addedLatencyMs = 0,
): Promise<PhoneSession> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = config.use ?? {};
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  // The driver's page functions are built by tsx, which names functions through this helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  if (addedLatencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: addedLatencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { context, page, cdp, close: () => context.close() };
}
