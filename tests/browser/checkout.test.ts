/** The road of a purchase, by card and by boleto, against the demo store and its sandbox gateway. */
import { expect, type Page, test } from '@playwright/test';
import { cartReady, confirmCard, dialogsOf, waitForPage } from './support';

/**
 * Returns once the tap is done, without waiting for a result, so a caller must await the title,
 * dialog or alert it expects. The tests here call it only after cartReady.
 */
async function buy(page: Page): Promise<void> {
  await page.locator('#bt-compra-enabled').tap();
}

test('a card approved at once: the success modal, and the new order under "Visualizar pedido"; no card data reach the store', async ({
  page,
}) => {
  const toStore: string[] = [];
  // Listening starts before the app is opened, so the requests of its start count as well as those
  // of the purchase.
  page.on('request', (request) => {
    // hostname leaves the port out, so the store matches on whatever port it runs. Address and
    // body are both kept, because a card number could leak through either; a request without a
    // body adds an empty string.
    if (new URL(request.url()).hostname === 'www.localhost')
      toStore.push(`${request.url()}\n${request.postData() ?? ''}`);
  });
  await cartReady(page);
  await confirmCard(page, '4111111111111111');
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!');
  await page.locator('#bt-pedido-current').tap();
  // This waits for the whole reference, "Ref: " and 26 digits. textContent below does not wait for
  // a value, so without this step it could read the field before it is filled.
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(/^Ref: \d{26}$/);
  const ref = (await page.locator('#get-pedido-current-ref').textContent())?.replace('Ref: ', '') ?? '';
  await page.locator('#modal-pedido-detalhe .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  // Attached is enough: the order has to be in the profile's list, even if it is not in view.
  await expect(page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${ref}"]`)).toBeAttached();
  const sent = toStore.join('\n');
  expect(sent).not.toContain('4111111111111111');
  // A name counts only between ? or & and an equals sign: "&cvv=123" fails the test, while a
  // longer name that merely ends in cvv does not.
  expect(sent).not.toMatch(/[?&](cvv|cvc|ip-cartao|cardNumber)=/i);
});

test('a card under analysis shows "Analisando..." through three checks, then the success', async ({
  page,
}) => {
  // The two long waits below may take 10 s and 20 s by themselves, on top of filling the cart, so
  // the whole test gets 60 s.
  test.setTimeout(60_000);
  await cartReady(page);
  await confirmCard(page, '5555555555554444');
  await buy(page);
  await expect(page.locator('#pagamento-confirm-title')).toHaveText('Analisando...', { timeout: 10_000 });
  // Said aloud: the busy popup's title is no live region, and the live region is outside the inert page.
  const liveRegion = page.locator('body > [aria-live="polite"]:not([inert])');
  await expect(liveRegion).toHaveText('Analisando...');
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: 20_000,
  });
});

test('a refused card and a CVC of 000 get their messages, and the purchase can be tried again', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  await cartReady(page);
  await confirmCard(page, '4000000000000002');
  await buy(page);
  // The list is read again until one entry equals this whole message; other dialogs may stand
  // beside it.
  await expect
    .poll(() => dialogs, { timeout: 10_000 })
    .toContain('Compra negada. Confira o dados do cartão e tente novamente.');
  // Playwright counts an element of opacity 0 as visible, so toBeHidden would not do for a popup
  // that is only faded out.
  await expect(page.locator('#popup-loading-pagamento')).toHaveCSS('opacity', '0');

  // The cart is not prepared again: the second try runs on the page the refusal left. The number
  // is the one approved in the first test, so only the CVC of 000 can bring the error.
  await confirmCard(page, '4111111111111111', '000');
  await buy(page);
  await expect(page.locator('#alert-erro-compra .alert-content')).toContainText(
    'Dados do cartão de crédito inválidos.',
  );
});

test('a boleto order says "Pedido solicitado!"; with the payment missing, the payment alert opens first', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  await cartReady(page);
  // No payment has been chosen yet, so this first tap must be turned down with the message below;
  // the tap after the boleto is chosen makes the order.
  await buy(page);
  // The browser's own dialog shows the line breaks as it likes: only the lines matter.
  await expect
    .poll(() => dialogs.at(-1)?.split(/\r?\n/))
    .toEqual(['Confira os dados abaixo com erro e tente novamente: ', '- Dados de pagamento ', '']);
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
  await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  // A string must match the whole text, so the R$1,00 added for a boleto is checked along with the
  // method's name.
  await expect(page.locator('#modal-carrinho .get-pagamento-metodo')).toHaveText('Boleto (+R$1,00)');
  await expect(page.locator('#loading')).toBeHidden();
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
});

/** Everything the browser keeps for the app, as text: both storages, cookies, every IndexedDB record, the caches. */
async function storedText(page: Page): Promise<string> {
  // The storages can be read only from inside the page, so this part runs there and hands back
  // plain text.
  const inPage = await page.evaluate(async () => {
    const parts = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it stands, so reading it starts no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        parts.push(JSON.stringify(records));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    for (const key of await caches.keys()) parts.push(key);
    return parts.join('\n');
  });
  // The context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = await page.context().cookies();
  return `${inPage}\n${JSON.stringify(cookies)}`;
}

test('card data stay in memory: no storage holds the number, the CVC or the expiry, during or after the purchase', async ({
  page,
}) => {
  await cartReady(page);
  await confirmCard(page, '4111111111111111', '737');
  // Taken between confirming the card and buying, while the app must still hold the card's data
  // for the purchase.
  const duringChoice = await storedText(page);
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: 20_000,
  });
  const after = await storedText(page);
  for (const stored of [duringChoice, after]) {
    expect(stored).not.toContain('4111111111111111');
    // The CVC as a value of its own: the kept catalogue's times and callback names are long digit runs.
    expect(stored).not.toMatch(/(?<!\d)737(?!\d)/);
    // Covers month first and year first, with or without the separator: 12/2030, 122030, 2030-12
    // and 203012.
    expect(stored).not.toMatch(/12\/?2030|2030-?12/);
  }
});

test("in the debug build the boleto's link opens its page in the same tab, as a browser's link does", async ({
  page,
  context,
}) => {
  dialogsOf(page);
  await cartReady(page);
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
  await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  await page.locator('#bt-pedido-current').tap();
  const pages: unknown[] = [];
  // Set before the tap, so that a new tab would be recorded from its very opening.
  context.on('page', (p) => pages.push(p));
  await page.locator('#get-pedido-detalhes .pedido-boleto-link').tap();
  // This waits on the same page object, so it resolves only if this tab itself goes to the boleto.
  await page.waitForURL(/\/boleto\/[A-Za-z0-9_-]{22}$/);
  await expect(page.locator('h1')).toHaveText(/^Boleto bancário/);
  // Checked after the boleto's heading has shown, by when a tab opened by the tap would have been
  // recorded.
  expect(pages).toEqual([]);
});
