/**
 * The phone shell for real: a Cordova project built for the browser platform (once per run of
 * this file, tests/browser/cordova-project.ts), served at the shell's own origin,
 * https://localhost, against the demo store.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { buildCordovaShell, type CordovaBuild, shellContentType } from './cordova-project';
import { HOME_LISTINGS, keptPicturesShown, noSignal, OFFLINE_LINE, picturesKept } from './offline-support';
import { cartReady, dialogsOf, logIn, storePort, waitForPage } from './support';

/** cordova-android's origin for the packaged app, which the store accepts across origins. */
const SHELL_ORIGIN = 'https://localhost';

// The shell's files are answered by the test itself (below), which Chromium counts as a public
// site, while the demo store sits on the loopback address: its Local Network Access checks
// would stop every request of the app. A phone's web view has no such checks for its own app.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  },
});

// One build for the file's tests, in one worker.
test.describe.configure({ mode: 'serial' });

let shell: CordovaBuild;

test.beforeAll(() => {
  test.info().setTimeout(180_000);
  shell = buildCordovaShell(storePort());
});

test.afterAll(() => shell?.remove());

/** The shell's origin answers from the built web folder, as the phone's web view does from the package. */
async function serveShell(context: BrowserContext): Promise<void> {
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(
      shell.www,
      path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    try {
      const body = await readFile(file.endsWith(path.sep) ? path.join(file, 'index.html') : file);
      await route.fulfill({
        status: 200,
        body,
        contentType: shellContentType(file),
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}

/** What the console says about a policy, CORS or network-access refusal. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (
      /Content Security Policy|Refused to|CORS|Access-Control|Local Network|Private Network|blocked/i.test(
        text,
      )
    )
      seen.push(text);
  });
  return seen;
}

/** Opens the shell and waits for the home page, which the app shows only after device-ready. */
async function openShell(page: Page): Promise<void> {
  await page.goto(`${SHELL_ORIGIN}/index.html`);
  await waitForPage(page, 'page1');
}

test.beforeEach(async ({ context }) => {
  await serveShell(context);
});

test("device-ready starts the app, the home page fills from the store, and the dialogs are the plugin's", async ({
  page,
}) => {
  const refused = refusals(page);
  const shown: string[] = [];
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(`${SHELL_ORIGIN}/index.html`);
  await expect.poll(() => page.evaluate(() => 'cordova' in window && 'notification' in navigator)).toBe(true);
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .get-nome-loja').first()).toHaveText('Empório Serra Azul');
  // Listings and their pictures, across origins from the store's sites.
  await expect(page.locator('#page1 .bt-produto-open').first()).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#page1 img')).some(
          (img) => img.complete && img.naturalWidth > 0 && img.src.startsWith('https://static.'),
        ),
      ),
    )
    .toBe(true);

  // A login no account has: the message comes through navigator.notification.alert, which the
  // browser platform shows as the browser's alert with the message alone (the debug build's
  // stand-in marks its own).
  await logIn(page, 'ninguem@exemplo.com.br', 'errada1');
  await expect.poll(() => shown).toEqual(['Erro no login, tente novamente.']);
  expect(refused).toEqual([]);
});

test('a login survives a restart of the app', async ({ page }) => {
  dialogsOf(page);
  await openShell(page);
  await logIn(page, 'cliente@exemplo.com.br', 'segredo123');
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();

  await page.reload();
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  await expect(page.locator('#page1 .home-login .bt-login')).toBeHidden();
});

test("the boleto's link opens outside the app, which stays where it was", async ({ page, context }) => {
  const refused = refusals(page);
  dialogsOf(page);
  await cartReady(page, openShell);
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
  await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  await page.locator('#bt-pedido-current').tap();
  const link = page.locator('#get-pedido-detalhes .pedido-boleto-link');
  await expect(link).toBeVisible();

  const opened = context.waitForEvent('page', { timeout: 10_000 });
  await link.tap();
  const outside = await opened;
  await expect(outside).toHaveURL(new RegExp(`^https://www\\.localhost:${storePort()}/boleto/`));
  // The web view still holds the app, on the order it showed.
  expect(page.url()).toBe(`${SHELL_ORIGIN}/index.html`);
  await expect(page.locator('#modal-pedido-detalhe')).toHaveCSS('opacity', '1');
  await expect(link).toBeVisible();
  expect(refused).toEqual([]);
});

/** TalkBack's double tap: focus, mousedown, mouseup and click on the element, and no touch event. */
async function screenReaderClick(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((node: HTMLElement) => {
      node.focus();
      for (const type of ['mousedown', 'mouseup', 'click']) {
        node.dispatchEvent(
          new MouseEvent(type, { bubbles: true, cancelable: true, view: window, detail: 1 }),
        );
      }
    });
}

test('a screen reader opens a product and "Produtos" in the phone build, as a finger does', async ({
  page,
}) => {
  dialogsOf(page);
  await openShell(page);
  const card = '#get-swipe-prod-promocoes .bt-produto-open';
  await expect(page.locator(card).first()).toBeAttached();
  await screenReaderClick(page, card);
  await waitForPage(page, 'page-produto-view');
  await screenReaderClick(page, '#page-produto-view .bt-return');
  await waitForPage(page, 'page1');
  await screenReaderClick(page, '#bt-footer-2');
  await waitForPage(page, 'page-produtos');
});

test('the shell starts without a connection on the catalogue kept at the last visit', async ({
  page,
  context,
}) => {
  const refused = refusals(page);
  dialogsOf(page);
  await openShell(page);
  for (const id of HOME_LISTINGS)
    await expect(page.locator(`#${id} .content-lazy-loaded`).first()).toBeAttached();
  await picturesKept(page);

  await noSignal(context);
  await openShell(page);
  await expect(page.locator('.ui-offline-line span')).toHaveText(OFFLINE_LINE);
  for (const id of HOME_LISTINGS) await keptPicturesShown(page, `#${id}`);
  expect(refused).toEqual([]);
});
