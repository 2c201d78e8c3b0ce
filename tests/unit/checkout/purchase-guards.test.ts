/** What keeps a tap on "CONFIRMAR COMPRA" from buying, and what the cart refuses while an order runs. */
import { afterEach, describe, expect, test } from 'vitest';
import { askRemoval } from '../../../src/cart/cart';
import { cart, restoreCartLines } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { editarDadosBoleto } from '../../../src/checkout/payment-method';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { forgetTouchMove, moveTouch } from '../../../src-core/gesture-state';
import { nav } from '../../../src-core/nav-state';
import { openPopupLoading } from '../../../src-core/popup';
import { credentials, dialogs, lastTo, savedRecord, sentTo, startApp, stopApp } from '../app-support';
import { LOGIN_REPLY, PAC_QUOTE, readyToBuy } from './support';

afterEach(() => {
  // The finger movement is module state too. If it were kept, the tap of the next test would still
  // count as a scroll and buy nothing.
  forgetTouchMove();
  setGatewayAdapter(null);
  stopApp();
});

const CARD = '/app/checkout/pagamentoCartao.php';
const BOLETO = '/app/checkout/pagamentoBoleto.php';
const STATUS = '/app/checkout/getStatus.php';
const LOOKUP = '/app/checkout/getCompra.php';
/**
 * A random UUID of version 4: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Kept as raw text because the reference has 18 digits, more than a JavaScript number can hold
 * exactly. Built from an object, it would lose its last digits.
 */
const CARD_PLACED = '{"code":"TX1","reference":202412230001000123}';
const EARLIER_PENDING =
  'O pagamento do seu pedido anterior ainda está em análise. Aguarde o resultado para fazer uma nova compra.';

/** The app started again from what it saved (changed by `edit`), the customer's login answered. */
async function restart(
  edit: (record: Record<string, Record<string, unknown>>) => void = () => {},
): Promise<void> {
  // Record and password are read before stopApp, then handed to the new start, as a phone would
  // keep both while the app is closed.
  const record = savedRecord();
  edit(record);
  const password = await credentials.get('ana@ex.com');
  stopApp();
  await startApp(JSON.stringify(record), { 'ana@ex.com': password });
  await lastTo('/app/checkout/getSession.php').answer({ response: 1, foo: ['sessao-2'] });
  await lastTo('/app/signup/user_login.php').answer(LOGIN_REPLY);
}

/** A new line in the cart after a restart, quoted, ready for a tap. */
async function newLineQuoted(): Promise<void> {
  restoreCartLines([['2002', 1, 'Caneca', 100, [], 'caneca']]);
  // The quote must be answered before the tap: while one is under way the purchase is held back,
  // and the test would see that guard and not its own.
  buscaFrete();
  await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
}

describe('a tap that must not buy: neither the gateway nor the store is asked', () => {
  // Each step runs after the purchase is ready, so it is the only thing in the way of the tap.
  const cases = [
    { name: 'the finger moved before it lifted (a scroll)', before: () => moveTouch(40) },
    {
      name: 'the blocking popup is open (a look at an earlier purchase)',
      before: () => openPopupLoading('Consultando pedido...', ''),
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const gateway = await readyToBuy();
      c.before();
      finalizarCompra();
      // The purchase is still released: a tap turned away here takes no hold, so the next proper
      // tap can buy.
      expect([sentTo(CARD), gateway.take(), cart.pagamento_liberado]).toEqual([[], [], true]);
    });
  }
});

test('a line cannot be taken out of the cart while its order runs', async () => {
  await readyToBuy();
  finalizarCompra();
  // The order is left unanswered, so it is still running when the removal is asked for.
  const pending = cart.carrinhoIndex;
  askRemoval('0');
  expect([nav.alertCurrent, cart.carrinhoIndex, cart.car_produtos.length]).toEqual([null, pending, 1]);
});

test('a saved purchase without a key counts as none: the next try is a new purchase with a key of its own', async () => {
  await readyToBuy();
  finalizarCompra();
  // The connection drops without an answer, so the purchase stays in the saved record and the
  // restart has something to find.
  await lastTo(CARD).drop();
  await restart((record) => {
    Object.assign(record.dataCompra, { chave: '' });
  });
  expect(savedRecord().dataCompra).toBeUndefined();
  // The cart restored at the restart asks for its own quote, which must come in before the boleto
  // can be bought.
  await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
  editarDadosBoleto();
  finalizarCompra();
  // With the keyless record dropped, there is no earlier purchase to ask the store about.
  expect(sentTo(LOOKUP)).toEqual([]);
  expect(lastTo(BOLETO).field('chaveCompra')).toMatch(UUID);
});

describe('a card of an earlier run, placed and still in analysis', () => {
  test('holds a new purchase back until it is decided, and saves the earlier one as it was', async () => {
    await readyToBuy();
    finalizarCompra();
    await lastTo(CARD).answerBody(CARD_PLACED);
    await restart();
    // The restart takes the payment up again by its transaction id.
    expect(sentTo(STATUS).map((r) => r.field('id'))).toEqual(['TX1']);
    await newLineQuoted();
    dialogs.length = 0;
    finalizarCompra();
    expect([dialogs, sentTo(CARD), cart.pagamento_liberado]).toEqual([[EARLIER_PENDING], [], true]);
    // The refused tap must not overwrite the saved purchase. The reference is compared as text,
    // digit for digit.
    expect([savedRecord().dataCompra?.referencia, savedRecord().dataCompra?.transacao]).toEqual([
      '202412230001000123',
      'TX1',
    ]);
  });

  test('a boleto saved as placed is settled at the restart: no status checks, and the next purchase goes', async () => {
    await readyToBuy();
    finalizarCompra();
    await lastTo(CARD).answerBody(CARD_PLACED);
    // The saved card purchase is turned into a boleto, method 2. It has no card analysis to wait
    // for, so the restart clears the record and the next purchase is free to go.
    await restart((record) => {
      Object.assign(record.dataCompra, { metodo: 2, transacao: '' });
    });
    expect([sentTo(STATUS), savedRecord().dataCompra]).toEqual([[], undefined]);
    await newLineQuoted();
    editarDadosBoleto();
    dialogs.length = 0;
    finalizarCompra();
    expect([dialogs, sentTo(BOLETO).length]).toEqual([[], 1]);
  });
});
