/** What reaches the payment gateway, and what the customer sees when it refuses or is missing. */
import { afterEach, describe, expect, test } from 'vitest';
import { cart } from '../../../src/cart/cart-state';
import { editarDadosBoleto } from '../../../src/checkout/payment-method';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, savedRecord, sentTo, settle, stopApp } from '../app-support';
import { CARD_INVALID } from './fake-gateway';
import { readyToBuy } from './support';

// The adapter is module state that outlives one test, so it goes back to null here. Otherwise the
// next test could start with the gateway of the one before.
afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

const CARD = '/app/checkout/pagamentoCartao.php';
const BOLETO = '/app/checkout/pagamentoBoleto.php';
const SESSION = '/app/checkout/getSession.php';
/**
 * The exact card the gateway must receive. The tests compare with toEqual, so a changed value or
 * an extra field with a value fails them.
 */
const TYPED_CARD = {
  cardNumber: '4111111111111111',
  brand: 'visa',
  cvv: '123',
  expirationMonth: '12',
  expirationYear: '2030',
};

const errorAlertText = () => document.querySelector('#alert-erro-compra .alert-content')?.textContent;

test('a card order hands the gateway the card as typed, and the store only its token', async () => {
  const gateway = await readyToBuy();
  finalizarCompra();
  // The whole list is compared, so this also proves that the tap itself neither sets a session nor
  // asks for a sender hash.
  expect(gateway.take()).toEqual([['createCardToken', TYPED_CARD]]);
  expect([sentTo(CARD).length, lastTo(CARD).field('cardToken')]).toEqual([1, 'token-1']);
});

describe('a card token the gateway refuses: the refusal shows, nothing reaches the store, the purchase keeps its key', () => {
  const cases = [
    { name: 'a card it cannot read', refusal: CARD_INVALID, text: 'Dados do cartão de crédito inválidos.' },
    {
      name: 'a refusal naming no code',
      refusal: { error: true },
      text: 'Não foi possível concluir o pagamento. Confira os dados e tente novamente.',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const gateway = await readyToBuy();
      // The refusal stays in force until it is set back to null, which is what makes the second
      // tap below succeed.
      gateway.tokenRefusal = c.refusal;
      finalizarCompra();
      await settle();
      expect(sentTo(CARD)).toEqual([]);
      // The loading popup is closed and the purchase released again. If either were left as it was
      // during the attempt, the customer could not try again.
      expect([nav.alertCurrent, errorAlertText(), nav.popupLoadingOpen, cart.pagamento_liberado]).toEqual([
        '#alert-erro-compra',
        c.text,
        0,
        true,
      ]);
      // The key is already in the saved record although nothing was sent, so a later attempt can
      // be recognised as the same purchase.
      const key = savedRecord().dataCompra?.chave;
      expect(key).toEqual(expect.any(String));
      // The next tap, the card mended, is the same purchase: same key.
      gateway.tokenRefusal = null;
      finalizarCompra();
      // The calls were not taken after the first tap, so both attempts are in this list.
      expect(gateway.take().map(([operation]) => operation)).toEqual(['createCardToken', 'createCardToken']);
      expect(lastTo(CARD).field('chaveCompra')).toBe(key);
    });
  }
});

test('a card emptied after it was confirmed: the gateway gets it empty and refuses, nothing is sent to the store', async () => {
  const gateway = await readyToBuy();
  // The fields are emptied after the payment was confirmed. The gateway then gets them empty,
  // which shows that number and security code are read from the inputs at the tap and not from a
  // copy kept at confirmation. Brand and expiry stay as they were.
  for (const id of ['ip-cartao-numero', 'ip-cartao-seguranca']) {
    (document.getElementById(id) as HTMLInputElement).value = '';
  }
  finalizarCompra();
  await settle();
  expect(gateway.take()).toEqual([['createCardToken', { ...TYPED_CARD, cardNumber: '', cvv: '' }]]);
  expect([sentTo(CARD), errorAlertText()]).toEqual([[], 'Dados do cartão de crédito inválidos.']);
});

test('a session the gateway lost while the card was typed is renewed once, and the same card tokenised again', async () => {
  const gateway = await readyToBuy();
  gateway.loseSession();
  finalizarCompra();
  await settle();
  expect(sentTo(CARD)).toEqual([]);
  // The first element of foo is the new session id, the one handed to setSessionId below.
  await lastTo(SESSION).answer({ response: 1, foo: ['sessao-2'] });
  await settle();
  // The order matters: the new session is set first, then a sender hash is asked for it, and only
  // then is the card tokenised again. The order sent to the store therefore carries hash-2 and not
  // the hash of the lost session.
  expect(gateway.take()).toEqual([
    ['createCardToken', TYPED_CARD],
    ['setSessionId', 'sessao-2'],
    ['onSenderHashReady'],
    ['createCardToken', TYPED_CARD],
  ]);
  expect([lastTo(CARD).field('senderHash'), lastTo(CARD).field('cardToken')]).toEqual(['hash-2', 'token-1']);
});

test('a session lost again after its renewal is shown, not renewed a second time', async () => {
  // With setSessionId doing nothing, the renewed session never takes hold, so the second
  // tokenisation fails like the first.
  const gateway = await readyToBuy({ setSessionId: () => {} });
  gateway.loseSession();
  finalizarCompra();
  await settle();
  await lastTo(SESSION).answer({ response: 1, foo: ['sessao-2'] });
  await settle();
  // Two session requests in all: the one from the start of the app and the single renewal. A third
  // would mean the renewal can loop.
  expect([sentTo(SESSION).length, sentTo(CARD).length, nav.alertCurrent, nav.popupLoadingOpen]).toEqual([
    2,
    0,
    '#alert-erro-compra',
    0,
  ]);
  expect(gateway.take().filter(([operation]) => operation === 'createCardToken')).toHaveLength(2);
});

describe('without the gateway library', () => {
  test('a boleto is still bought, with no sender hash, and the gateway is never asked', async () => {
    const gateway = await readyToBuy({ library: false });
    editarDadosBoleto();
    // Calls and dialogs from the preparation are cleared, so what is checked below comes from the
    // tap alone.
    gateway.take();
    dialogs.length = 0;
    finalizarCompra();
    expect([dialogs, sentTo(BOLETO).length, lastTo(BOLETO).field('senderHash')]).toEqual([[], 1, '']);
    expect(gateway.take()).toEqual([]);
  });

  test('a card is not: the customer is told the connection failed, and nothing is sent', async () => {
    const gateway = await readyToBuy({ library: false });
    gateway.take();
    dialogs.length = 0;
    finalizarCompra();
    expect([dialogs, sentTo(CARD), gateway.take()]).toEqual([
      ['Erro na rede, confira sua conexão ou abra novamente o aplicativo.'],
      [],
      [],
    ]);
  });
});

test('no sender hash yet: a card purchase waits for it, and neither the gateway nor the store is asked', async () => {
  const gateway = await readyToBuy({
    // The callback runs at once with an error, so the app is left without a hash when the customer
    // taps.
    onSenderHashReady: (callback) => callback({ status: 'error', senderHash: '' }),
  });
  dialogs.length = 0;
  finalizarCompra();
  expect([dialogs, sentTo(CARD), gateway.take(), nav.popupLoadingOpen]).toEqual([
    ['Erro na rede, confira sua conexão ou abra novamente o aplicativo.'],
    [],
    [],
    0,
  ]);
});
