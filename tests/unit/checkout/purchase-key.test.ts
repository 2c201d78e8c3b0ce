/** One order per purchase: the purchase key across lost replies and restarts, the lines an order takes, and the quote it must match. */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setAddress } from '../../../src/account/address-state';
import { appSettings } from '../../../src/app-settings';
import { cart, restoreCartLines } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { editarDadosBoleto } from '../../../src/checkout/payment-method';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { settings } from '../../../src-core/settings';
import {
  confirmAnswers,
  credentials,
  dialogs,
  lastTo,
  savedRecord,
  sentTo,
  settle,
  startApp,
  stopApp,
  tapOn,
} from '../app-support';
import { ADDRESS, LOGIN_REPLY, PAC_QUOTE, readyToBuy } from './support';

// Vitest runs this after a failed test too, so neither the gateway adapter nor a running app is
// carried into the next test.
afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

const BOLETO = '/app/checkout/pagamentoBoleto.php';
const CARD = '/app/checkout/pagamentoCartao.php';
const STATUS = '/app/checkout/getStatus.php';
const CONFIRM = '/app/pedidos/carrinho_update_confirmacao.php';
const LOOKUP = '/app/checkout/getCompra.php';

/** JSON with bigints as bare numbers, as the store sends references. */
const JSONbig = (value: unknown) =>
  JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? `#${v}#` : v)).replace(/"#(\d+)#"/g, '$1');
/**
 * The replies with a reference are written out as text because the number is above 2^53. Doubles
 * of that size lie 32 apart, so a plain number literal would already have lost its last digits
 * before being serialised.
 */
const BOLETO_PLACED =
  '{"status":1,"paymentLink":"https://www.localhost/boleto/abc","reference":202412230001000125}';
const CARD_PLACED = '{"code":"TX1","reference":202412230001000123}';
/**
 * Position 0 is the id the tests look for in the saved cart, 1 the quantity, 3 the unit price and
 * 4 the list of engravings.
 */
const LINE = ['1001', 1, 'Panela', 100, [], 'panela'];

/**
 * Reads the saved record, not the live cart, so it shows what a restart would find. An empty list
 * means a cart was saved without lines; undefined means no cart was saved.
 */
const savedLines = () => savedRecord().dataCarrinho?.carrinhoCurrent as unknown[] | undefined;
/**
 * Gives one key per request, in the order sent. The list starts again with the app: after a
 * restart it no longer holds the requests made before it.
 */
const keys = (path: string) => sentTo(path).map((r) => r.field('chaveCompra'));

/**
 * After readyToBuy alone a purchase goes out as a card payment; the extra call switches the method
 * to boleto.
 */
async function readyForBoleto(): Promise<void> {
  await readyToBuy();
  editarDadosBoleto();
}

/** The app started again from what it saved, the customer's login answered. */
async function restart(): Promise<void> {
  const saved = localStorage.getItem('saveAppData');
  const password = await credentials.get('ana@ex.com');
  stopApp();
  await startApp(saved, { 'ana@ex.com': password });
}

describe('the purchase key', () => {
  // Four orders go out: the first is lost, the retry is refused, the third is lost and the fourth
  // follows a cart change. Only the two lost replies lead to a lookup, since a refusal already
  // settles what became of the order.
  test('a lost reply: the store is asked first, and with nothing placed a retry sends the same key; a changed cart, or a refusal, makes a new one', async () => {
    await readyForBoleto();
    finalizarCompra();
    await lastTo(BOLETO).drop();
    expect([dialogs, cart.pagamento_liberado, nav.popupLoadingOpen]).toEqual([
      ['Erro na rede, tente novamente'],
      true,
      0,
    ]);
    // The key has to be in the saved record while the outcome is unknown, or a restart could not
    // ask the store about this purchase.
    expect(savedRecord().dataCompra?.chave).toBe(keys(BOLETO)[0]);
    finalizarCompra();
    // The second tap has sent only the lookup so far; the order count rises once the store answers
    // that nothing was placed.
    expect(sentTo(BOLETO)).toHaveLength(1);
    const lookup = lastTo(LOOKUP);
    expect(lookup.fields.slice(1)).toEqual([
      ['chaveCompra', keys(BOLETO)[0]],
      ['userEmail', 'ana@ex.com'],
      ['userPassword', 'segredo123'],
    ]);
    await lookup.answer({ status: 0 });
    // This refusal ends the purchase under the first key, so the next tap goes straight to the
    // boleto request with a new one.
    await lastTo(BOLETO).answerBody('{"errors":{"53017":"cpf"}}');
    finalizarCompra();
    await lastTo(BOLETO).drop();
    restoreCartLines([[...LINE] as never, ['2002', 1, 'Caneca', 10, [], 'caneca']]);
    buscaFrete();
    // The changed cart needs its quote answered before the tap below; otherwise that tap could not
    // go on to the purchase.
    await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
    finalizarCompra();
    await lastTo(LOOKUP).answer({ status: 0 });
    const [first, retry, afterRefusal, changedCart] = keys(BOLETO);
    expect(retry).toBe(first);
    // A set of three values has size 3 only if no two are equal. The retry is left out because it
    // equals the first.
    expect(new Set([first, afterRefusal, changedCart]).size).toBe(3);
    expect(sentTo(LOOKUP)).toHaveLength(2);
  });

  test('a restart before the reply: the store is asked at start, and a retry with nothing placed carries the key', async () => {
    await readyForBoleto();
    finalizarCompra();
    const [first] = keys(BOLETO);
    await restart();
    // No reply came before the restart, so the line is still in the saved cart and can be bought
    // again.
    expect(savedLines()).toHaveLength(1);
    await lastTo('/app/checkout/getSession.php').answer({ response: 1, foo: ['sessao-2'] });
    await lastTo('/app/signup/user_login.php').answer(LOGIN_REPLY);
    await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
    // No tap has happened since the restart: the app sends this lookup by itself once session,
    // login and quote are answered.
    expect(lastTo(LOOKUP).field('chaveCompra')).toBe(first);
    await lastTo(LOOKUP).answer({ status: 0 });
    // The payment method is confirmed again after the restart, before the tap that buys.
    editarDadosBoleto();
    finalizarCompra();
    // One lookup in total: the answer received at start already settled the question, so the tap
    // sends the order without asking again.
    expect([keys(BOLETO), sentTo(LOOKUP).length]).toEqual([[first], 1]);
    // The store answers the order it placed for that key: its lines leave the cart now, as without the restart.
    await lastTo(BOLETO).answerBody(BOLETO_PLACED);
    await lastTo(CONFIRM).answer({ response: 1 });
    expect([savedLines(), savedRecord().dataCompra]).toEqual([[], undefined]);
  });
});

describe('an order the store placed though its reply was lost, then the cart changed', () => {
  // The reference is a bigint to keep all its digits. JSON.stringify throws on bigints, which is
  // why these replies go through JSONbig.
  const FOUND = { status: 1, reference: 202412230001000125n, total: '111.00' };
  const cases = [
    {
      name: 'a boleto: it is confirmed and shown as placed',
      found: { ...FOUND, metodo: 2, situacao: 1, paymentLink: 'https://www.localhost/boleto/abc' },
      // Each case's next step answers whatever request the app makes after the order is found; for
      // a boleto that is the confirmation.
      next: async () => lastTo(CONFIRM).answer({ response: 1 }),
      title: 'Pedido solicitado!',
      dialogs: [],
    },
    {
      name: 'a card under analysis: its checks go on with its transaction',
      found: { ...FOUND, metodo: 1, situacao: 1, code: 'TX9' },
      next: async () => {
        // TX9 appears only in the lookup reply, so seeing it here proves the status check took its
        // transaction from the order found.
        expect(lastTo(STATUS).field('id')).toBe('TX9');
        await lastTo(STATUS).answerBody('3');
      },
      title: 'Pagamento aprovado!',
      dialogs: [],
    },
    {
      name: 'a Pix to pay: the customer is told where it is',
      found: { ...FOUND, metodo: 3, situacao: 1 },
      next: async () => {},
      title: '...',
      dialogs: [
        'confirm: Encontramos o seu pedido anterior, feito antes da falha na conexão. Acompanhe o pagamento em MEUS PEDIDOS.',
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyForBoleto();
      finalizarCompra();
      await lastTo(BOLETO).drop();
      // Drops the network error shown for the lost reply, so that only later dialogs are compared.
      // The array is emptied in place because an imported binding cannot be reassigned.
      dialogs.length = 0;
      // She changes the cart and taps again.
      restoreCartLines([[...LINE] as never, ['2002', 1, 'Caneca', 10, [], 'caneca']]);
      buscaFrete();
      await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
      finalizarCompra();
      // The popup stays open while the lookup is unanswered, which keeps the customer from acting
      // on the cart meanwhile.
      expect(nav.popupLoadingOpen).toBe(1);
      await lastTo(LOOKUP).answerBody(JSONbig(c.found));
      await c.next();
      expect([document.getElementById('pedido-confirm-title')?.textContent, dialogs]).toEqual([
        c.title,
        c.dialogs,
      ]);
      // No second order; the line bought left the cart, the one added after it stays to buy.
      expect(sentTo(BOLETO)).toHaveLength(1);
      expect(savedLines()?.map((l) => (l as unknown[])[0])).toEqual(['2002']);
      // The line left is quoted again: nothing may be bought until its quote is in.
      expect([savedRecord().dataCompra, cart.pagamento_liberado, nav.popupLoadingOpen]).toEqual([
        undefined,
        false,
        0,
      ]);
      await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
      expect(cart.pagamento_liberado).toBe(true);
    });
  }

  test('a store that cannot tell: the customer is warned, and only her confirmation sends a new order', async () => {
    // Both answers run within one test, so afterEach does not come between them. The stopApp at
    // the end of each round lets the next start afresh, with its own request count.
    for (const answer of [false, true]) {
      await readyForBoleto();
      finalizarCompra();
      await lastTo(BOLETO).drop();
      dialogs.length = 0;
      // The answer is queued before the tap because the confirmation is asked as soon as the
      // lookup reply arrives.
      confirmAnswers.push(answer);
      finalizarCompra();
      await lastTo(LOOKUP).answerBody('Not Found', 404);
      expect(dialogs, `answered ${answer}`).toEqual([
        'confirm: O seu pedido anterior pode ter sido registrado, mas a loja não confirmou. Confira em MEUS PEDIDOS antes de comprar de novo. Deseja fazer um novo pedido mesmo assim?',
      ]);
      expect(sentTo(BOLETO), `answered ${answer}`).toHaveLength(answer ? 2 : 1);
      // Checked only for a refusal: after a yes, the new order is still waiting for its reply.
      if (!answer) expect([nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([0, true]);
      stopApp();
    }
  });

  test('a lookup with no usable reply sends nothing and keeps the purchase for the next tap', async () => {
    await readyForBoleto();
    finalizarCompra();
    await lastTo(BOLETO).drop();
    const key = savedRecord().dataCompra?.chave;
    finalizarCompra();
    // Unlike the 404 above, a 429 offers no choice to order anyway: the key stays saved, and the
    // next tap can ask again.
    await lastTo(LOOKUP).answer({ error: 'too many' }, 429, { 'Retry-After': '60' });
    expect([
      dialogs.at(-1),
      sentTo(BOLETO).length,
      savedRecord().dataCompra?.chave,
      nav.popupLoadingOpen,
    ]).toEqual(['Muitas tentativas. Aguarde alguns minutos e tente novamente.', 1, key, 0]);
  });
});

describe('an order placed takes its lines at once', () => {
  test('a boleto: the saved cart is empty with the success, and no second order can follow', async () => {
    await readyForBoleto();
    finalizarCompra();
    await lastTo(BOLETO).answerBody(BOLETO_PLACED);
    await lastTo(CONFIRM).answer({ response: 1 });
    expect([savedLines(), savedRecord().dataCompra]).toEqual([[], undefined]);
    const shortcut = document.querySelector<HTMLElement>('.ui-footer-bt-carrinho');
    expect(shortcut?.style.display).toBe('');
    finalizarCompra();
    // The taps fall on both sides of the delay after which an emptied cart is cleared, so neither
    // the waiting state nor the cleared one lets an order through.
    vi.advanceTimersByTime(appSettings.emptyCartMs);
    finalizarCompra();
    expect(sentTo(BOLETO)).toHaveLength(1);
  });

  test('the success modal takes taps only once it has come in', async () => {
    await readyForBoleto();
    finalizarCompra();
    await lastTo(BOLETO).answerBody(BOLETO_PLACED);
    await lastTo(CONFIRM).answer({ response: 1 });
    tapOn('#bt-pedido-current');
    expect(nav.modalCurrent).toBe('#modal-pedido-sucess');
    // Waits for the opening time plus the fallback margin, so the modal counts as open even if no
    // transition end event fires.
    vi.advanceTimersByTime(settings.openMs + settings.endFallbackExtraMs);
    tapOn('#bt-pedido-current');
    expect(nav.modalCurrent).toBeNull();
  });
});

describe('a card under analysis across a restart', () => {
  const cases = [
    { name: 'approved', status: '3', title: 'Pagamento aprovado!', dialogs: [], lines: 0 },
    {
      name: 'refused: its lines come back to buy again',
      status: '7',
      title: '...',
      dialogs: ['Compra negada. Confira o dados do cartão e tente novamente.'],
      lines: 1,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyToBuy();
      finalizarCompra();
      await lastTo(CARD).answerBody(CARD_PLACED);
      // The lines leave the saved cart while the card is still being analysed. The reference is
      // compared as a string, with its last digits intact.
      expect([savedLines(), savedRecord().dataCompra?.referencia]).toEqual([[], '202412230001000123']);
      await restart();
      expect(sentTo(STATUS).map((r) => r.field('id'))).toEqual(['TX1']);
      // This reply carries no decision, so the app must ask again after the check interval instead
      // of ending the purchase.
      await lastTo(STATUS).answerBody('{"response":0}');
      vi.advanceTimersByTime(settings.paymentStatusCheckMs);
      await lastTo(STATUS).answerBody(c.status);
      expect([document.getElementById('pedido-confirm-title')?.textContent, dialogs]).toEqual([
        c.title,
        c.dialogs,
      ]);
      expect([savedLines()?.length, savedRecord().dataCompra]).toEqual([c.lines, undefined]);
      // Counts from the restart on: the card order sent before it is not included, and resuming
      // the analysis must not send another.
      expect(sentTo(CARD)).toHaveLength(0);
    });
  }
});

test('a cart changed after its quote is quoted again to the saved address before anything is bought', async () => {
  await readyForBoleto();
  // A different postal code makes the quote in hand one for another destination, so the tap asks
  // for a new quote in place of the order.
  setAddress({ ...ADDRESS, endereco_cep: '01310-100' });
  finalizarCompra();
  expect(sentTo(BOLETO)).toHaveLength(0);
  expect(lastTo('/app/get_frete.php').field('cepDestino')).toBe('01310-100');
  await lastTo('/app/get_frete.php').answer({ ...PAC_QUOTE, economicoValor: '20.00' });
  // The new shipping of R$ 20,00 comes on top of R$ 101,00 for the line and the boleto fee, giving
  // R$ 121,00.
  expect(document.querySelector('#modal-carrinho .get-carrinho-total')?.textContent).toBe('R$ 121,00');
  // The tap did not buy: the customer is told the new total and asked to tap again.
  expect(dialogs).toEqual([
    'O frete foi calculado de novo para o seu endereço. Novo total: R$ 121,00. Confira e toque em CONFIRMAR COMPRA.',
  ]);
  finalizarCompra();
  expect(sentTo(BOLETO)).toHaveLength(1);
});

describe('a gateway session the store no longer knows', () => {
  test('is renewed once and the purchase tried again with the same key; a second loss is shown', async () => {
    // Numbers each hash handed out, so hash-2 on the retry proves that a fresh one was requested
    // after the session was renewed.
    let hashes = 0;
    await readyToBuy({
      onSenderHashReady: (callback) => callback({ status: 'success', senderHash: `hash-${++hashes}` }),
    });
    editarDadosBoleto();
    finalizarCompra();
    await lastTo(BOLETO).answerBody('{"errors":{"53091":"sender hash invalid"}}');
    await lastTo('/app/checkout/getSession.php').answer({ response: 1, foo: ['sessao-2'] });
    // Lets the pending callbacks and promises finish, since the retry is sent only after the new
    // session has produced its hash.
    await settle();
    const [first, retry] = sentTo(BOLETO);
    expect([retry?.field('senderHash'), retry?.field('chaveCompra')]).toEqual([
      'hash-2',
      first.field('chaveCompra'),
    ]);
    // The same error on the retry must not start another renewal: the count stays at two and the
    // alert opens.
    await retry.answerBody('{"errors":{"53091":"sender hash invalid"}}');
    expect([sentTo(BOLETO).length, nav.alertCurrent, nav.popupLoadingOpen]).toEqual([
      2,
      '#alert-erro-compra',
      0,
    ]);
  });
});

test('amounts leave in cents: to the gateway for its instalments, and to the store', async () => {
  const amounts: number[] = [];
  await readyToBuy({
    getInstallments: (request, callbacks) => {
      amounts.push(request.amount);
      // A single instalment equal to the whole amount makes the value sent to the store directly
      // comparable with the total.
      callbacks.success({ installments: { visa: [{ quantity: 1, installmentAmount: request.amount }] } });
    },
  });
  // 50.1 + 329.3 is 379.40000000000003 in doubles.
  restoreCartLines([['1001', 1, 'Panela', 50.1, [], 'panela']]);
  buscaFrete();
  await lastTo('/app/get_frete.php').answer({ ...PAC_QUOTE, economicoValor: '329.30' });
  finalizarCompra();
  await settle();
  // The raw sum must be rounded to 379.4 on both routes. The last recorded amount is used because
  // earlier calls may have carried an earlier total.
  expect([lastTo(CARD).field('valorParcelas'), amounts.at(-1)]).toEqual(['379.4', 379.4]);
});
