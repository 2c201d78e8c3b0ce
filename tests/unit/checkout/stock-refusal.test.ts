/*
 * Drives the app through orders the store refuses, and checks how the cart is reconciled before
 * the customer may buy again. Each test sets up a quoted cart, sends a card or boleto order,
 * answers it with a refusal, then plays the store's reply to each product request the app makes.
 * The outcome is read from the shared cart, the dialogs and the requests sent, so replies must be
 * given in the order the app asks.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type CartLine, cart, restoreCartLines } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { pagarBoleto } from '../../../src/checkout/order';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, sentTo, stopApp } from '../app-support';
import { PAC_QUOTE, readyToBuy } from './support';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

const ADD = '/app/pagamento/car_add_produto.php';
const CARD = '/app/checkout/pagamentoCartao.php';
const BOLETO = '/app/checkout/pagamentoBoleto.php';
const FRETE = '/app/get_frete.php';
const OUT_OF_STOCK = { errors: { 53004: 'items invalid or out of stock' } };
const TOTAL_CHANGED = { errors: { 53094: 'order total differs' }, total: '64.00' };

const line = (id: string, qty: number, price = 10): CartLine => [
  id,
  qty,
  `Produto ${id}`,
  price,
  [],
  `p${id}`,
];
/**
 * The default price equals that of line(), so a reply differs from the cart only in what a test
 * passes.
 */
const stockReply = (stock: number, price = '10.00') => ({
  response: 1,
  produtoPreco: price,
  produtoQuantidade: stock,
  produtoNome: 'Produto',
  produtoThumb: 'p',
});
const lines = () => cart.car_produtos.map((l) => `${l[0]}x${l[1]}@${l[3]}`);
/**
 * Counts from the start of the test: setting up the cart must send no product request, or the
 * expected lengths and empty lists below would fail.
 */
const asked = () => sentTo(ADD).map((r) => r.field('produtoVariacaoId'));

/** A customer ready to buy these lines, quoted. */
async function readyWith(cartLines: CartLine[]): Promise<void> {
  await readyToBuy();
  restoreCartLines(cartLines);
  // The lines were replaced after readyToBuy, so shipping is asked for again and answered for the
  // new ones.
  buscaFrete();
  await lastTo(FRETE).answer(PAC_QUOTE);
}

/** The store answers each line's look, in turn, then the quote of what is left. */
async function answerLines(...replies: Array<ReturnType<typeof stockReply>>): Promise<void> {
  for (const [i, reply] of replies.entries()) {
    // Exactly one more request per reply: the next line is asked about only once the previous one
    // is answered. Asking for three at once would fail here on the first pass.
    expect(asked()).toHaveLength(i + 1);
    await lastTo(ADD).answer(reply);
  }
  expect(asked()).toHaveLength(replies.length);
}

test('an order refused for its stock: each line is looked at again, and one message names what became of each short one', async () => {
  await readyWith([line('1002', 3), line('7', 1), line('2002', 2)]);
  finalizarCompra();
  await lastTo(CARD).answer({ error: true, ...OUT_OF_STOCK });
  expect(nav.alertCurrent, 'no refusal alert over the cart').toBeNull();
  // Stock 1 against 3 wanted cuts the line to 1, 5 against 1 leaves it alone, and 0 removes it.
  await answerLines(stockReply(1), stockReply(5), stockReply(0));
  expect(lines()).toEqual(['1002x1@10', '7x1@10']);
  expect(dialogs).toEqual([
    'Alguns produtos do carrinho não têm mais estoque suficiente:\r\n- Produto 1002: quantidade ajustada para 1\r\n- Produto 2002: esgotado, removido do carrinho',
  ]);
  // The cart as it now stands is quoted again and can be bought.
  await lastTo(FRETE).answer(PAC_QUOTE);
  expect(cart.pagamento_liberado).toBe(true);
  finalizarCompra();
  expect(sentTo(CARD)).toHaveLength(2);
});

test('an order refused for its total: the lines take the store’s prices, and the next order carries the new total', async () => {
  await readyWith([line('1002', 2, 20), line('7', 1)]);
  finalizarCompra();
  expect(lastTo(CARD).field('totalCompra')).toBe('60.00');
  await lastTo(CARD).answer({ error: true, ...TOTAL_CHANGED });
  await answerLines(stockReply(9, '27.00'), stockReply(9));
  expect(lines()).toEqual(['1002x2@27', '7x1@10']);
  expect(dialogs).toEqual(['O preço de um produto mudou. Confira o novo total e toque em CONFIRMAR COMPRA.']);
  await lastTo(FRETE).answer(PAC_QUOTE);
  finalizarCompra();
  // Before, 2 x 20 + 10 is 50, and shipping brings it to 60.00. With the new price, 2 x 27 + 10 is
  // 64, and the same shipping gives 74.00.
  expect(lastTo(CARD).field('totalCompra')).toBe('74.00');
});

describe('after a refusal the cart is looked at again only for its stock or its total', () => {
  // A stock code decides even beside another error. The expectations are read before any product
  // reply, so one line gives one request.
  const cases = [
    { name: 'stock', reply: OUT_OF_STOCK, asked: ['1002'], alert: null },
    { name: 'stock and CPF', reply: { errors: { 53004: 'x', 53017: 'y' } }, asked: ['1002'], alert: null },
    { name: 'total', reply: TOTAL_CHANGED, asked: ['1002'], alert: null },
    { name: 'CPF', reply: { errors: { 53017: 'y' } }, asked: [], alert: '#alert-erro-compra' },
    { name: 'no code', reply: { error: true }, asked: [], alert: '#alert-erro-compra' },
  ];
  for (const c of cases) {
    test(`a boleto refused for: ${c.name}`, async () => {
      await readyWith([line('1002', 3)]);
      pagarBoleto('hash-1');
      await lastTo(BOLETO).answer(c.reply);
      expect([nav.alertCurrent, asked()]).toEqual([c.alert, c.asked]);
    });
  }
});

test('a refusal for the stock whose lines all still stand says so in the refusal’s own words', async () => {
  await readyWith([line('1002', 1)]);
  pagarBoleto('hash-1');
  await lastTo(BOLETO).answer(OUT_OF_STOCK);
  // Stock 4 covers the 1 wanted at an unchanged price, so no line changes and the general message
  // appears.
  await answerLines(stockReply(4));
  expect(dialogs).toEqual([
    'Algum produto do carrinho não tem mais estoque suficiente. Confira o carrinho e tente novamente.',
  ]);
  // Payment is open again without the test answering another shipping quote.
  expect(cart.pagamento_liberado).toBe(true);
});
