/**
 * Listings whose replies cannot be used (a status 500, the wrong callback frame, a body that
 * is not JSON, a dropped connection): the app must leave nothing spinning and let the next
 * pull start.
 */
import { expect, type Route, test } from '@playwright/test';
import { openApp, touchDrag } from './support';

test('listings whose requests fail leave no placeholder, and a pull still ends', async ({ page }) => {
  const broken: Record<string, (route: Route) => Promise<void>> = {
    'get_banners.php': (route) => route.fulfill({ status: 500, body: 'erro' }),
    'get_cupons.php': (route) => route.fulfill({ status: 200, body: 'cb_1({"response":1,"innerHtml":"x"})' }),
    'get_swipe_prod_promocoes.php': (route) => route.fulfill({ status: 200, body: 'isto não é JSON' }),
    'get_swipe_tags_random.php': (route) => route.abort('connectionreset'),
  };
  let asked = 0;
  await page.route('**/app/*.php*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (name === 'get_banners.php') asked += 1;
    return broken[name] ? broken[name](route) : route.continue();
  });

  await openApp(page);
  for (const id of ['get-banner', 'get-cupons', 'get-swipe-prod-promocoes', 'get-swipe-tags-random']) {
    await expect(page.locator(`#${id} .json-reload`)).toHaveCount(0);
  }
  await expect(page.locator('#get-swipe-prod-categorias-random .content-lazy-loaded').first()).toBeAttached();

  for (let pull = 1; pull <= 2; pull++) {
    await touchDrag(page, 180, 120, 420, 15);
    await expect.poll(() => asked).toBe(1 + pull);
    await expect(page.locator('#page1 .ui-push-to-refresh')).toHaveCSS('height', '0px');
  }
});
