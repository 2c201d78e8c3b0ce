/*
 * Takes orders from the first checks to their last reply and compares messages, posted fields,
 * dialogs and saved data. `startApp` gives an app with nothing filled in, `readyToBuy` one that
 * can pay. A card order is posted once, then its status is asked for after each timer interval, so
 * tests advance the clock and answer one check at a time. `cart.pagamento_liberado` tells whether
 * a purchase may start and `nav.popupLoadingOpen` whether the waiting popup is up; most endings
 * must restore both.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setAddressComplete } from '../../../src/account/address-state';
import { user } from '../../../src/account/user-state';
import { cart } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { compraErro, pagarBoleto, pagarCartao, refusalMessages } from '../../../src/checkout/order';
import { cardCheckLines, installmentLabel, installmentTotalText } from '../../../src/checkout/payment-method';
import { payment, setPaymentComplete } from '../../../src/checkout/payment-state';
import { maskedCardNumber } from '../../../src/checkout/payment-view';
import { finalizarCompra, missingItemLines } from '../../../src/checkout/purchase';
import { type GatewayInstallment, setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { settings } from '../../../src-core/settings';
import { dialogs, lastTo, sentTo, startApp, stopApp, type } from '../app-support';
import { readyToBuy } from './support';

// The gateway adapter is held at module level, so it is taken out here or the next test would
// start with this one's.
afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

describe('refusal messages', () => {
  // The first reply names 53017 before 30400, yet the card message is expected first: JavaScript
  // walks integer-like keys in rising order. An unknown code gives an empty text, and the list
  // form has one in front of its message; the alert shows no paragraph for an empty text.
  const cases = [
    {
      name: 'the `errors` codes in rising order',
      reply: { errors: { 53017: 'cpf', 30400: 'card' } },
      messages: ['Dados do cartão de crédito inválidos.', 'CPF inválido'],
    },
    {
      name: 'a list of `error` entries, each with its code',
      reply: { error: [{ code: 53041 }] },
      messages: ['', 'Erro na rede, escolha o frete e tente novamente.'],
    },
    { name: 'codes the app does not know', reply: { errors: { 99999: 'x' } }, messages: [''] },
  ];
  for (const c of cases) {
    test(c.name, () => expect(refusalMessages(c.reply)).toEqual(c.messages));
  }

  // Three refusals in a row also show that each one replaces the paragraphs of the last. `error:
  // true` without a code gets the general sentence, whereas an unknown code leaves the alert
  // without a paragraph.
  test('the alert shows the known messages as text; a refusal with no code at all still says something', async () => {
    await startApp();
    compraErro({ errors: { 53017: 'cpf', 30400: 'card' } });
    const texts = () =>
      Array.from(document.querySelectorAll('#alert-erro-compra .alert-content p'), (p) => p.textContent);
    expect(texts()).toEqual(['Dados do cartão de crédito inválidos.', 'CPF inválido']);
    expect([nav.alertCurrent, cart.pagamento_liberado]).toEqual(['#alert-erro-compra', true]);
    compraErro({ error: true });
    expect(texts()).toEqual(['Não foi possível concluir o pagamento. Confira os dados e tente novamente.']);
    compraErro({ errors: { 99999: 'x' } });
    expect(texts()).toEqual([]);
  });
});

// Month and year are never typed, so they are reported along with the two fields that are too
// short.
test('the card checks: eight digits and a one-digit code give their lines, in order, and mark their fields', async () => {
  await startApp();
  type('ip-cartao-numero', '41111111');
  type('ip-cartao-seguranca', '1');
  expect(cardCheckLines()).toEqual([
    '- Número do cartão \r\n',
    '- Mês de vencimento \r\n',
    '- Ano de vencimento \r\n',
    '- Código do cartão \r\n',
  ]);
  expect(document.getElementById('ip-cartao-numero')?.classList.contains('input-required')).toBe(true);
});

// Amounts are in reais, not cents: 3000 reads 'R$ 3.000,00'. The mask keeps the length, so 16
// digits become twelve stars and the last four.
test('instalment labels and the masked card number', () => {
  expect([
    installmentLabel({ quantity: 1, installmentAmount: 3000 }),
    installmentLabel({ quantity: 3, installmentAmount: 33.33 }),
  ]).toEqual(['1 x R$ 3.000,00', '3 x R$ 33,33']);
  expect(maskedCardNumber('4111111111111111')).toBe('************1111');
});

describe('what an instalment choice costs in all, beside it', () => {
  // Each row holds the option, the cash price and the expected text. A total equal to the cash
  // price reads 'sem juros', as 2 x 57.45 = 114.90 does; otherwise the total is shown. Without
  // `totalAmount` it is worked out from the parts: 4 x 31 = 124, above 114.90.
  const cases: Array<[GatewayInstallment, number, string]> = [
    [{ quantity: 3, installmentAmount: 40.61, totalAmount: 121.83 }, 114.9, '3 x R$ 40,61 · total R$ 121,83'],
    [{ quantity: 2, installmentAmount: 57.45, totalAmount: 114.9 }, 114.9, '2 x R$ 57,45 · sem juros'],
    [{ quantity: 1, installmentAmount: 114.9 }, 114.9, '1 x R$ 114,90 · sem juros'],
    [{ quantity: 4, installmentAmount: 31 }, 114.9, '4 x R$ 31,00 · total R$ 124,00'],
    [{ quantity: 12, installmentAmount: 300, totalAmount: 3600 }, 3000, '12 x R$ 300,00 · total R$ 3.600,00'],
  ];
  for (const [option, cash, text] of cases) {
    test(`${text} on R$ ${cash}`, () => expect(installmentTotalText(option, cash)).toBe(text));
  }
});

test('the missing items in their order: payment, personal data, address', async () => {
  await startApp();
  expect(missingItemLines()).toEqual([
    '- Dados de pagamento \r\n',
    '- Dados pessoais \r\n',
    '- Dados do endereço de entrega \r\n',
  ]);
  setPaymentComplete(true);
  setAddressComplete(true);
  expect(missingItemLines()).toEqual(['- Dados pessoais \r\n']);
});

// Two things are missing but one alert can be open: payment comes first in the order and gets it,
// while the message names both. No order may be posted.
test('with the payment and the address missing, the payment alert opens and the message lists both', async () => {
  await readyToBuy();
  setPaymentComplete(false);
  setAddressComplete(false);
  finalizarCompra();
  expect([nav.alertCurrent, dialogs]).toEqual([
    '#alert-pagamento',
    [
      'Confira os dados abaixo com erro e tente novamente: \r\n- Dados de pagamento \r\n- Dados do endereço de entrega \r\n',
    ],
  ]);
  expect(sentTo('/app/checkout/pagamentoCartao.php')).toEqual([]);
});

test('a card order sends the fields in their order, with the token and never the card', async () => {
  await readyToBuy();
  // The precondition for paying directly: the payment data is complete and the sender hash has
  // arrived. `hash-1` and `token-1` have the form RecordingGateway gives to its first hash and
  // first token.
  expect([payment.data_completo_pagamento, payment.hashPagseguro]).toEqual([true, 'hash-1']);
  pagarCartao(payment.hashPagseguro);
  const request = lastTo('/app/checkout/pagamentoCartao.php');
  // Names are compared as one ordered list, so a field added, dropped or moved fails here even
  // when its value is right.
  expect(request.fields.map(([name]) => name)).toEqual([
    'lojaUrl',
    'id',
    'carrinho',
    'email',
    'shiptype',
    'nome',
    'cpf',
    'meucupomkey',
    'telefone_secundario',
    'telefone_principal',
    'cep',
    'endereco',
    'numero',
    'complemento',
    'bairro',
    'cidade',
    'estado',
    'pais',
    'senderHash',
    'cardToken',
    'enderecoPagamento',
    'numeroPagamento',
    'complementoPagamento',
    'bairroPagamento',
    'cepPagamento',
    'cidadePagamento',
    'estadoPagamento',
    'cardNome',
    'cardCPF',
    'cardNasc',
    'cardFoneArea',
    'cardFoneNum',
    'numParcelas',
    'valorParcelas',
    'userEmail',
    'userPassword',
    'totalCompra',
    'chaveCompra',
  ]);
  expect([request.field('nome'), request.field('cpf'), request.field('shiptype')]).toEqual([
    'Ana Souza',
    '529.982.247-25',
    '2',
  ]);
  // The order belongs to the account logged in: its login goes with it, as typed.
  expect([request.field('userEmail'), request.field('userPassword')]).toEqual(['ana@ex.com', 'segredo123']);
  // The purchase key must be a version 4 UUID: the third group starts with 4 and the fourth with
  // 8, 9, a or b.
  expect(request.field('chaveCompra')).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(request.field('cardToken')).toBe('token-1');
  expect(request.field('carrinho')).toBe('1001,1,');
  // The whole body is searched, so the card number cannot slip through under another field's name.
  expect(request.body).not.toContain('4111111111111111');
  // The second half of the pattern matches a field whose entire value is 123; a longer value that
  // merely contains those digits does not trip it.
  expect(request.body).not.toMatch(/cvv|=123(&|$)/);
});

// No reply comes between the two calls, so the first must block the second before anything returns
// from the server. A popup count of 1 shows that the second did not open another.
test('two quick taps on "CONFIRMAR COMPRA" place one order', async () => {
  await readyToBuy();
  finalizarCompra();
  finalizarCompra();
  expect(sentTo('/app/checkout/pagamentoCartao.php')).toHaveLength(1);
  expect(nav.popupLoadingOpen).toBe(1);
});

describe('a card order to its end', () => {
  // `statuses` are raw reply bodies, one for each check: 1 keeps the wait going, 3 approves and 7
  // refuses. The last case sends 7 as a JSON string, which must be read like the number.
  const cases = [
    { name: 'approved at once', statuses: ['3'], title: 'Pagamento aprovado!', dialog: [] },
    {
      name: 'under analysis for three checks, then approved',
      statuses: ['1', '1', '1', '3'],
      title: 'Pagamento aprovado!',
      dialog: [],
    },
    {
      name: 'refused',
      statuses: ['7'],
      title: '...',
      dialog: ['Compra negada. Confira o dados do cartão e tente novamente.'],
    },
    {
      name: 'refused, the status sent as its digit text',
      statuses: ['"7"'],
      title: '...',
      dialog: ['Compra negada. Confira o dados do cartão e tente novamente.'],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyToBuy();
      finalizarCompra();
      // The body is raw text because the reference has 18 digits, more than a JavaScript number
      // holds exactly (up to 9007199254740991). An object literal here would already have rounded
      // it.
      await lastTo('/app/checkout/pagamentoCartao.php').answerBody(
        '{"code":"TX1","reference":202412230001000123}',
      );
      for (const status of c.statuses) {
        // A check is sent once its interval has passed, so the clock moves before each answer; the
        // answer is awaited so that the following check can be scheduled.
        vi.advanceTimersByTime(settings.paymentStatusCheckMs);
        expect(document.getElementById('pagamento-confirm-title')?.textContent).toBe('Analisando...');
        await lastTo('/app/checkout/getStatus.php').answerBody(status);
      }
      // As many checks as statuses: a final status ends the asking.
      expect(sentTo('/app/checkout/getStatus.php')).toHaveLength(c.statuses.length);
      expect([document.getElementById('pedido-confirm-title')?.textContent, dialogs]).toEqual([
        c.title,
        c.dialog,
      ]);
      // Approved or refused, the popup must be closed and the purchase free again, or the customer
      // could not try another card.
      expect([nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([0, true]);
      if (c.title !== '...') expect(payment.pedidoRefCurrent).toBe('202412230001000123');
    });
  }
});

test('status checks whose replies are lost or broken are asked again: the order is placed once and approved', async () => {
  await readyToBuy();
  finalizarCompra();
  await lastTo('/app/checkout/pagamentoCartao.php').answerBody(
    '{"code":"TX1","reference":202412230001000123}',
  );
  // None of these is a status: a paid order must never be called refused for them. (Two in a row
  // at most: more would end the wait on screen.)
  const checks: Array<(request: ReturnType<typeof lastTo>) => Promise<void>> = [
    (r) => r.drop(),
    (r) => r.answerBody('Erro interno', 500),
    (r) => r.answerBody('1'),
    (r) => r.answerBody('({"response":1,"index":2,"innerHtml":"<p>'),
    (r) => r.answerBody('{"response":0}'),
    (r) => r.answerBody('1'),
    (r) => r.answerBody('"x"'),
    (r) => r.answerBody('{"response":0}', 500),
    (r) => r.answerBody('3'),
  ];
  // Six of the nine replies are unusable. The two '1' replies between them break up the run, so
  // the count of failures in a row starts over and the wait stays on screen until the 3.
  for (const answer of checks) {
    vi.advanceTimersByTime(settings.paymentStatusCheckMs);
    expect([document.getElementById('pagamento-confirm-title')?.textContent, dialogs]).toEqual([
      'Analisando...',
      [],
    ]);
    await answer(lastTo('/app/checkout/getStatus.php'));
  }
  // A lost check repeats the check alone: nine status requests stand against a single order post.
  expect(sentTo('/app/checkout/getStatus.php')).toHaveLength(checks.length);
  expect(sentTo('/app/checkout/pagamentoCartao.php')).toHaveLength(1);
  expect([document.getElementById('pedido-confirm-title')?.textContent, dialogs]).toEqual([
    'Pagamento aprovado!',
    [],
  ]);
  expect(payment.pedidoRefCurrent).toBe('202412230001000123');
});

test('a payment under analysis is checked exactly as often as the settings allow, then left to the order list', async () => {
  await readyToBuy();
  finalizarCompra();
  await lastTo('/app/checkout/pagamentoCartao.php').answerBody(
    '{"code":"TX1","reference":202412230001000123}',
  );
  // Each '1' is a usable reply, so this uses up the limit on all checks, not the separate limit on
  // replies missing in a row.
  for (let i = 0; i < settings.paymentStatusChecksMax; i++) {
    vi.advanceTimersByTime(settings.paymentStatusCheckMs);
    await lastTo('/app/checkout/getStatus.php').answerBody('1');
  }
  // Two more intervals pass, so a check still scheduled would show in the count below.
  vi.advanceTimersByTime(settings.paymentStatusCheckMs * 2);
  expect(sentTo('/app/checkout/getStatus.php')).toHaveLength(settings.paymentStatusChecksMax);
  expect([dialogs, nav.popupLoadingOpen, payment.pedidoRefCurrent]).toEqual([
    ['Seu pagamento ainda está em análise. Acompanhe o pedido em MEUS PEDIDOS.'],
    0,
    '202412230001000123',
  ]);
});

test('status checks with no usable reply several times in a row: the popup gives way, and the next start checks on', async () => {
  await readyToBuy();
  finalizarCompra();
  await lastTo('/app/checkout/pagamentoCartao.php').answerBody(
    '{"code":"TX1","reference":202412230001000123}',
  );
  // The popup must still be up before each of these checks; it gives way after the last one is
  // dropped, not earlier.
  for (let i = 0; i < settings.paymentStatusNoReplyMax; i++) {
    expect(nav.popupLoadingOpen, `popup at check ${i + 1}`).toBe(1);
    vi.advanceTimersByTime(settings.paymentStatusCheckMs);
    await lastTo('/app/checkout/getStatus.php').drop();
  }
  expect(sentTo('/app/checkout/getStatus.php')).toHaveLength(settings.paymentStatusNoReplyMax);
  expect([dialogs, nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([
    ['Seu pagamento ainda está em análise. Acompanhe o pedido em MEUS PEDIDOS.'],
    0,
    true,
  ]);
  // The order is bought: out of the saved cart, and saved with its transaction for the next start.
  const saved = JSON.parse(localStorage.getItem('saveAppData') ?? '{}');
  expect([
    saved.dataCarrinho.carrinhoCurrent,
    saved.dataCompra?.referencia,
    saved.dataCompra?.transacao,
  ]).toEqual([[], '202412230001000123', 'TX1']);
  // The checks go on behind the screen, and the wait is given up only once.
  vi.advanceTimersByTime(settings.paymentStatusCheckMs);
  expect(sentTo('/app/checkout/getStatus.php')).toHaveLength(settings.paymentStatusNoReplyMax + 1);
  // Starts again from the saved text, with the password given separately under the account's
  // e-mail. The resumed check asks by the transaction code TX1, not by the order reference.
  await startApp(localStorage.getItem('saveAppData'), { 'ana@ex.com': 'segredo123' });
  expect(lastTo('/app/checkout/getStatus.php').field('id')).toBe('TX1');
});

test('a card refused after the wait on screen was given up: its lines come back to buy again', async () => {
  await readyToBuy();
  finalizarCompra();
  await lastTo('/app/checkout/pagamentoCartao.php').answerBody(
    '{"code":"TX1","reference":202412230001000123}',
  );
  // One drop more than the limit: the wait on screen is given up and a further check behind it
  // fails as well, so the refusal arrives while nothing on screen is waiting.
  for (let i = 0; i < settings.paymentStatusNoReplyMax + 1; i++) {
    vi.advanceTimersByTime(settings.paymentStatusCheckMs);
    await lastTo('/app/checkout/getStatus.php').drop();
  }
  vi.advanceTimersByTime(settings.paymentStatusCheckMs);
  await lastTo('/app/checkout/getStatus.php').answerBody('7');
  const saved = JSON.parse(localStorage.getItem('saveAppData') ?? '{}');
  // The refusal undoes what giving up had saved: the cart line is back and the pending purchase is
  // gone. The first dialog appears once, despite the extra failed check.
  expect([dialogs, saved.dataCarrinho.carrinhoCurrent.length, saved.dataCompra]).toEqual([
    [
      'Seu pagamento ainda está em análise. Acompanhe o pedido em MEUS PEDIDOS.',
      'Compra negada. Confira o dados do cartão e tente novamente.',
    ],
    1,
    undefined,
  ]);
});

describe('a refusal for too many attempts asks the customer to wait, wherever it comes', () => {
  const WAIT = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
  // `pay` is a function so that it runs inside the test, after `readyToBuy`. Card and boleto take
  // different entry points and paths but must end alike.
  const cases = [
    { name: 'a card order', pay: () => finalizarCompra(), path: '/app/checkout/pagamentoCartao.php' },
    { name: 'a boleto order', pay: () => pagarBoleto('hash-1'), path: '/app/checkout/pagamentoBoleto.php' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyToBuy();
      c.pay();
      // The 429 status decides the message: the body's `error` must not lead to the general
      // refusal text. The purchase is released, so the customer can try again after the wait.
      await lastTo(c.path).answer({ error: 'too many' }, 429, { 'Retry-After': '60' });
      expect([dialogs, nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([[WAIT], 0, true]);
    });
  }
});

test('a boleto order confirms its reference digit for digit and says "Pedido solicitado!"', async () => {
  await readyToBuy();
  pagarBoleto('hash-1');
  await lastTo('/app/checkout/pagamentoBoleto.php').answerBody(
    '{"status":1,"paymentLink":"https://www.localhost/boleto/abc","reference":202412230001000125}',
  );
  // The order's reply triggers a second post that records the boleto with the store. The reference
  // has to pass through as text to keep its last digits, and the title is checked once this post
  // is answered.
  const confirm = lastTo('/app/pedidos/carrinho_update_confirmacao.php');
  expect([confirm.field('pRef'), confirm.field('bUrl'), confirm.field('pStatus')]).toEqual([
    '202412230001000125',
    'https://www.localhost/boleto/abc',
    '1',
  ]);
  await confirm.answer({ response: 1 });
  expect(document.getElementById('pedido-confirm-title')?.textContent).toBe('Pedido solicitado!');
});

test('an order whose login the store no longer accepts: the login is forgotten, and the alert says to log in again', async () => {
  await readyToBuy();
  finalizarCompra();
  const first = lastTo('/app/checkout/pagamentoCartao.php');
  // The code arrives in the usual refusal shape but needs more than a message: the login must be
  // dropped, or the next attempt would send the same refused password.
  await first.answer({ error: true, errors: { 53093: 'sender login invalid' } });
  expect([
    user.user_login_status,
    user.user_login_password,
    nav.alertCurrent,
    cart.pagamento_liberado,
  ]).toEqual([false, '', '#alert-erro-compra', true]);
  expect(document.querySelector('#alert-erro-compra .alert-content')?.textContent).toBe(
    'Não conseguimos confirmar o seu login. Entre de novo na sua conta e tente novamente.',
  );
  // The entire saved text is searched, so the password may not remain under any key.
  expect(localStorage.getItem('saveAppData')).not.toContain('segredo123');
});

test('a payment post with no usable reply says so and releases the purchase', async () => {
  await readyToBuy();
  finalizarCompra();
  // Status 200 is not enough: a body that is not the expected reply counts as a network error.
  // Unlike a status check, the post is not repeated; the customer is told and may buy again.
  await lastTo('/app/checkout/pagamentoCartao.php').answerBody('<html>', 200);
  expect([dialogs, nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([
    ['Erro na rede, tente novamente'],
    0,
    true,
  ]);
});

test('a tap while a shipping quote is pending does nothing', async () => {
  await readyToBuy();
  buscaFrete();
  // The quote clears the same flag that guards a running order, so the total cannot be bought
  // while its shipping is changing. The refused tap is silent: no post, popup or dialog.
  expect(cart.pagamento_liberado).toBe(false);
  finalizarCompra();
  expect([sentTo('/app/checkout/pagamentoCartao.php'), nav.popupLoadingOpen, dialogs]).toEqual([[], 0, []]);
});
