/*
 * Checks payment by Pix, from reading the store's reply to the paid, expired or refused order. The
 * first tests call the helpers directly with replies, codes and times, while the later ones drive
 * the whole app through its page. There, readyToPayByPix confirms the method, finalizarCompra
 * sends the order, and pixReply builds the answer that opens the Pix screen. Requests are recorded
 * and stay open until a test answers them, and time moves only when a test advances the fake
 * timers, so the order of tap, answer and advance decides what is being tested. Each test gets a
 * freshly started app, which afterEach stops again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { user } from '../../../src/account/user-state';
import { appSettings } from '../../../src/app-settings';
import { cart } from '../../../src/cart/cart-state';
import { offeredMethod, payment } from '../../../src/checkout/payment-state';
import { expiresText } from '../../../src/checkout/pix';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { pedidoViewDetalhes } from '../../../src/orders/orders';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { pixAmountOf, pixChargeOf } from '../../../src-core/checkout/pix-charge';
import { closeModalDown } from '../../../src-core/modal';
import { nav } from '../../../src-core/nav-state';
import { settings } from '../../../src-core/settings';
import { dialogs, lastTo, savedRecord, sentTo, startApp, stopApp, tapOn } from '../app-support';
import { readyToBuy } from './support';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

/**
 * The code is a chain of fields, each a two-digit tag, a two-digit length and a value. The amount
 * is "5406409.90": tag 54, length 06, value 409.90. Tests that alter the code must keep the
 * lengths right, unless a wrong length is what they test.
 */
const CODE =
  '00020126580014br.gov.bcb.pix01367f6844d0-de89-47e5-9ef7-e0a35a6816155204000053039865406409.905802BR5918EMPORIO SERRA AZUL6015SAO JOSE CAMPOS62250521PED202612231234560001630465F7';
const SERVER_NOW = '2026-12-23T21:30:00.000Z';

/**
 * A function, so that the store address is read from the settings when a test runs and not when
 * the module loads.
 */
const QR_URL = () => `https://www.${settings.store.lojaURL}/pix/qrcode/PED202612231234560001.png`;

/** A Pix reply as the store sends it, with the code valid for `seconds` by the store's clock. */
function pixReply(seconds = 600, fields: Record<string, unknown> = {}): string {
  // Counted from SERVER_NOW: 7 seconds give 21:30:07, and a negative number gives an expiry
  // already past.
  const expiry = new Date(Date.parse(SERVER_NOW) + seconds * 1000).toISOString();
  // The reference goes out as a bare 18-digit number, as the store sends it. A JavaScript number
  // holds whole values exactly only up to about 9 × 10^15, so stringify could not write this one;
  // the marker is swapped for the digits afterwards. The given fields come last and so win over
  // the defaults, and one set to undefined is dropped from the JSON.
  return JSON.stringify({
    status: 1,
    reference: '@REF@',
    pixCopiaECola: CODE,
    pixQrCodeUrl: QR_URL(),
    pixExpiracao: expiry,
    serverTime: SERVER_NOW,
    ...fields,
  }).replace('"@REF@"', '202612231830000041');
}

describe('a Pix reply read as a code to pay', () => {
  // JSON.parse would round the bare reference, so the digits are put in quotes first. The pattern
  // finds the first 18 digits that directly follow a colon, which is the reference; a reply whose
  // reference was overridden with an empty text passes through unchanged.
  const reply = (fields: Record<string, unknown>) =>
    JSON.parse(pixReply(600, fields).replace(/:(\d{18})/, ':"$1"'));
  // Years after the store's time. If the phone clock were used where the store time is present,
  // each of those codes would look long expired.
  const phoneClock = Date.parse('2031-01-01T00:00:00Z');
  // A null stands for a reply that yields no code to pay. In the offset case, 18:31 at -03:00 is
  // 21:31 UTC, one minute after SERVER_NOW, hence 60_000. Without the store time, 00:05 less the
  // phone's 00:00 gives 300_000.
  const cases = [
    {
      name: 'the time left is the store expiry less the store time, whatever the phone clock says',
      fields: {},
      validForMs: 600_000,
    },
    {
      name: 'without the store time, the phone clock stands in',
      fields: { serverTime: undefined, pixExpiracao: '2031-01-01T00:05:00Z' },
      validForMs: 300_000,
    },
    {
      name: 'an expiry with its offset',
      fields: { pixExpiracao: '2026-12-23T18:31:00-03:00' },
      validForMs: 60_000,
    },
    { name: 'no code', fields: { pixCopiaECola: '' }, validForMs: null },
    { name: 'a code with a control character', fields: { pixCopiaECola: `${CODE}\n<b>` }, validForMs: null },
    {
      name: 'an expiry already past',
      fields: { pixExpiracao: '2026-12-23T21:29:59.000Z' },
      validForMs: null,
    },
    {
      name: 'an expiry without offset (it would be read as the phone local time)',
      fields: { pixExpiracao: '2026-12-23T21:40:00' },
      validForMs: null,
    },
    { name: 'no reference', fields: { reference: '' }, validForMs: null },
  ];
  for (const c of cases) {
    test(c.name, () => {
      expect(pixChargeOf(reply(c.fields), phoneClock)?.validForMs ?? null).toBe(c.validForMs);
    });
  }

  test('the QR picture only from the store sites; the reference digit for digit', () => {
    const charge = pixChargeOf(reply({}), phoneClock);
    expect(charge?.reference).toBe('202612231830000041');
    // A picture from elsewhere costs only the picture: the charge is still returned, with an empty
    // address, so the code can still be copied and paid. The same holds for the store's own
    // address over plain http.
    expect(pixChargeOf(reply({ pixQrCodeUrl: 'https://elsewhere.example/qr.png' }))?.qrCodeUrl).toBe('');
    expect(pixChargeOf(reply({ pixQrCodeUrl: QR_URL().replace('https:', 'http:') }))?.qrCodeUrl).toBe('');
    expect(charge?.qrCodeUrl).toBe(QR_URL());
  });
});

describe('the amount a code asks the bank for, read from its own fields', () => {
  // The altered codes keep their lengths consistent, so one thing is tested at a time. "5406999.99
  // SERRA A" is again 18 characters, as 5918 announces: a text search would find 999.99 there,
  // while a walk from field to field steps over it. Three decimals come with length 07. In
  // "53x3986" the length reads "x3", so the walk cannot go on to the amount behind it, and the
  // answer is null and not a guess.
  const cases: Array<[string, string, number | null]> = [
    ['the code of the order', CODE, 409.9],
    ['a code that names no amount', CODE.replace('5406409.90', ''), null],
    // "5406999.99" inside the merchant's name is part of another field, not an amount
    [
      'a code whose only "54" lies inside another field',
      CODE.replace('5406409.90', '').replace('5918EMPORIO SERRA AZUL', '59185406999.99 SERRA A'),
      null,
    ],
    ['an amount with three decimals', CODE.replace('5406409.90', '5407409.900'), null],
    ['a field length that is no number', CODE.replace('5303986', '53x3986'), null],
  ];
  for (const [name, code, amount] of cases) {
    test(name, () => expect(pixAmountOf(code)).toBe(amount));
  }
});

test('the countdown text, seconds rounded up', () => {
  // Rounding up keeps a started second on display: 599_001 ms is still 10:00, 599_000 ms is 09:59,
  // and 500 ms shows 00:01. Times below zero stop at 00:00.
  expect([600_000, 599_001, 599_000, 61_000, 500, 0, -2000].map(expiresText)).toEqual([
    'Expira em 10:00',
    'Expira em 10:00',
    'Expira em 09:59',
    'Expira em 01:01',
    'Expira em 00:01',
    'Expira em 00:00',
    'Expira em 00:00',
  ]);
});

test('a saved method 3 is Pix in a store with Pix, and the card in one without', () => {
  // Only method 3 depends on the store having Pix: 2 stays 2 without it. A number that is no known
  // method, such as 7, falls back to the card, 1.
  expect([
    offeredMethod(3, true),
    offeredMethod(3, false),
    offeredMethod(2, false),
    offeredMethod(1, true),
    offeredMethod(7, true),
  ]).toEqual([3, 1, 2, 1, 1]);
});

/** The customer of `readyToBuy` switches to Pix in the payment alert and confirms it. */
const DETAILS = { response: 1, pedidoRef: '202612231830000041', pedidoData: '23/12/2026 18:30' };

/** The details modal of an order, answered with this fragment once the test answers its request. */
function openOrderDetails(fragment: string): void {
  // This only sends the request. The test must then answer it with DETAILS, which carries the
  // fragment by that time.
  pedidoViewDetalhes('202612231830000041');
  // DETAILS is one object shared by the module, so the fragment stays in it until the next call
  // replaces it.
  Object.assign(DETAILS, { innerHtml: fragment });
}

/**
 * Starts from the card that readyToBuy leaves confirmed: opens the payment alert, changes from the
 * card panel to the Pix panel and confirms there. The second of time at the end lets timers
 * started by these taps run out before the test goes on.
 */
async function readyToPayByPix(): Promise<void> {
  await readyToBuy();
  tapOn('#bt-carrinho-pagamento-edit');
  tapOn('#ui-carrinho-pagamento-card .bt-payment-type-pix');
  tapOn('#ui-carrinho-pagamento-pix .bt-edit-metodo-pagamento');
  vi.advanceTimersByTime(1000);
}

const shown = (id: string) => document.getElementById(id)?.textContent;
/**
 * Waiting and expired are two separate elements, so both are read: a change of state has to hide
 * one and show the other.
 */
const pixScreen = () => ({
  expira: shown('get-pix-expira'),
  waiting: !document.getElementById('ui-pix-aguardando')?.hidden,
  expired: !document.getElementById('ui-pix-expirado')?.hidden,
});

describe('paying by Pix', () => {
  // A panel can be hidden by its attribute or by its inline style, so it counts as shown only when
  // neither hides it.
  const sectionShown = (name: string) => {
    const el = document.getElementById(`ui-carrinho-pagamento-${name}`)!;
    return !el.hidden && el.style.display !== 'none';
  };
  // The same option class leads to different places depending on the panel: .bt-payment-type-pix
  // goes to Pix from the boleto panel, but back to the card from the Pix panel. The method numbers
  // are 1 for the card, 2 for the boleto and 3 for Pix.
  const switches = [
    { from: 'boleto', tap: '.bt-payment-type-pix', to: 'pix', method: '3' },
    { from: 'pix', tap: '.bt-payment-type', to: 'boleto', method: '2' },
    { from: 'pix', tap: '.bt-payment-type-pix', to: 'card', method: '1' },
  ];
  for (const c of switches)
    test(`the ${c.from} panel offers the ${c.to}: its option shows that panel alone`, async () => {
      await readyToBuy();
      tapOn('#bt-carrinho-pagamento-edit');
      // The alert opens on the card, so the panel under test is reached from there first.
      tapOn(`#ui-carrinho-pagamento-card ${c.from === 'pix' ? '.bt-payment-type-pix' : '.bt-payment-type'}`);
      tapOn(`#ui-carrinho-pagamento-${c.from} ${c.tap}`);
      expect(['card', 'boleto', 'pix'].filter(sectionShown)).toEqual([c.to]);
      expect((document.getElementById('ip-pagamento-metodo') as HTMLInputElement).value).toBe(c.method);
    });

  test('the method is confirmed without card data, saved as 3 and shown as "Pix" without a fee', async () => {
    await readyToBuy();
    const total = () => document.querySelector('.get-carrinho-total')?.textContent;
    // The total is kept while the card is still the method. Finding the same text after the change
    // to Pix shows that no fee was added.
    const byCard = total();
    await readyToPayByPix();
    expect([
      payment.pagamento_metodo,
      payment.data_completo_pagamento,
      savedRecord().dataPagamento?.pagamentoMetodo,
    ]).toEqual([3, true, 3]);
    expect([document.querySelector('.get-pagamento-metodo')?.textContent, total()]).toEqual(['Pix', byCard]);
    expect(document.getElementById('ui-carrinho-pagamento-pix')?.hidden).toBe(false);
    tapOn('#bt-carrinho-pagamento-edit');
    expect(document.getElementById('ui-carrinho-pagamento-pix')?.hidden).toBe(false);
    // Choosing another panel changes only the form's field, which becomes 1. The method in payment
    // stays 3 until the customer confirms.
    tapOn('#ui-carrinho-pagamento-pix .bt-payment-type-pix');
    expect([
      document.getElementById('ui-carrinho-pagamento-pix')?.hidden,
      (document.getElementById('ip-pagamento-metodo') as HTMLInputElement).value,
      payment.pagamento_metodo,
    ]).toEqual([true, '1', 3]);
  });

  test('two quick taps place one order, with the boleto fields; paid, the success shows and the cart empties', async () => {
    await readyToPayByPix();
    // The first tap holds the purchase before any answer comes, so the second one sends nothing.
    finalizarCompra();
    finalizarCompra();
    expect(sentTo('/app/pagamentoPix.php')).toHaveLength(1);
    expect(shown('pagamento-confirm-title')).toBe('Gerando código Pix...');
    const request = lastTo('/app/pagamentoPix.php');
    expect(request.field('carrinho')).toBe('1001,1,');
    expect(request.field('cardToken')).toBeNull();
    await request.answerBody(pixReply());
    // The purchase is released as soon as the Pix screen opens, although nothing has been paid
    // yet.
    expect([nav.modalCurrent, nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([
      '#modal-pix',
      0,
      true,
    ]);
    expect((document.getElementById('ip-pix-copia-cola') as HTMLTextAreaElement).value).toBe(CODE);
    expect(document.getElementById('get-pix-qrcode')?.getAttribute('src')).toBe(QR_URL());
    expect(pixScreen()).toEqual({ expira: 'Expira em 10:00', waiting: true, expired: false });
    // Status 1 means still unpaid and 3 means paid. Each round lets one interval pass and answers
    // the check it caused, so three rounds make exactly three requests.
    for (const status of ['1', '1', '3']) {
      vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
      const check = lastTo('/app/pagamentoPixStatus.php');
      expect(check.field('reference')).toBe('202612231830000041');
      await check.answerBody(status);
    }
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(3);
    expect([nav.modalCurrent, shown('pedido-confirm-title'), payment.pedidoRefCurrent]).toEqual([
      '#modal-pedido-sucess',
      'Pagamento aprovado!',
      '202612231830000041',
    ]);
    // These are the first digits of CODE: the code to pay must not end up in the data saved on the
    // phone.
    expect(localStorage.getItem('saveAppData')).not.toContain('0002012658');
    vi.advanceTimersByTime(appSettings.emptyCartMs);
    expect(savedRecord().dataCarrinho?.carrinhoCurrent).toEqual([]);
    // Ten more intervals without a request prove that the paid status ended the checks.
    vi.advanceTimersByTime(10 * appSettings.pixStatusCheckMs);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(3);
  });

  test('the countdown follows the store clock; run out, one last check, then a new code for the same order', async () => {
    await readyToPayByPix();
    // The phone's date is set years away from the store's. The countdown still starts at 7
    // seconds, because it uses only the distance between the two times in the reply.
    vi.setSystemTime(new Date('2019-05-01T08:00:00Z'));
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply(7));
    expect(pixScreen().expira).toBe('Expira em 00:07');
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('1');
    // The interval between checks is 3 seconds here: 7 less 3 leaves 4.
    expect(pixScreen().expira).toBe('Expira em 00:04');
    vi.advanceTimersByTime(4000);
    // At zero the screen still says waiting, since a payment made in the last seconds may not be
    // known yet. Only the answer to the last check decides.
    expect(pixScreen()).toEqual({ expira: 'Expira em 00:00', waiting: true, expired: false });
    // Counted before the answer below: checks at 3 and 6 seconds, and the last one at 7, when the
    // code runs out.
    const checks = sentTo('/app/pagamentoPixStatus.php').length;
    await lastTo('/app/pagamentoPixStatus.php').answerBody('1');
    expect(checks).toBe(3);
    expect(pixScreen()).toMatchObject({ waiting: false, expired: true });
    expect(shown('ui-pix-expirado')).toContain('O código Pix expirou.');

    // The request for a new code carries the reference of the order already placed, so the store
    // can renew that order without a second one being made.
    tapOn('.bt-pix-novo-codigo');
    const again = lastTo('/app/pagamentoPix.php');
    expect([sentTo('/app/pagamentoPix.php').length, again.field('reference')]).toEqual([
      2,
      '202612231830000041',
    ]);
    // The new code differs in its last four characters, so the field shows whether it was really
    // filled again.
    await again.answerBody(pixReply(600, { pixCopiaECola: `${CODE.slice(0, -4)}ABCD` }));
    expect(pixScreen()).toEqual({ expira: 'Expira em 10:00', waiting: true, expired: false });
    expect((document.getElementById('ip-pix-copia-cola') as HTMLTextAreaElement).value).toMatch(/ABCD$/);
    expect(nav.modalCurrent).toBe('#modal-pix');
  });

  test('checks held back for too many attempts wait as the store asks and never count as run out', async () => {
    await readyToPayByPix();
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply(40));
    const HELD = { 'Retry-After': '30' };
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    // The first check goes out at 3 seconds and is told to wait 30, so the next is due at 33 and
    // not at the usual interval. That one is held back as well, which moves the following check to
    // 63.
    await lastTo('/app/pagamentoPixStatus.php').answerBody('{"error":"too many"}', 429, HELD);
    // Nothing is asked during the wait: a check then would only make it longer.
    vi.advanceTimersByTime(30_000 - 1);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(2);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('{"error":"too many"}', 429, HELD);
    expect(pixScreen()).toMatchObject({ waiting: true, expired: false });
    // The code runs out at 40 s; the last check waits until the store's wait has passed (63 s), and is held back too.
    vi.advanceTimersByTime(7_000);
    expect([sentTo('/app/pagamentoPixStatus.php').length, pixScreen()]).toEqual([
      2,
      { expira: 'Expira em 00:00', waiting: true, expired: false },
    ]);
    vi.advanceTimersByTime(23_000 - 1);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(3);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('{"error":"too many"}', 429, HELD);
    expect(pixScreen()).toMatchObject({ waiting: false, expired: true });
    // The text differs from that of an expired code: the last check was held back, so the app does
    // not know whether the customer paid and points to the orders instead.
    expect(shown('get-pix-expirado')).toBe(
      'Não conseguimos confirmar o pagamento agora. Acompanhe em MEUS PEDIDOS.',
    );
    vi.advanceTimersByTime(120_000);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(3);
  });

  test('a new code held back for too many attempts asks the customer to wait', async () => {
    await readyToPayByPix();
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply(1));
    // The code lives for one second, less than the interval, so the only check made is the last
    // one at expiry.
    vi.advanceTimersByTime(1000);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('7');
    tapOn('.bt-pix-novo-codigo');
    await lastTo('/app/pagamentoPix.php').answerBody('{"error":"too many"}', 429, { 'Retry-After': '60' });
    expect([dialogs, nav.popupLoadingOpen]).toEqual([
      ['Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
      0,
    ]);
  });

  test('a new code from an open order’s details: the Pix screen with its checks, and paid, the details come back', async () => {
    await readyToPayByPix();
    openOrderDetails(
      '<div class="pedido-box"><ul><li>Pix</li><li class="pix-expirado">O código Pix expirou.</li></ul><a class="bt-pix-pedido-novo-codigo" data-pedido-ref="202612231830000041">Gerar novo código Pix</a></div>',
    );
    await lastTo('/app/pedidos/get_pedido_detalhes.php').answer(DETAILS);
    // The details have come in: the move's overlay is gone, and the customer taps.
    vi.advanceTimersByTime(settings.openMs + settings.endFallbackExtraMs);
    tapOn('#get-pedido-detalhes .bt-pix-pedido-novo-codigo');
    const renew = lastTo('/app/pagamentoPix.php');
    expect([renew.field('reference'), shown('pagamento-confirm-title')]).toEqual([
      '202612231830000041',
      'Gerando código Pix...',
    ]);
    await renew.answerBody(pixReply());
    // The details modal has to finish closing before the Pix screen counts as the current one. The
    // fallback time covers a page where no transition end is reported.
    vi.advanceTimersByTime(settings.closeMs + settings.endFallbackExtraMs);
    expect([nav.modalCurrent, pixScreen().waiting, nav.popupLoadingOpen]).toEqual(['#modal-pix', true, 0]);
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('3');
    vi.advanceTimersByTime(settings.closeMs + settings.endFallbackExtraMs + appSettings.openPlacedOrderMs);
    expect(nav.modalCurrent).toBe('#modal-pedido-detalhe');
    // The first request opened the details, and the second fetched them again after the payment,
    // so the customer sees the new state of the order.
    expect(sentTo('/app/pedidos/get_pedido_detalhes.php').map((r) => r.field('pedidoRef'))).toEqual([
      '202612231830000041',
      '202612231830000041',
    ]);
    // Nothing of a purchase from the cart: no success screen, and the cart as it was.
    expect([shown('pedido-confirm-title'), cart.car_produtos.length, dialogs]).toEqual(['...', 1, []]);
  });

  test('a status 7 before the code runs out: the code can no longer be paid, and a new one may be asked', async () => {
    await readyToPayByPix();
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply());
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    await lastTo('/app/pagamentoPixStatus.php').answerBody('7');
    // Status 7 is final: five further intervals bring no check, even though the code had ten
    // minutes to run.
    vi.advanceTimersByTime(5 * appSettings.pixStatusCheckMs);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(1);
    expect(pixScreen()).toMatchObject({ waiting: false, expired: true });
    expect([nav.modalCurrent, dialogs]).toEqual(['#modal-pix', []]);
  });

  test('the checks carry the login; one the store no longer accepts ends them, keeps the code and forgets the login', async () => {
    await readyToPayByPix();
    finalizarCompra();
    expect(lastTo('/app/pagamentoPix.php').field('userPassword')).toBe('segredo123');
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply());
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    const check = lastTo('/app/pagamentoPixStatus.php');
    expect([check.field('userEmail'), check.field('userPassword')]).toEqual(['ana@ex.com', 'segredo123']);
    // The store refuses the login and not the payment, so the checks end but the code stays on
    // screen, where it can still be paid.
    await check.answer({ error: true, errors: { 53093: 'sender login invalid' } });
    vi.advanceTimersByTime(5 * appSettings.pixStatusCheckMs);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(1);
    expect([nav.modalCurrent, user.user_login_status, dialogs]).toEqual([
      '#modal-pix',
      false,
      [
        'Não conseguimos confirmar o seu login. Entre de novo na sua conta para acompanhar o pagamento em MEUS PEDIDOS.',
      ],
    ]);
    expect((document.getElementById('ip-pix-copia-cola') as HTMLTextAreaElement).value).toBe(CODE);
  });

  test('leaving the screen ends the checks and the countdown, and the code leaves the memory', async () => {
    await readyToPayByPix();
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply());
    vi.advanceTimersByTime(appSettings.pixStatusCheckMs);
    // The screen is closed while a check is still open. Its late answer, "still unpaid", must not
    // start another round.
    closeModalDown();
    await lastTo('/app/pagamentoPixStatus.php').answerBody('1');
    vi.advanceTimersByTime(20 * appSettings.pixStatusCheckMs);
    expect(sentTo('/app/pagamentoPixStatus.php')).toHaveLength(1);
    expect((document.getElementById('ip-pix-copia-cola') as HTMLTextAreaElement).value).toBe('');
    expect(nav.modalCurrent).toBeNull();
  });

  // The bodies are functions, so that pixReply reads the store address during the test and not
  // while the cases are being listed.
  const failures = [
    { name: 'a reply without a code', body: () => pixReply(600, { pixCopiaECola: '' }) },
    { name: 'a code already run out', body: () => pixReply(-5) },
    { name: 'a refusal', body: () => '{"errors":{"53041":"frete"}}' },
  ];
  for (const f of failures) {
    test(`${f.name}: the refusal alert, and the purchase released`, async () => {
      await readyToPayByPix();
      finalizarCompra();
      await lastTo('/app/pagamentoPix.php').answerBody(f.body());
      // No modal is open: a reply that gives no usable code never gets as far as the Pix screen.
      expect([nav.alertCurrent, nav.popupLoadingOpen, cart.pagamento_liberado, nav.modalCurrent]).toEqual([
        '#alert-erro-compra',
        0,
        true,
        null,
      ]);
      expect(document.querySelector('#alert-erro-compra .alert-content')?.textContent).not.toBe('');
    });
  }

  test('the code goes to the clipboard; where the clipboard is refused it is selected to copy by hand', async () => {
    await readyToPayByPix();
    finalizarCompra();
    await lastTo('/app/pagamentoPix.php').answerBody(pixReply());
    // The first copy succeeds and the second is refused, so one test sees both outcomes.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    tapOn('.bt-pix-copiar-codigo');
    await Promise.resolve();
    expect([writeText.mock.calls[0]?.[0], shown('get-pix-copiado')]).toEqual([CODE, 'Código copiado!']);
    tapOn('.bt-pix-copiar-codigo');
    // The outcome of the copy arrives in promise callbacks, which run only when the test yields.
    // The refusal is given two turns.
    await Promise.resolve();
    await Promise.resolve();
    const field = document.getElementById('ip-pix-copia-cola') as HTMLTextAreaElement;
    expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([
      field,
      0,
      CODE.length,
    ]);
    expect(shown('get-pix-copiado')).toBe('Copie o código selecionado acima.');
    expect(dialogs).toEqual([]);
  });
});

test('a saved Pix choice is restored in a store with Pix', async () => {
  await startApp(
    JSON.stringify({
      dataCarrinho: { carrinhoCurrent: [] },
      dataUser: {},
      dataEndereco: {},
      dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: 3 },
      dataLogin: { dataLoginEmail: '' },
    }),
  );
  // The choice comes back but not its confirmation: the payment data stays incomplete until the
  // customer confirms the method again.
  expect([payment.pagamento_metodo, payment.data_completo_pagamento]).toEqual([3, false]);
});
