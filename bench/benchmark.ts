/**
 * The performance budget, measured: shipped JavaScript and CSS (min+gzip), layout shift
 * while the home page reveals, and start-up to the first revealed banner on a 4× slowed
 * CPU. Run with `npm run bench` after `npm run build` with the demo store running
 * (`npm start` in another terminal, or BENCH_URL pointing at one).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import config from '../playwright.config';

const url = process.env.BENCH_URL || `https://www.localhost:${process.env.PORT || 8443}/`;
const outDir = process.env.APP_OUT_DIR || 'dist';
const runs = Number(process.env.BENCH_RUNS || 5);

function shippedSizes(): { js: number; css: number } {
  const assets = join(outDir, 'assets');
  const sizes = { js: 0, css: 0 };
  for (const file of readdirSync(assets)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (kind) sizes[kind] += gzipSync(readFileSync(join(assets, file))).length;
  }
  return sizes;
}

async function measureStart(): Promise<{ cls: number; firstBannerMs: number }> {
  const browser = await chromium.launch(config.use?.launchOptions);
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Measured in the page, from the start of the navigation: shifts, and the moment the
  // first banner is revealed.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number; __banner: number };
    w.__cls = 0;
    w.__banner = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
        w.__cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_, observer) => {
      if (document.querySelector('#get-banner .content-lazy-loaded')) {
        w.__banner = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.goto(url);
  await page.locator('#get-banner .content-lazy-loaded').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  const { cls, firstBannerMs } = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __banner: number };
    return { cls: w.__cls, firstBannerMs: Math.round(w.__banner) };
  });
  await browser.close();
  return { cls, firstBannerMs };
}

const sizes = shippedSizes();
console.log(`JavaScript ${(sizes.js / 1024).toFixed(1)} KB min+gzip (budget 40 KB)`);
console.log(`CSS        ${(sizes.css / 1024).toFixed(1)} KB min+gzip (budget 15 KB)`);
const results = [];
for (let i = 0; i < runs; i++) results.push(await measureStart());
const times = results.map((r) => r.firstBannerMs).sort((a, b) => a - b);
console.log(
  `start-up to the first revealed banner, 4× CPU: median ${times[Math.floor(times.length / 2)]} ms (${times.join(', ')})`,
);
console.log(
  `layout shift while the home page reveals: ${Math.max(...results.map((r) => r.cls)).toFixed(4)} (worst run)`,
);
