/**
 * One purchase per tap of "CONFIRMAR COMPRA": what was bought leaves the cart at once and
 * for good, a card under analysis is followed to its outcome across a restart, and the
 * total the cart shows is the total the store charges.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { cartReady, confirmCard, dialogsOf, waitForPage } from './support';

const BOLETO_ORDER = '/app/checkout/pagamentoBoleto.php';
const CARD_ORDER = '/app/checkout/pagamentoCartao.php';
const QUOTE = '/app/get_frete.php';
/** The demo customer's saved address. */
const CUSTOMER_CEP = '12242-000';
/** The boleto's fee, in centavos. */
const BOLETO_FEE = 100;

/** The requests of this page to one endpoint of the store, as they leave, reloads included. */
function requestsTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

interface SavedRecord {
  dataCarrinho: { carrinhoCurrent: unknown[] };
}

/** The app's saved record, as a restart would read it. */
async function savedText(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('saveAppData') ?? '');
}

async function savedCart(page: Page): Promise<unknown[]> {
  return (JSON.parse(await savedText(page)) as SavedRecord).dataCarrinho.carrinhoCurrent;
}

/** Money as the app shows it ("R$ 1.234,56", "R$15,00"), in centavos. */
function centavos(text: string | null): number {
  const m = /R\$\s*([\d.]+),(\d{2})/.exec(text ?? '');
  if (!m) throw new Error(`no amount in "${text}"`);
  return Number(m[1].replace(/\./g, '')) * 100 + Number(m[2]);
}

/** Centavos as the app shows them: "R$ 215,80". */
function reais(value: number): string {
  const whole = Math.floor(value / 100)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$ ${whole},${String(value % 100).padStart(2, '0')}`;
}

/** From the cart's PAGAMENTO "Editar": "Pagar com boleto", then "Confirmar forma de pagamento". */
async function chooseBoleto(page: Page): Promise<void> {
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type').tap();
  await page.locator('#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#modal-carrinho .get-pagamento-metodo')).toHaveText('Boleto (+R$1,00)');
  await expect(page.locator('#loading')).toBeHidden();
}

async function buy(page: Page): Promise<void> {
  await page.locator('#bt-compra-enabled').tap();
}

const shortcut = (page: Page) => page.locator('#footer-fixed .bt-open-modal-carrinho');
const cartLines = (page: Page) => page.locator('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista');

test('after a boleto order the bought cart is gone at once: no second order in the seconds that follow, nor after a reload', async ({
  page,
}) => {
  dialogsOf(page);
  const orders = requestsTo(page, BOLETO_ORDER);
  await cartReady(page);
  await chooseBoleto(page);
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  const succeeded = Date.now();
  expect(await savedCart(page)).toEqual([]);

  await page.locator('#modal-pedido-sucess .bt-return').tap();
  await expect(page.locator('#modal-pedido-sucess')).not.toHaveClass(/ui-screen-live/);
  // Back in the shop, the customer goes for the cart again: the shortcut is gone, or it opens an empty cart.
  if (await shortcut(page).isVisible()) {
    await shortcut(page).tap();
    await expect(page.locator('#modal-carrinho')).toHaveCSS('opacity', '1');
    await expect(cartLines(page)).toHaveCount(0);
    if (await page.locator('#bt-compra-enabled').isVisible()) await buy(page);
  }
  // The try above counts only inside the moment the old cart is still being emptied.
  expect(Date.now() - succeeded).toBeLessThan(3_000);
  expect(await savedCart(page)).toEqual([]);

  // The cart, emptied on screen too, marks the end of that moment.
  await expect(page.locator('#modal-carrinho .get-carrinho-total')).toHaveText('R$ 0,00', {
    timeout: 10_000,
  });
  await expect(shortcut(page)).toBeHidden();
  await page.reload();
  await waitForPage(page, 'page1');
  await expect(shortcut(page)).toBeHidden();
  expect(await savedCart(page)).toEqual([]);
  expect(orders).toHaveLength(1);
});

test('a restart while the card is "Analisando..." brings no cart back; the payment is checked on to "Pagamento aprovado!"', async ({
  page,
}) => {
  test.setTimeout(60_000);
  dialogsOf(page);
  const orders = requestsTo(page, CARD_ORDER);
  await cartReady(page);
  await confirmCard(page, '5555555555554444');
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === CARD_ORDER);
  await buy(page);
  // The reference read as text: 26 digits do not survive a JavaScript number.
  const reference = /"reference"\s*:\s*"?(\d{26})/.exec(await (await reply).text())?.[1];
  expect(reference).toMatch(/^\d{26}$/);
  await expect(page.locator('#pagamento-confirm-title')).toHaveText('Analisando...', { timeout: 10_000 });
  expect(await savedText(page)).toContain(String(reference));
  expect(await savedCart(page)).toEqual([]);

  await page.reload();
  await waitForPage(page, 'page1');
  expect(await savedCart(page)).toEqual([]);
  await expect(shortcut(page)).toBeHidden();
  await expect(cartLines(page)).toHaveCount(0);

  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: 20_000,
  });
  await expect(page.locator('#modal-pedido-sucess')).toHaveCSS('opacity', '1');
  await page.locator('#bt-pedido-current').tap();
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(`Ref: ${reference}`);
  await expect(shortcut(page)).toBeHidden();
  expect(await savedCart(page)).toEqual([]);
  expect(orders).toHaveLength(1);
});

test('what the cart shows is what the store charges: a half-typed CEP left in the address alert quotes nothing, the saved address is quoted', async ({
  page,
}) => {
  dialogsOf(page);
  const quotes: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === QUOTE) quotes.push(url);
  });
  await cartReady(page);
  const choice = page.locator('#get-opt-frete .bt-frete-tipo');
  await expect(choice.locator('option:checked')).toHaveText(/^PAC: /);
  await chooseBoleto(page);

  await page.locator('#bt-carrinho-endereco-edit').tap();
  await expect(page.locator('#alert-endereco')).toHaveCSS('opacity', '1');
  await page.locator('#alert-endereco .bt-edit-cep').tap();
  await expect(page.locator('#ui-endereco-cep')).toBeVisible();
  // The field opens with the saved code: the customer wipes it and starts typing another.
  await page.locator('#ip-endereco-cep-busca').clear();
  await page.locator('#ip-endereco-cep-busca').pressSequentially('0131');
  await expect(page.locator('#ip-endereco-cep-busca')).toHaveValue('0131');
  await page.locator('#alert-endereco .bt-return').tap();
  await expect(page.locator('#alert-endereco')).not.toHaveClass(/ui-screen-live/);

  const fromHere = quotes.length;
  await page.locator('#modal-carrinho .ui-select-quantidade').selectOption('2');
  await expect(page.locator('#get-opt-frete .json-reload')).toHaveCount(0);
  await expect(choice).toBeVisible();
  await expect
    .poll(() =>
      quotes.slice(fromHere).map((u) => [u.searchParams.get('cepDestino'), u.searchParams.get('carrinho')]),
    )
    .toContainEqual([CUSTOMER_CEP, '7,2,']);
  expect(quotes.slice(fromHere).map((u) => u.searchParams.get('cepDestino'))).toEqual(
    quotes.slice(fromHere).map(() => CUSTOMER_CEP),
  );
  await expect(page.locator('#loading')).toBeHidden();

  const line = cartLines(page).first();
  const unit = centavos(await line.locator('b').first().textContent());
  const frete = centavos(await choice.locator('option:checked').textContent());
  await expect(choice.locator('option:checked')).toHaveText(/^PAC: /);
  const total = page.locator('#modal-carrinho .get-carrinho-total');
  const shown = 2 * unit + frete + BOLETO_FEE;
  await expect(total).toHaveText(reais(shown));

  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  await page.locator('#bt-pedido-current').tap();
  const details = page.locator('#get-pedido-detalhes .pedido-box-valores');
  // The store's total carries the boleto's fee, as the cart's total did.
  await expect(details.locator('.pedido-box-total b')).toHaveText(reais(shown));
  await expect(details).toContainText(`Produtos${reais(2 * unit)}`);
  await expect(details).toContainText(`Frete (PAC)${reais(frete)}`);
  await expect(details).toContainText(`Taxa do boleto${reais(BOLETO_FEE)}`);
});

test('a tap right after a quick success, where "CONFIRMAR COMPRA" stood, does not open the order; once the modal is in, "Visualizar pedido" does', async ({
  page,
}) => {
  await cartReady(page);
  await chooseBoleto(page);
  const button = await page.locator('#bt-compra-enabled').boundingBox();
  if (!button) throw new Error('no purchase button');
  await buy(page);
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  // "Visualizar pedido" comes to stand where the purchase button was; the tap meant for that
  // button comes while the success modal is still sliding in, as a quick second tap does.
  await page.waitForTimeout(250);
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expect.poll(async () => (await page.locator('#modal-pedido-sucess').boundingBox())?.y).toBe(0);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#get-pedido-current-ref')).not.toHaveText(/^Ref: /);
  await page.locator('#bt-pedido-current').tap();
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(/^Ref: \d{26}$/);
});
