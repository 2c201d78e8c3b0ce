/** A start without a connection, as the browser tests bring it about and look at it. */
import { type BrowserContext, expect, type Page } from '@playwright/test';

export const OFFLINE_LINE = /^Sem conexão\. Mostrando o catálogo salvo em \d\d\/\d\d às \d\d:\d\d\.$/;
export const HOME_LISTINGS = ['get-banner', 'get-swipe-prod-promocoes', 'get-swipe-prod-categorias-random'];

/** Every store request fails as with no signal; the app's own files are still served. */
export async function noSignal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/app/') || url.hostname.startsWith('static.'),
    (route) => route.abort('internetdisconnected'),
  );
}

/** Until every picture of the store's picture host in the document is kept. */
export async function picturesKept(page: Page): Promise<void> {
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
export async function keptPicturesShown(page: Page, selector: string): Promise<void> {
  const picture = page.locator(`${selector} .content-lazy-loaded img`).first();
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}
