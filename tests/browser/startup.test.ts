/** The start's order as the browser runs it: the first banner request from the head, the resting screens after the banner. */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

test('the first banner request leaves while the document is parsed, and is the only one the start sends', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('#get-banner img').first()).toBeVisible();
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const banners = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/app/get_banners.php'));
    return { sent: banners.length, beforeParsed: banners.every((e) => e.startTime < nav.domInteractive) };
  });
  expect(timing).toEqual({ sent: 1, beforeParsed: true });
});
