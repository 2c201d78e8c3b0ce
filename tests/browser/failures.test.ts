/** What a customer sees when the store's replies fail, stall or come late: never a spinner that stays. */
import { expect, test } from '@playwright/test';
import { openApp, openSearchPage, setFaults, touchDrag, waitForPage } from './support';

/**
 * Compared as the whole text of the retry box, so a change of wording in the app has to be made
 * here too.
 */
const RETRY = 'Não foi possível carregar. Toque para tentar de novo.';
/**
 * Ids without the "#", which the loop in the every-request-failing test adds; a home section left
 * out of this list is not checked for its retry message.
 */
const HOME = ['get-banner', 'get-cupons', 'get-swipe-prod-promocoes', 'get-swipe-tags-random'];

test('"Pesquisar produto" opens the search page with the caret in its field', async ({ page }) => {
  await openApp(page);
  await openSearchPage(page);
  // The focus is read once below, with no retrying, so this pause lets late focus changes settle
  // first.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('busca-produto-termo');
});

test('a banner whose reply comes late still opens its collection', async ({ page }) => {
  // Set before the app opens, so that the home page's first banner request already meets the 2.5 s
  // delay.
  await setFaults(page, { latency: 2500, paths: ['get_banners.php'] });
  await openApp(page);
  const banner = page.locator('#get-banner .bt-open-page-tag').first();
  await expect(banner).toBeAttached({ timeout: 10_000 });
  await banner.tap();
  await waitForPage(page, 'page-tag-produtos');
});

test('a product suggestion of the search page opens its product', async ({ page }) => {
  await openApp(page);
  await openSearchPage(page);
  const suggestion = page.locator('#get-list-busca .bt-produto-open').first();
  // Read before the tap, while the suggestion is still on the page in front; the product page must
  // then show this same id.
  const id = await suggestion.getAttribute('data-produto-id');
  await suggestion.tap();
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator(`#get-prod-view [data-produto-id="${id}"]`).first()).toBeAttached();
});

test('a product that fails says so, leaves no spinner below it, and loads when tapped again', async ({
  page,
}) => {
  await openApp(page);
  // Set only after the app has opened: the home listings must load normally, or there would be no
  // promotion to tap.
  await setFaults(page, { rate: 1, kinds: ['status500', 'drop'], paths: ['get_prod_view.php'] });
  const promo = page.locator('#get-swipe-prod-promocoes .bt-produto-open').first();
  await promo.scrollIntoViewIfNeeded();
  await promo.tap();
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator('#get-prod-view .json-retry p')).toHaveText(RETRY);
  // Looks at the whole page, not just the product box, so a spinner left in the suggestions below
  // counts as well.
  await expect(page.locator('#page-produto-view .json-reload')).toHaveCount(0);

  // The faults go before the tap, and that single tap has to bring back both the product and its
  // suggestions.
  await setFaults(page, null);
  await page.locator('#get-prod-view .json-retry').tap();
  await expect(page.locator('#get-prod-view .bt-compra-produto').first()).toBeAttached();
  await expect(page.locator('#get-prod-view-suggestions .bt-compra-produto').first()).toBeAttached();
});

test('a home pull whose requests fail keeps what the home page showed', async ({ page }) => {
  await openApp(page);
  const banners = page.locator('#get-banner .box-banner-principal');
  const promotions = page.locator('#get-swipe-prod-promocoes .bt-produto-open');
  // A locator's count() does not wait. Without this line both counts could be taken as 0, and the
  // comparison after the pull would prove nothing.
  await expect(promotions.first()).toBeAttached();
  const before = [await banners.count(), await promotions.count()];
  await setFaults(page, { rate: 1, kinds: ['status500', 'not-json', 'wrong-frame', 'drop'] });
  await touchDrag(page, 180, 120, 420, 15);
  // The strip back at zero height and no spinner left mark the end of the pull; the counts below
  // are read once, so they must come after.
  await expect(page.locator('#page1 .ui-push-to-refresh')).toHaveCSS('height', '0px');
  await expect(page.locator('#page1 .json-reload')).toHaveCount(0);
  expect([await banners.count(), await promotions.count()]).toEqual(before);
  await expect(page.locator('#page1 .json-retry')).toHaveCount(0);
});

test('with every request failing, each home section says so instead of spinning or staying blank', async ({
  page,
}) => {
  await setFaults(page, { rate: 1, kinds: ['status500', 'drop'] });
  await openApp(page);
  for (const id of HOME) await expect(page.locator(`#${id} .json-retry p`)).toHaveText(RETRY);
  await expect(page.locator('#page1 .json-reload')).toHaveCount(0);

  await setFaults(page, null);
  // Retrying is checked on one section only, the banners.
  await page.locator('#get-banner .json-retry').tap();
  await expect(page.locator('#get-banner .box-banner-principal').first()).toBeAttached();
});

test('a reply that never comes is given up after the time limit, and the next pull works', async ({
  page,
}) => {
  // Installed before the app opens so that the timers the page sets run on the controlled clock,
  // which fastForward can later move.
  await page.clock.install();
  await openApp(page);
  await expect(page.locator('#get-banner .box-banner-principal').first()).toBeAttached();
  await setFaults(page, { rate: 1, kinds: ['stall'], paths: ['get_banners.php'] });
  await touchDrag(page, 180, 120, 420, 15);
  // Shows that the request is really pending before the clock jumps; otherwise the zero count
  // below could pass without any reply having been given up.
  await expect(page.locator('#get-banner .json-reload')).toHaveCount(1);
  await page.clock.fastForward(15_000);
  await expect(page.locator('#get-banner .json-reload')).toHaveCount(0);
  await expect(page.locator('#get-banner .box-banner-principal').first()).toBeAttached();

  await setFaults(page, null);
  // Listening starts before the drag, since a request sent during it would otherwise be missed and
  // the wait would time out.
  const asked = page.waitForRequest(/get_banners\.php/);
  await touchDrag(page, 180, 120, 420, 15);
  await asked;
});
