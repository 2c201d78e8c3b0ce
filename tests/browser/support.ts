/** What the browser tests share: opening the app, reading the screen in front, real touch drags. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** Opens the app and waits until the home page has faded in and the overlay is gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForPage(page, 'page1');
}

/** Waits until the page is the one shown and no move is running. */
export async function waitForPage(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toHaveCSS('opacity', '1');
  await expect(page.locator('#loading')).toBeHidden();
  await expect
    .poll(() => page.evaluate((pageId) => document.getElementById(pageId)?.getBoundingClientRect().left, id))
    .toBe(0);
}

/** A finger that lands on (x, y0), moves to y1 in small steps, and lifts: real touch events. */
export async function touchDrag(page: Page, x: number, y0: number, y1: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal swipe from x0 to x1 at height y. */
export async function touchSwipeX(page: Page, y: number, x0: number, x1: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The demo store's faults (and Pix expiry) for this browser only (the store honours the cookie in test runs). */
export async function setFaults(
  page: Page,
  faults: {
    rate?: number;
    kinds?: string[];
    paths?: string[];
    latency?: number;
    jitter?: number;
    /** Seconds a new Pix code stays payable. */
    pixExpiry?: number;
  } | null,
): Promise<void> {
  const base = storeBase();
  if (!faults) {
    await page.context().clearCookies({ name: 'demo-faults' });
    return;
  }
  const value = new URLSearchParams();
  if (faults.rate !== undefined) value.set('rate', String(faults.rate));
  if (faults.kinds) value.set('kinds', faults.kinds.join(','));
  if (faults.paths) value.set('paths', faults.paths.join(','));
  if (faults.latency !== undefined) value.set('latency', String(faults.latency));
  if (faults.jitter !== undefined) value.set('jitter', String(faults.jitter));
  if (faults.pixExpiry !== undefined) value.set('pixExpiry', String(faults.pixExpiry));
  await page.context().addCookies([{ name: 'demo-faults', value: value.toString(), url: base }]);
}

/** From the home page to the search page, as a customer goes: the products tab, then "Pesquisar produto". */
export async function openSearchPage(page: Page): Promise<void> {
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  await page.locator('#page-produtos .bt-abrir-search').tap();
  await waitForPage(page, 'page-busca-produto');
}
/** From the home page to the page of product 7, by the search. */
export async function openProduct(page: Page): Promise<void> {
  await openSearchPage(page);
  const field = page.locator('#busca-produto-termo');
  await field.fill('moedor');
  await field.press('Enter');
  const card = page.locator('#get-grid-prod-busca .bt-produto-open[data-produto-id="7"]').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator('#get-prod-view .bt-compra-produto')).toBeVisible();
}

/** Buys the product on view; the cart modal opens. */
export async function openCart(page: Page): Promise<void> {
  await openProduct(page);
  await page.locator('#get-prod-view .bt-compra-produto').tap();
  await expect(page.locator('#get-produto-current-add .json-reload')).toHaveCount(0);
  await page.locator('#alert-compra .bt-popup-add-produto-confirm').tap();
  await expect(page.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#loading')).toBeHidden();
}

/** The address of the demo store the running test talks to (each project has its own). */
export function storeBase(): string {
  const base = test.info().project.use.baseURL;
  if (!base) throw new Error('the project names no baseURL');
  return base;
}

/** The port of the demo store the running test talks to. */
export function storePort(): string {
  return new URL(storeBase()).port;
}

/** The demo store's customer with complete data, an address and past orders. */
export const CUSTOMER = { email: 'cliente@exemplo.com.br', password: 'segredo123' };

/** The messages of the browser's own dialogs (the debug build's stand-in for the phone's), accepted as they come. */
export function dialogsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message().replace(/^ms /, ''));
    void dialog.accept();
  });
  return seen;
}

/** From the home page's "Entrar ou cadastrar-se" to the login page. */
export async function goToLogin(page: Page): Promise<void> {
  await page.locator('#page1 .home-login .bt-login').scrollIntoViewIfNeeded();
  await page.locator('#page1 .home-login .bt-login').tap();
  await waitForPage(page, 'page-login');
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await goToLogin(page);
  await page.locator('#ip-login-email').fill(email);
  await page.locator('#ip-login-password').fill(password);
  await page.locator('.bt-login-confirm').tap();
}

/** Logged in as the demo customer (complete data and address), with one product in the cart and its shipping quoted. */
export async function cartReady(page: Page, open: (page: Page) => Promise<void> = openApp): Promise<void> {
  await open(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await openSearchPage(page);
  await page.locator('#busca-produto-termo').fill('moedor');
  await page.locator('#busca-produto-termo').press('Enter');
  await page.locator('#get-grid-prod-busca .bt-produto-open[data-produto-id="7"]').first().tap();
  await waitForPage(page, 'page-produto-view');
  await page.locator('#get-prod-view .bt-compra-produto[data-produto-id="7"]').tap();
  await expect(page.locator('#get-produto-current-add .json-reload')).toHaveCount(0);
  await page.locator('#alert-compra .bt-popup-add-produto-confirm').tap();
  await expect(page.locator('#get-opt-frete .bt-frete-tipo')).toBeAttached();
  await expect(page.locator('#bt-compra-enabled')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
}

/** In the open cart: the card confirmed in the payment alert, its instalments and masked number shown. */
export async function confirmCard(page: Page, number: string, cvc = '123'): Promise<void> {
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#ui-carrinho-credit-card')).toBeVisible();
  await page.locator('#ip-cartao-numero').fill(number);
  await page.locator('#sl-cartao-mes').selectOption('12');
  await page.locator('#sl-cartao-ano').selectOption('2030');
  await page.locator('#ip-cartao-seguranca').fill(cvc);
  await page.locator('#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#get-cartao-installments .bt-cartao-parcela')).toBeAttached();
  await expect(page.locator('#modal-carrinho .get-cartao-numero-tip')).toHaveText(
    `************${number.slice(-4)}`,
  );
  await expect(page.locator('#loading')).toBeHidden();
}

/** The serious and critical findings of axe over the given parts of the document, as "rule: element markup why". */
export async function findings(page: Page, ...parts: string[]): Promise<string[]> {
  return axeFindings(page, parts, ['serious', 'critical']);
}

/** Every finding of axe over the given parts, at every impact level. */
export async function everyFinding(page: Page, ...parts: string[]): Promise<string[]> {
  return axeFindings(page, parts);
}

async function axeFindings(page: Page, parts: string[], impacts?: string[]): Promise<string[]> {
  // A colour still on its way back from a tap's pressed state is no colour of the screen.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime),
            ).length,
      ),
    )
    .toBe(0);
  let builder = new AxeBuilder({ page }).disableRules(['meta-viewport']);
  for (const part of parts) builder = builder.include(part);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.html} ${node.failureSummary}`),
    );
}
