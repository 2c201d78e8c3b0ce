import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openApp, waitForPage } from './support';

const OFFLINE_LINE = /^Sem conexão\. Mostrando o catálogo salvo em \d\d\/\d\d às \d\d:\d\d\.$/;
const HOME_LISTINGS = ['get-banner', 'get-swipe-prod-promocoes', 'get-swipe-prod-categorias-random'];

/** Every store request fails as with no signal; the app's own files are still served. */
async function noSignal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/app/') || url.hostname.startsWith('static.'),
    (route) => route.abort('internetdisconnected'),
  );
}

/** Until every picture of the store's picture host in the document is kept. */
async function picturesKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const wanted = Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '');
          const urls = wanted.filter((src) => src.startsWith('https://static.'));
          // Opened only once the app has made it, so that the test never makes it without its stores.
          if (!(await indexedDB.databases()).some((d) => d.name === 'catalogo')) return false;
          // Opened only once the app has made it, so that the test never makes it without its stores.
          if (!(await indexedDB.databases()).some((d) => d.name === 'catalogo')) return false;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('catalogo');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const missing = await Promise.all(
            urls.map(
              (url) =>
                new Promise<boolean>((resolve) => {
                  const get = db.transaction('pictures').objectStore('pictures').getKey(url);
                  get.onsuccess = () => resolve(get.result === undefined);
                }),
            ),
          );
          db.close();
          return urls.length > 0 && !missing.includes(true);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The pictures in the block are shown from the kept copies, and drawn. */
async function keptPicturesShown(page: Page, selector: string): Promise<void> {
  const picture = page.locator(`${selector} .content-lazy-loaded img`).first();
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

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

  await context.unrouteAll();
  await line.locator('.bt-offline-retry').tap();
  await expect(line).toHaveCount(0);
  await expect(page.locator('#get-prod-view .content-lazy-loaded img').first()).toHaveAttribute(
    'src',
    /^https:\/\/static\./,
  );
});
