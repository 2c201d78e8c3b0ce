/** The store's headers as the browser enforces them: the app runs under them, and no other page frames it. */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

test('the app starts under its header policy with nothing refused, and no other page can frame it', async ({
  page,
  baseURL,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|X-Frame-Options|Cross-Origin/i.test(message.text()))
      refused.push(message.text());
  });
  const documentReply = page.waitForResponse((response) => response.url() === baseURL);
  await openApp(page);
  expect((await documentReply).headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  // The home page's banners are pictures of the static host: they must have been drawn.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((img) => img.naturalWidth > 0).length))
    .toBeGreaterThan(0);
  expect(refused).toEqual([]);

  // A new tab's first blank page, of no origin of the store's: the browser's local network
  // checks let only it, not a made-up site nor a later blank page, frame a loopback address.
  const framer = await page.context().newPage();
  const framed = framer.waitForResponse((response) => response.url() === baseURL);
  await framer.setContent(`<iframe src="${baseURL}"></iframe>`);
  await framed;
  // The browser shows its own error page in the frame in place of the app.
  await expect.poll(() => framer.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
