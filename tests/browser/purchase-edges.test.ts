/**
 * The purchase at its edges, against the demo store with faults put in by request routing:
 * an order whose reply was lost and a cart changed after it, a price the store raised after
 * the addition, and two tabs of one saved state. (Pix's edges are with the Pix journeys.)
 */
import { expect, type Page, type Request, type Route, test } from '@playwright/test';
import { cartReady, dialogsOf } from './support';

const BOLETO_ORDER = '/app/checkout/pagamentoBoleto.php';
const LOOKUP = '/app/checkout/getCompra.php';

function requestsTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

/** From the cart's PAGAMENTO "Editar": "Pagar com boleto", confirmed. */
async function chooseBoleto(page: Page): Promise<void> {
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
  await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#alert-pagamento')).toBeHidden();
}

/** The request sent on to the store as it is; the test runner resolves no *.localhost names, so by loopback with the host's name. */
function sendOn(route: Route) {
  const url = new URL(route.request().url());
  const host = url.host;
  url.hostname = '127.0.0.1';
  return route.fetch({ url: url.toString(), headers: { ...route.request().headers(), host } });
}

/** The store places the next order, but its reply never reaches the app. */
async function loseNextReply(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await sendOn(route);
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

const total = (page: Page) => page.locator('#modal-carrinho .get-carrinho-total').first();

test('a boleto whose reply was lost, then SEDEX chosen instead of PAC: the next tap finds the order and places none', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  const orders = requestsTo(page, BOLETO_ORDER);
  const lookups = requestsTo(page, LOOKUP);
  await cartReady(page);
  await chooseBoleto(page);
  await loseNextReply(page, BOLETO_ORDER);
  await page.locator('#bt-compra-enabled').tap();
  await expect.poll(() => dialogs).toEqual(['Erro na rede, tente novamente']);
  await expect(page.locator('#loading')).toBeHidden();
  // She changes the purchase, thinking the first failed.
  const choice = page.locator('#get-opt-frete select.bt-frete-tipo');
  await choice.selectOption('3');
  await expect(total(page)).not.toHaveText('...');
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  expect([orders.length, lookups.length]).toEqual([1, 1]);
  // The cart is empty: nothing bought can be bought again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('saveAppData') ?? '{}').dataCarrinho))
    .toEqual({ carrinhoCurrent: [] });
});

test('a price raised at the store after the addition: nothing is charged above what was shown, and the cart shows the new total', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  const orders = requestsTo(page, BOLETO_ORDER);
  // The addition reads the price of before the raise: R$ 30,00 less than the store's now.
  await page.route(
    (url) => url.pathname === '/app/pagamento/car_add_produto.php',
    async (route) => {
      const response = await sendOn(route);
      const body = (await response.text()).replace(
        /"produtoPreco":"?(\d+(?:\.\d+)?)"?/,
        (_m, price) => `"produtoPreco":"${(Number(price) - 30).toFixed(2)}"`,
      );
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
  await cartReady(page);
  await chooseBoleto(page);
  const before = await total(page).textContent();
  await page.locator('#bt-compra-enabled').tap();
  await expect
    .poll(() => dialogs)
    .toEqual(['O preço de um produto mudou. Confira o novo total e toque em CONFIRMAR COMPRA.']);
  await expect(total(page)).not.toHaveText(before ?? '');
  await expect(total(page)).not.toHaveText('...');
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  const sent = orders.map((r) => new URLSearchParams(r.postData() ?? '').get('totalCompra'));
  expect(sent).toHaveLength(2);
  expect(Number(sent[1]) - Number(sent[0])).toBeCloseTo(30, 2);
});

test('two tabs of one saved cart, both tapping at once: one order; the other tab never saves the bought lines back', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await cartReady(page);
  await chooseBoleto(page);
  const other = await context.newPage();
  await other.bringToFront();
  // The saved login and cart: the automatic login opens the cart.
  await other.goto('/');
  await expect(other.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(other.locator('#bt-compra-enabled')).toBeVisible();
  // The boleto is the saved choice: it is confirmed again in this tab.
  await other.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await other.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  await expect(other.locator('#alert-pagamento')).toBeHidden();
  await expect(other.locator('#loading')).toBeHidden();
  await expect(other.locator('#modal-carrinho .get-carrinho-total').first()).not.toHaveText('...');
  await expect(other.locator('#loading')).toBeHidden();
  const tabs = [page, other].map((tab) => ({
    tab,
    dialogs: dialogsOf(tab),
    orders: requestsTo(tab, BOLETO_ORDER),
  }));
  // Both at once: a tab out of sight draws no frames for a real tap to wait on, so each gets the end of a finger's touch.
  await Promise.all(tabs.map(({ tab }) => tab.locator('#bt-compra-enabled').dispatchEvent('touchend')));
  await expect.poll(() => tabs.reduce((n, t) => n + t.orders.length, 0)).toBe(1);
  const [buyer, loser] = tabs[0].orders.length === 1 ? tabs : [tabs[1], tabs[0]];
  await buyer.tab.bringToFront();
  await expect(buyer.tab.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  await expect.poll(() => loser.dialogs.join('\n')).toMatch(/outra aba do aplicativo/);
  // The other tab follows the saved record: its cart empties, and what it saves keeps it so.
  await loser.tab.bringToFront();
  await expect(loser.tab.locator('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista')).toHaveCount(0);
  await loser.tab.waitForTimeout(3500);
  const saved = await loser.tab.evaluate(() => JSON.parse(localStorage.getItem('saveAppData') ?? '{}'));
  expect(saved.dataCarrinho.carrinhoCurrent).toEqual([]);
  expect(tabs.reduce((n, t) => n + t.orders.length, 0)).toBe(1);
});
