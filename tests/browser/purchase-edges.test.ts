/**
 * The purchase at its edges, against the demo store with faults put in by request routing:
 * an order whose reply was lost and a cart changed after it, a price the store raised after
 * the addition, Pix checks the store holds back, a Pix code renewed from the order's
 * details, and two tabs of one saved state.
 */
import { type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { cartReady, dialogsOf, setFaults, storePort, waitForPage } from './support';

const BOLETO_ORDER = '/app/checkout/pagamentoBoleto.php';
const LOOKUP = '/app/checkout/getCompra.php';
const PIX_STATUS = '/app/pagamentoPixStatus.php';

function requestsTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

/** From the cart's PAGAMENTO "Editar": this method, confirmed. */
async function choose(page: Page, method: 'boleto' | 'pix'): Promise<void> {
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  if (method === 'boleto') {
    await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
    await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  } else {
    await page.locator('#ui-carrinho-pagamento-card .bt-payment-type-pix').tap();
    await page.locator('#ui-carrinho-pagamento-pix .bt-edit-metodo-pagamento').tap();
  }
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#alert-pagamento')).toBeHidden();
}

/** The store places the next order, but its reply never reaches the app. */
async function loseNextReply(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await route.fetch();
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
  await choose(page, 'boleto');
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
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /"produtoPreco":"?(\d+(?:\.\d+)?)"?/,
        (_m, price) => `"produtoPreco":"${(Number(price) - 30).toFixed(2)}"`,
      );
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
  await cartReady(page);
  await choose(page, 'boleto');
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

/** "CONFIRMAR COMPRA" by Pix, then the Pix screen; gives the order's reference. */
async function placePix(page: Page): Promise<string> {
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#modal-pix')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  return ((await page.locator('#get-pix-pedido').textContent()) ?? '').replace('Pedido ', '');
}

async function payAtBank(context: BrowserContext, code: string): Promise<string> {
  const bank = await context.newPage();
  await bank.goto(`https://gateway.localhost:${storePort()}/pix/`);
  await bank.locator('#codigo').fill(code);
  await bank.getByRole('button', { name: 'Pagar' }).click();
  const said = (await bank.locator('main, body').first().innerText()).trim();
  await bank.close();
  return said;
}

test('Pix checks the store holds back for too many attempts wait as asked, and never call the code run out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const checks = requestsTo(page, PIX_STATUS);
  await setFaults(page, { pixExpiry: 8 });
  await cartReady(page);
  await choose(page, 'pix');
  await page.route(
    (url) => url.pathname === PIX_STATUS,
    (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Retry-After': '4', 'Access-Control-Expose-Headers': 'Retry-After' },
        contentType: 'application/json',
        body: '{"error":"too many attempts"}',
      }),
  );
  await placePix(page);
  await expect(page.locator('#ui-pix-expirado .pix-expired')).toHaveText(
    'Não conseguimos confirmar o pagamento agora. Acompanhe em MEUS PEDIDOS.',
    { timeout: 20_000 },
  );
  // One check at 3 s, then one each 4 s the store asked to wait, the last once the wait is over.
  expect(checks.length).toBeLessThanOrEqual(4);
});

test('a Pix order whose code ran out gets a new code from its details; paid, the details show it paid', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await setFaults(page, { pixExpiry: 4 });
  await cartReady(page);
  await choose(page, 'pix');
  const reference = await placePix(page);
  await expect(page.locator('#ui-pix-expirado')).toBeVisible({ timeout: 12_000 });
  await page.locator('#modal-pix .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await setFaults(page, null);
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  await page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${reference}"]`).tap();
  const details = page.locator('#get-pedido-detalhes');
  await expect(details.locator('.pix-expirado')).toHaveText('O código Pix expirou.');
  await details.locator('.bt-pix-pedido-novo-codigo').tap();
  await expect(page.locator('#modal-pix')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#get-pix-pedido')).toHaveText(`Pedido ${reference}`);
  await expect(page.locator('#get-pix-expira')).toHaveText(/^Expira em (10:00|09:5\d)$/);
  const code = await page.locator('#ip-pix-copia-cola').inputValue();
  expect(await payAtBank(context, code)).toContain('Pagamento realizado!');
  await expect(page.locator('#modal-pedido-detalhe')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)', {
    timeout: 6000,
  });
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(`Ref: ${reference}`);
  await expect(details).not.toContainText('O código Pix expirou.');
  await expect(details.locator('.bt-pix-pedido-novo-codigo')).toHaveCount(0);
});

test('two tabs of one saved cart, both tapping at once: one order; the other tab never saves the bought lines back', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await cartReady(page);
  await choose(page, 'boleto');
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
