/**
 * The customer's purchase journeys under a store that fails: logged in, a product added, the
 * shipping quoted, paid by card or by boleto, a purchase the network broke tried again; then
 * one more with the faults off. The store must hold exactly one order for each purchase the
 * customer saw succeed: none placed twice.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  addToCart,
  backHome,
  cartOpen,
  isTop,
  PRODUCTS,
  type Product,
  retrying,
  shown,
  tapped,
} from './robustness-moves';
import {
  CartModel,
  choicesFor,
  expectAtRest,
  FAULTS,
  LONGEST_REQUEST_MS,
  loadingPopupsShown,
  NETWORK_ERROR,
  reported,
  savedLines,
  settle,
  type Watch,
  watch,
} from './robustness-support';
import { CUSTOMER, openApp, setFaults, storePort, touchDrag, waitForPage } from './support';

async function logInRetrying(page: Page, w: Watch): Promise<void> {
  const loggedIn = async () => (await isTop(page, 'page1')) && (await shown(page, '#page1 .bt-logout'));
  await retrying(page, w, 'log in', loggedIn, async () => {
    if (!(await isTop(page, 'page-login'))) {
      await backHome(page, w);
      await page.locator('#page1 .home-login .bt-login').scrollIntoViewIfNeeded();
      await tapped(page, '#page1 .home-login .bt-login');
      await waitForPage(page, 'page-login');
    }
    await page.locator('#ip-login-email').fill(CUSTOMER.email);
    await page.locator('#ip-login-password').fill(CUSTOMER.password);
    await tapped(page, '.bt-login-confirm');
    await expect
      .poll(loggedIn, { timeout: 3000 })
      .toBe(true)
      .catch(() => {});
  });
}

/** The cart, with its shipping quoted and the purchase button ready (the gateway's session started). */
async function cartReady(page: Page, w: Watch): Promise<void> {
  const ready = async () =>
    (await cartOpen(page)) &&
    !(await overlayOpenOverCart(page)) &&
    (await page.locator('#get-opt-frete .bt-frete-tipo').count()) > 0 &&
    (await shown(page, '#bt-compra-enabled')) &&
    !((await page.locator('#modal-carrinho .get-carrinho-total').first().textContent()) ?? '').includes(
      '...',
    );
  await retrying(page, w, 'quote the shipping', ready, async () => {
    if (!(await cartOpen(page))) {
      await backHome(page, w);
      return tapped(page, '#footer-fixed .bt-open-modal-carrinho');
    }
    if (await overlayOpenOverCart(page)) return tapped(page, '.ui-page-alert.ui-screen-live .bt-return');
    if ((await page.locator('#get-opt-frete .json-retry').count()) > 0)
      return tapped(page, '#get-opt-frete .json-retry');
    if (!(await shown(page, '#bt-compra-enabled'))) {
      // No session with the gateway yet: a pull of the home page asks for it again.
      await tapped(page, '#modal-carrinho .bt-return');
      await backHome(page, w);
      await touchDrag(page, 180, 130, 430, 15);
      await settle(page, w, 4000);
      return tapped(page, '#footer-fixed .bt-open-modal-carrinho');
    }
  });
}

function overlayOpenOverCart(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelectorAll('.ui-screen-live:is(.ui-page-alert, .ui-page-popup)').length > 0,
  );
}

/** The card confirmed in the payment alert: done when its instalments are listed. */
async function chooseCard(page: Page, w: Watch): Promise<void> {
  const confirmed = async () =>
    (await page.locator('#get-cartao-installments .bt-cartao-parcela').count()) > 0 &&
    ((await page.locator('#modal-carrinho .get-cartao-numero-tip').first().textContent()) ?? '').endsWith(
      '1111',
    ) &&
    !(await overlayOpenOverCart(page));
  await retrying(page, w, 'confirm the card', confirmed, async () => {
    if (!(await shown(page, '#alert-pagamento.ui-screen-live'))) {
      await cartReady(page, w);
      await tapped(page, '#modal-carrinho .bt-user-edit-pagamento:visible');
    }
    if (!(await shown(page, '#ui-carrinho-credit-card'))) {
      if (await shown(page, '#ui-carrinho-pagamento-boleto .bt-payment-type')) {
        return tapped(page, '#ui-carrinho-pagamento-boleto .bt-payment-type');
      }
      return tapped(page, '#alert-pagamento .bt-return');
    }
    await page.locator('#ip-cartao-numero').fill('4111111111111111');
    await page.locator('#sl-cartao-mes').selectOption('12');
    await page.locator('#sl-cartao-ano').selectOption('2030');
    await page.locator('#ip-cartao-seguranca').fill('123');
    await tapped(page, '#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento');
    await expect
      .poll(confirmed, { timeout: 4000 })
      .toBe(true)
      .catch(() => {});
  });
}

/** The boleto confirmed in the payment alert. */
async function chooseBoleto(page: Page, w: Watch): Promise<void> {
  const confirmed = async () =>
    ((await page.locator('#modal-carrinho .get-pagamento-metodo').first().textContent()) ?? '') ===
      'Boleto (+R$1,00)' && !(await overlayOpenOverCart(page));
  await retrying(page, w, 'confirm the boleto', confirmed, async () => {
    if (!(await shown(page, '#alert-pagamento.ui-screen-live'))) {
      await cartReady(page, w);
      await tapped(page, '#modal-carrinho .bt-user-edit-pagamento:visible');
    }
    if (await shown(page, '#ui-carrinho-pagamento-card .bt-payment-type')) {
      await tapped(page, '#ui-carrinho-pagamento-card .bt-payment-type');
    }
    await tapped(page, '#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento');
  });
}

/**
 * "CONFIRMAR COMPRA" until the success modal says `title`; a purchase the network broke is
 * tried again, as the customer is told to. Counts the purchases the customer saw succeed.
 */
async function purchase(page: Page, w: Watch, title: string, bought: { count: number }): Promise<void> {
  const success = page.locator('#modal-pedido-sucess #pedido-confirm-title');
  for (let n = 1; n <= 6; n++) {
    await cartReady(page, w);
    const dialogs = w.dialogs.length;
    w.steps.push(`purchase, try ${n}`);
    await tapped(page, '#bt-compra-enabled');
    // The outcome: the success modal, or a message once the blocking popup has closed.
    await expect
      .poll(
        async () =>
          (await success.isVisible()) ||
          ((w.dialogs.length > dialogs || (await shown(page, '#alert-erro-compra.ui-screen-live'))) &&
            (await page.evaluate(loadingPopupsShown)).length === 0),
        { timeout: LONGEST_REQUEST_MS + 8000, intervals: [100] },
      )
      .toBe(true);
    if (await success.isVisible()) {
      await expect(success).toHaveText(title);
      bought.count += 1;
      return;
    }
    const said = [...w.dialogs.slice(dialogs)];
    w.steps.push(`purchase refused or failed: ${said.join(' | ') || 'the refusal alert'}`);
    expect(
      said.every((text) => text === NETWORK_ERROR),
      `the purchase got: ${said}`,
    ).toBe(true);
    if (await shown(page, '#alert-erro-compra.ui-screen-live')) {
      throw new Error(
        `the store refused the order: ${await page.locator('#alert-erro-compra .alert-content').textContent()}`,
      );
    }
    await settle(page, w, 4000);
  }
  throw new Error('no purchase after 6 tries');
}

/** Leaves the success modal ("Voltar à loja") once the ordered lines have left the cart. */
async function afterPurchase(page: Page, w: Watch, model: CartModel): Promise<void> {
  model.ordered();
  await expect
    .poll(async () => (await savedLines(page, 'after a purchase')).length, { timeout: 6000 })
    .toBe(0);
  model.check(await savedLines(page, 'after a purchase'), 'after a purchase');
  await tapped(page, '#modal-pedido-sucess .bt-return');
  await settle(page, w);
}

/** The demo customer's orders that hold the product, as the store lists them (read without faults). */
async function ordersHolding(request: APIRequestContext, product: Product): Promise<string[]> {
  const port = storePort();
  const fields = {
    jsoncallback: 'cb_1',
    index: '1',
    lojaUrl: `localhost:${port}`,
    userEmail: CUSTOMER.email,
    userPassword: CUSTOMER.password,
  };
  const ask = async (path: string, extra: Record<string, string> = {}) => {
    // The test runner resolves no *.localhost names: the loopback address, with the store's host name.
    const res = await request.get(
      `https://127.0.0.1:${port}/app/${path}?${new URLSearchParams({ ...fields, ...extra })}`,
      {
        headers: { host: `www.localhost:${port}` },
      },
    );
    expect(res.status()).toBe(200);
    return res.text();
  };
  const list = await ask('pedidos/get_list_orders.php');
  const refs = [...list.matchAll(/data-pedido-ref=\\?"(\d{18}(?:\d{8})?)\\?"/g)].map((m) => m[1]);
  expect(refs.length).toBeGreaterThan(0);
  const holding: string[] = [];
  for (const ref of refs) {
    const details = await ask('pedidos/get_pedido_detalhes.php', { pedidoRef: ref });
    if (details.includes(product.name)) holding.push(ref);
  }
  return holding;
}

/**
 * A journey under faults: log in, add the product, get the shipping quoted, pay; then with
 * the faults off one more card purchase. The store must hold exactly one order of the
 * product for each purchase the customer saw succeed.
 */
async function journey(page: Page, request: APIRequestContext, pay: 'card' | 'boleto'): Promise<void> {
  test.setTimeout(120_000);
  const product = PRODUCTS[pay];
  choicesFor(pay === 'card' ? 3 : 4);
  const w = watch(page);
  const model = new CartModel();
  const bought = { count: 0 };
  await reported(w, async () => {
    const before = await ordersHolding(request, product);
    await setFaults(page, FAULTS);
    await openApp(page);
    await logInRetrying(page, w);
    model.additionsAsked += 1;
    await addToCart(page, w, product);
    model.check(await savedLines(page, 'after the addition'), 'the addition');
    await cartReady(page, w);
    if (pay === 'card') await chooseCard(page, w);
    else await chooseBoleto(page, w);
    await purchase(page, w, pay === 'card' ? 'Pagamento aprovado!' : 'Pedido solicitado!', bought);
    await afterPurchase(page, w, model);
    await expectAtRest(page, w, model);

    await setFaults(page, null);
    model.additionsAsked += 1;
    await addToCart(page, w, product);
    await cartReady(page, w);
    await chooseCard(page, w);
    await purchase(page, w, 'Pagamento aprovado!', bought);
    await afterPurchase(page, w, model);
    await expectAtRest(page, w, model);

    const after = await ordersHolding(request, product);
    const placed = after.filter((ref) => !before.includes(ref));
    expect(placed, 'the orders the store holds for the purchases the customer saw succeed').toHaveLength(
      bought.count,
    );
    expect(w.pageErrors).toEqual([]);
  });
}

test('logged in under faults, a cart is quoted and paid by card, and no order is placed twice', async ({
  page,
  request,
}) => {
  await journey(page, request, 'card');
});

test('logged in under faults, a cart is quoted and paid by boleto, and no order is placed twice', async ({
  page,
  request,
}) => {
  await journey(page, request, 'boleto');
});
