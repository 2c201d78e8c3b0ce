/*
 * Follows one browser context through three stages: browsing with a connection, a fresh start
 * without one, and the connection's return. The first stage decides what the later ones can show,
 * since only listings, a category and a product already opened have been kept. The product's id,
 * noted online, is used to find the same product again offline. The order matters: the pictures
 * must be stored before the requests are cut.
 */
import { expect, test } from '@playwright/test';
import { HOME_LISTINGS, keptPicturesShown, noSignal, OFFLINE_LINE, picturesKept } from './offline-support';
import { openApp, waitForPage } from './support';

test.setTimeout(60_000);

test('a start without a connection shows the catalogue seen before, with its pictures and the offline line; "Tentar de novo" with the network back takes it away', async ({
  page,
  context,
}) => {
  await openApp(page);
  for (const id of HOME_LISTINGS)
    await expect(page.locator(`#${id} .content-lazy-loaded`).first()).toBeAttached();
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  const categories = page.locator('#get-list-categorias-preview .bt-open-page-categoria');
  await categories.first().tap();
  await waitForPage(page, 'page-categoria-produtos');
  const product = page.locator('#get-grid-prod-categoria .bt-produto-open').first();
  await expect(product).toBeAttached();
  const productId = await product.getAttribute('data-produto-id');
  await product.tap();
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator(`#get-prod-view [data-produto-id="${productId}"]`).first()).toBeAttached();
  await picturesKept(page);

  await noSignal(context);
  // Opens the app anew in the same context, so what the browser stored in the first stage is still
  // there while store requests now fail.
  await openApp(page);
  const line = page.locator('.ui-offline-line');
  await expect(line.locator('span')).toHaveText(OFFLINE_LINE);
  for (const id of HOME_LISTINGS) await keptPicturesShown(page, `#${id}`);

  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  // A category never opened has nothing kept: its grid says so and offers to try again.
  await categories.nth(1).tap();
  await waitForPage(page, 'page-categoria-produtos');
  await expect(page.locator('#get-grid-prod-categoria .json-retry')).toBeVisible();
  await page.locator('#page-categoria-produtos .bt-return').first().tap();
  await waitForPage(page, 'page-produtos');
  await categories.first().tap();
  await waitForPage(page, 'page-categoria-produtos');
  await keptPicturesShown(page, '#get-grid-prod-categoria');
  await page
    .locator(`#get-grid-prod-categoria .bt-produto-open[data-produto-id="${productId}"]`)
    .first()
    .tap();
  await waitForPage(page, 'page-produto-view');
  await keptPicturesShown(page, '#get-prod-view');
  await expect(line).toBeVisible();

  // Lifting the blocked routes brings the network back; the retry must come after it. The
  // picture's address then changes from a blob to the store's host.
  await context.unrouteAll();
  await line.locator('.bt-offline-retry').tap();
  await expect(line).toHaveCount(0);
  await expect(page.locator('#get-prod-view .content-lazy-loaded img').first()).toHaveAttribute(
    'src',
    /^https:\/\/static\./,
  );
});
