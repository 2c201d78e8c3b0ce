/*
 * Runs checkout attempts that the store refuses and checks what the cart does afterwards. Each
 * test puts its own lines in a ready customer's cart, orders by card or boleto, and answers the
 * order with an error reply by hand. The alert, the quantities in the cart and the stock requests
 * sent are then read back. Replies are given one at a time, so a test can see which request was
 * waiting for which answer.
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
/**
 * The card test adds error: true beside this and the boleto cases send it bare, so the code under
 * errors has to be enough by itself.
 */
const OUT_OF_STOCK = { errors: { 53004: 'items invalid or out of stock' } };
const MESSAGE =
  'Algum produto do carrinho não tem mais estoque suficiente. Confira o carrinho e tente novamente.';

const line = (id: string, qty: number): CartLine => [id, qty, `Produto ${id}`, 10, [], `p${id}`];
/**
 * The price equals the 10 that line() gives, so the stock is the number that matters in these
 * replies.
 */
const stockReply = (stock: number) => ({
  response: 1,
  produtoPreco: '10.00',
  produtoQuantidade: stock,
  produtoNome: 'Produto',
  produtoThumb: 'p',
});
const quantities = () => cart.car_produtos.map((l) => `${l[0]}x${l[1]}`);
/**
 * Cumulative: it lists the variation of every stock request so far, in sending order, so the list
 * grows by one with each answer.
 */
const asked = () => sentTo(ADD).map((r) => r.field('produtoVariacaoId'));
const alertTexts = () =>
  Array.from(document.querySelectorAll('#alert-erro-compra .alert-content p'), (p) => p.textContent);

/** A customer ready to buy these lines, quoted. */
async function readyWith(lines: CartLine[]): Promise<void> {
  // readyToBuy fills the cart with a line of its own, so it must run first; the lines given here
  // then replace that one and need a freight quote of their own.
  await readyToBuy();
  restoreCartLines(lines);
  buscaFrete();
  await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
}

test('an order refused for its stock says so, then the cart checks each line’s stock again, one after the other', async () => {
  await readyWith([line('1002', 3), line('7', 1), line('2002', 2)]);
  finalizarCompra();
  await lastTo(CARD).answer({ error: true, ...OUT_OF_STOCK });
  expect([nav.alertCurrent, alertTexts()]).toEqual(['#alert-erro-compra', [MESSAGE]]);
  // Each row holds the requests sent before its reply and the cart after it. Stock 1 cuts 1002
  // from 3 to 1, stock 5 leaves the single 7 alone, and stock 0 leaves 2002 at 2, reported by a
  // dialog instead.
  const answers = [
    { stock: 1, asked: ['1002'], after: ['1002x1', '7x1', '2002x2'] },
    { stock: 5, asked: ['1002', '7'], after: ['1002x1', '7x1', '2002x2'] },
    { stock: 0, asked: ['1002', '7', '2002'], after: ['1002x1', '7x1', '2002x2'] },
  ];
  for (const a of answers) {
    expect(asked()).toEqual(a.asked);
    await lastTo(ADD).answer(stockReply(a.stock));
    expect(quantities()).toEqual(a.after);
  }
  // The last reply must not start another round of requests.
  expect(asked()).toHaveLength(answers.length);
  // The cart's own lines about its stock: a line cut down, and one sold out.
  expect(dialogs).toEqual(['Só temos 1 unidade deste produto em estoque.', 'Este produto está esgotado.']);
});

describe('the cart checks its stock again only after a refusal for it', () => {
  const cases = [
    { name: 'a boleto refused for its stock', reply: OUT_OF_STOCK, asked: ['1002'] },
    {
      name: 'a boleto refused for its stock and its CPF',
      reply: { errors: { 53004: 'x', 53017: 'y' } },
      asked: ['1002'],
    },
    { name: 'a boleto refused for its CPF', reply: { errors: { 53017: 'y' } }, asked: [] },
    { name: 'a refusal naming no code', reply: { error: true }, asked: [] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyWith([line('1002', 3)]);
      pagarBoleto('hash-1');
      await lastTo(BOLETO).answer(c.reply);
      // The alert opens in all the cases, so only the stock requests tell them apart.
      expect(nav.alertCurrent).toBe('#alert-erro-compra');
      expect(asked()).toEqual(c.asked);
    });
  }
});
