/** Paying by Pix against the demo store: the code on screen, the sandbox bank paying it, the order's details. */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { cartReady, findings, setFaults, storeBase, storePort, waitForPage } from './support';

/** The payment alert switched to Pix and confirmed. */
async function confirmPix(page: Page): Promise<void> {
  // The cart must be open. `first()` is needed because a tap on a locator that matches several
  // elements is an error.
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  // The Pix button is looked for in the card's panel, so the alert must open on the card, as it
  // does for a cart whose payment has not been changed yet.
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type-pix').tap();
  await expect(page.locator('#ui-carrinho-pagamento-pix')).toBeVisible();
  await expect(page.locator('#ui-carrinho-pagamento-pix .ui-footer-content')).toHaveText(
    'O código Pix é criado após a confirmação do pedido. Pague pelo app do seu banco em até 10 minutos.',
  );
  expect(await findings(page, '#alert-pagamento')).toEqual([]);
  await page.locator('#ui-carrinho-pagamento-pix .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#modal-carrinho .get-pagamento-metodo')).toHaveText('Pix');
  await expect(page.locator('#loading')).toBeHidden();
}

/** "CONFIRMAR COMPRA", then the Pix screen with its code; gives the code. */
async function placePixOrder(page: Page): Promise<string> {
  // Needs the cart open with Pix already confirmed by confirmPix.
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#modal-pix')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#modal-pix .pix-waiting p')).toHaveText('Aguardando pagamento...');
  await expect(page.locator('#get-pix-expira')).toHaveText(/^Expira em \d\d:\d\d$/);
  const code = page.locator('#ip-pix-copia-cola');
  // This waits until the field is filled; `inputValue` below reads once without retrying for a
  // value, and could otherwise return an empty string.
  await expect(code).toHaveValue(/^000201/);
  expect(await findings(page, '#modal-pix')).toEqual([]);
  return code.inputValue();
}

/** The sandbox bank app in a tab of its own: pastes the code and pays; gives what the bank says. */
async function payAtBank(context: BrowserContext, code: string): Promise<string> {
  // The tab shares the context with the shop's page, which stays open meanwhile, so the caller can
  // go on to see the app learn of the payment.
  const bank = await context.newPage();
  await bank.goto(`https://gateway.localhost:${storePort()}/pix/`);
  await bank.locator('#codigo').fill(code);
  await bank.getByRole('button', { name: 'Pagar' }).click();
  // `first()` follows document order, and body comes before the main it contains, so this is the
  // text of the whole page. Callers therefore look for a sentence within it, not for an exact
  // match.
  const said = (await bank.locator('main, body').first().innerText()).trim();
  await bank.close();
  return said;
}

/**
 * For an order still unpaid: the row must read "Aguardando pagamento" before it is tapped. It
 * starts from a screen where the footer can be reached, so callers close the Pix screen first.
 */
async function openOrder(page: Page, reference: string): Promise<void> {
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  const row = page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${reference}"]`);
  await expect(row).toContainText('Aguardando pagamento');
  await row.tap();
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(`Ref: ${reference}`);
}

test('Pix end to end: the QR code and the code, copied, paid at the bank in another tab, approved within one check', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // The test reads the clipboard back inside the page, which needs this permission for the store's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: storeBase() });
  await cartReady(page);
  await confirmPix(page);
  const code = await placePixOrder(page);
  // An image's natural width is 0 until it has loaded, so this proves a picture was drawn, where
  // the element's mere presence would not.
  await expect
    .poll(() => page.locator('#get-pix-qrcode').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(100);
  await page.locator('.bt-pix-copiar-codigo').tap();
  await expect(page.locator('#get-pix-copiado')).toHaveText('Código copiado!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(code);
  // The app keeps the code in memory only.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(code.slice(0, 40));

  // Pays with what the clipboard held, not with the field's value, so the copy itself is put to
  // use.
  expect(await payAtBank(context, copied)).toContain('Pagamento realizado!');
  // One check period (3 s), the reply and the success modal's move.
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: 4500,
  });
  await expect(page.locator('#modal-pedido-sucess')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.locator('#bt-pedido-current').tap();
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(/^Ref: \d{26}$/);
  const reference = (await page.locator('#get-pedido-current-ref').textContent())?.slice(5) ?? '';
  await expect(page.locator('#get-pedido-detalhes')).toContainText('Pix');
  // Once paid, the details must not offer the code any more.
  await expect(page.locator('#get-pedido-detalhes .pix-copia-cola')).toHaveCount(0);
  await page.locator('#modal-pedido-detalhe .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  await expect(
    page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${reference}"]`),
  ).toBeAttached();
  // Paying the same code again is refused.
  expect(await payAtBank(context, copied)).toContain('Este código Pix já foi pago.');
});

test('the Pix screen shows the amount to pay, the one its code asks and the store charges, with the whole order reference', async ({
  page,
}) => {
  await cartReady(page);
  const cartTotal = (await page.locator('#modal-carrinho .get-carrinho-total').textContent()) ?? '';
  // The text was read once, without retrying, so this stops a placeholder from becoming the
  // expected amount. It also rejects a total of R$ 1.000,00 or more, whose thousands point the
  // pattern does not allow.
  expect(cartTotal).toMatch(/^R\$ \d+,\d\d$/);
  await confirmPix(page);
  const code = await placePixOrder(page);
  const amount = page.locator('#get-pix-valor');
  await expect(amount).toHaveText(cartTotal);
  await expect(amount).toBeInViewport();
  // The code's field 54: its length, then the amount with a point.
  const figure = cartTotal.slice(3).replace('.', '').replace(',', '.');
  // "R$ 114,90" loses its first three characters and becomes "114.90", six characters long, so the
  // code must contain "5406114.90".
  expect(code).toContain(`54${String(figure.length).padStart(2, '0')}${figure}`);
  const shown = page.locator('#get-pix-pedido');
  await expect(shown).toHaveText(/^Pedido \d{26}$/);
  await expect(shown).toBeInViewport();
  // A reference cut off by the styles keeps its full text, so the text check above would still
  // pass; the widths show the cut.
  expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  const reference = ((await shown.textContent()) ?? '').replace('Pedido ', '');
  await page.locator('#modal-pix .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await openOrder(page, reference);
  await expect(page.locator('#get-pedido-detalhes .pedido-box-total b')).toHaveText(cartTotal);
});

test('left unpaid, the order waits in "MEUS PEDIDOS" with its code, which can still be copied and paid', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: storeBase() });
  await cartReady(page);
  await confirmPix(page);
  const code = await placePixOrder(page);
  const reference = ((await page.locator('#get-pix-pedido').textContent()) ?? '').replace('Pedido ', '');
  expect(reference).toMatch(/^\d{26}$/);
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app/pagamentoPixStatus.php')) checks.push(r.url());
  });
  await page.locator('#modal-pix .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  // Counted after the Pix screen has closed, so checks sent while it was open do not matter.
  const seen = checks.length;
  // Longer than the 3 s between checks: a timer left running would send at least one more request
  // in this time.
  await page.waitForTimeout(4000);
  expect(checks.length).toBe(seen);

  await openOrder(page, reference);
  const details = page.locator('#get-pedido-detalhes');
  // The details must give the very code the Pix screen showed, not one made anew.
  await expect(details.locator('.pix-copia-cola')).toHaveText(code);
  await expect(details).toContainText(/Expira às \d\d:\d\d/);
  await details.locator('.bt-pix-copiar').tap();
  await expect(details.locator('.pix-copiado')).toHaveText('Código copiado!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  expect(await payAtBank(context, code)).toContain('Pagamento realizado!');
});

test('a code run out offers a new one for the same order; the old code no longer pays', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Set before the order is placed, so that its first code is the short-lived one.
  await setFaults(page, { pixExpiry: 6 });
  await cartReady(page);
  await confirmPix(page);
  const first = await placePixOrder(page);
  const orderShown = await page.locator('#get-pix-pedido').textContent();
  await expect(page.locator('#ui-pix-expirado')).toBeVisible({ timeout: 12_000 });
  await expect(page.locator('#ui-pix-expirado .pix-expired')).toHaveText('O código Pix expirou.');
  await expect(page.locator('#ui-pix-aguardando')).toBeHidden();
  // At this point the bank still knows the old code and calls it expired. After a new code is
  // made, the same code is answered with "não encontrado", as the new one has taken its place.
  expect(await payAtBank(context, first)).toContain('Este código Pix expirou.');

  // The short expiry must be lifted before the new code is asked for, or the countdown below could
  // not start near 10:00.
  await setFaults(page, null);
  await page.locator('.bt-pix-novo-codigo').tap();
  await expect(page.locator('#ui-pix-aguardando')).toBeVisible();
  // Allows for up to ten seconds gone by since the code was made: 10:00, or 09:59 down to 09:50.
  await expect(page.locator('#get-pix-expira')).toHaveText(/^Expira em (10:00|09:5\d)$/);
  const second = await page.locator('#ip-pix-copia-cola').inputValue();
  expect(second).not.toBe(first);
  // The same order number as before: the new code belongs to the first order and does not start a
  // second one.
  await expect(page.locator('#get-pix-pedido')).toHaveText(orderShown ?? '');
  expect(await payAtBank(context, first)).toContain('Código Pix não encontrado.');
  expect(await payAtBank(context, second)).toContain('Pagamento realizado!');
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: 4500,
  });
});

const PIX_STATUS = '/app/pagamentoPixStatus.php';

test('Pix checks the store holds back for too many attempts wait as asked, and never call the code run out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const checks: string[] = [];
  // The event fires for requests answered by the route below too, so the held-back checks are
  // counted.
  page.on('request', (r) => {
    if (r.url().endsWith(PIX_STATUS)) checks.push(r.url());
  });
  await setFaults(page, { pixExpiry: 8 });
  await cartReady(page);
  await confirmPix(page);
  // From here each status check gets a 429 without reaching the store. Retry-After is named in the
  // expose header because a script reading a reply from another origin cannot see it otherwise.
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
  await placePixOrder(page);
  // A string given to `toHaveText` must match the whole text, so "O código Pix expirou." in the
  // same element would fail.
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
  await confirmPix(page);
  await placePixOrder(page);
  // Read while the Pix screen is still open; the reference is what finds this order in the list
  // later.
  const reference = ((await page.locator('#get-pix-pedido').textContent()) ?? '').replace('Pedido ', '');
  await expect(page.locator('#ui-pix-expirado')).toBeVisible({ timeout: 12_000 });
  await page.locator('#modal-pix .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await setFaults(page, null);
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  // Tapped here directly, since openOrder insists on a row that reads "Aguardando pagamento", and
  // this test makes no claim about the row of an order whose code has run out.
  await page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${reference}"]`).tap();
  const details = page.locator('#get-pedido-detalhes');
  await expect(details.locator('.pix-expirado')).toHaveText('O código Pix expirou.');
  await details.locator('.bt-pix-pedido-novo-codigo').tap();
  await expect(page.locator('#modal-pix')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  // The Pix screen opened from the details must carry the order it was opened for.
  await expect(page.locator('#get-pix-pedido')).toHaveText(`Pedido ${reference}`);
  await expect(page.locator('#get-pix-expira')).toHaveText(/^Expira em (10:00|09:5\d)$/);
  const code = await page.locator('#ip-pix-copia-cola').inputValue();
  expect(await payAtBank(context, code)).toContain('Pagamento realizado!');
  // Here the payment leads back to the order's details, not to the success modal. The timeout
  // covers one check period, the reply and the slide.
  await expect(page.locator('#modal-pedido-detalhe')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)', {
    timeout: 6000,
  });
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(`Ref: ${reference}`);
  // These last checks retry until they hold, which gives the details time to be drawn again with
  // the paid order.
  await expect(details).not.toContainText('O código Pix expirou.');
  await expect(details.locator('.bt-pix-pedido-novo-codigo')).toHaveCount(0);
});
