// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boletoFields, CARDS, card, orderFields, startedPage, tokenFor } from './checkout-fixture';
import { post, type TestStore, testStore } from './store-fixture';

/**
 * Sends orders of three kinds with the total the customer claims to have seen, and checks that the
 * store places them only when that total, if given, matches its own. A table of cases runs against
 * each kind on one shared store, comparing the reply and the count of orders. A second group
 * raises a price between page and order, and puts it back afterwards because later tests rely on
 * the old one.
 */
let store: TestStore;
let page: Awaited<ReturnType<typeof startedPage>>;
beforeAll(async () => {
  store = await testStore();
  page = await startedPage(store);
});
afterAll(() => store.app.close());

/** Each new order request, with the fields of one try (a card try makes its own token). */
const KINDS: Array<{
  name: string;
  path: string;
  /**
   * The given fields are applied over the defaults, so a case can replace the cart, the CPF or the
   * total.
   */
  fields(more: Record<string, string>): Promise<Record<string, string>>;
}> = [
  {
    name: 'card',
    path: 'checkout/pagamentoCartao.php',
    fields: async (more) =>
      orderFields(page.senderHash, { cardToken: await tokenFor(page.lib, card(CARDS.approved)), ...more }),
  },
  {
    name: 'boleto',
    path: 'checkout/pagamentoBoleto.php',
    fields: async (more) => boletoFields(page.senderHash, more),
  },
  { name: 'Pix', path: 'pagamentoPix.php', fields: async (more) => boletoFields(page.senderHash, more) },
];

const orderCount = () => (store.db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;
const DIFFERS = { 53094: 'order total differs' };

/** The order is one grinder (R$ 99,90) by PAC (R$ 15,00): R$ 114,90 before a boleto's fee. */
const cases: Array<{
  what: string;
  more: Record<string, string>;
  /**
   * Absent when the order must be placed. The form matters as well as the amount: 114.9 passes,
   * while 114,90 and 114.900 are refused though they mean the same sum. The boleto's fee must stay
   * out, so 115.90 is refused for a boleto too.
   */
  errors?: Record<string, string>;
  /**
   * Expected when the total was refused and the cart could be priced. With an unknown product
   * there is no right total to send back, even where 53094 is among the errors.
   */
  total?: string;
}> = [
  { what: 'the store’s own total', more: { totalCompra: '114.90' } },
  { what: 'the same total with one decimal', more: { totalCompra: '114.9' } },
  { what: 'no total at all', more: {} },
  { what: 'a total one cent short', more: { totalCompra: '114.89' }, errors: DIFFERS, total: '114.90' },
  { what: 'a total one cent over', more: { totalCompra: '114.91' }, errors: DIFFERS, total: '114.90' },
  {
    what: 'the total with the boleto fee',
    more: { totalCompra: '115.90' },
    errors: DIFFERS,
    total: '114.90',
  },
  { what: 'a total with a comma', more: { totalCompra: '114,90' }, errors: DIFFERS, total: '114.90' },
  {
    what: 'a total to the tenth of a cent',
    more: { totalCompra: '114.900' },
    errors: DIFFERS,
    total: '114.90',
  },
  { what: 'a blank total', more: { totalCompra: '' }, errors: DIFFERS, total: '114.90' },
  {
    what: 'a wrong total and a wrong CPF',
    more: { totalCompra: '0.01', cpf: '529.982.247-26', cardCPF: '529.982.247-26' },
    errors: { 53017: 'sender cpf invalid value', ...DIFFERS },
    total: '114.90',
  },
  {
    what: 'a right total and a wrong CPF',
    more: { totalCompra: '114.90', cpf: '529.982.247-26', cardCPF: '529.982.247-26' },
    errors: { 53017: 'sender cpf invalid value' },
  },
  // Nothing to price: the total cannot be compared, only its form.
  {
    what: 'a total for a cart the store does not sell',
    more: { totalCompra: '114.90', carrinho: '99999,1,' },
    errors: { 53004: 'items invalid or out of stock' },
  },
  {
    what: 'no amount for a cart the store does not sell',
    more: { totalCompra: 'abc', carrinho: '99999,1,' },
    errors: { 53004: 'items invalid or out of stock', ...DIFFERS },
  },
];

describe('the total the customer saw', () => {
  for (const kind of KINDS) {
    for (const c of cases) {
      it(`${c.errors ? 'refuses' : 'places'} a ${kind.name} order with ${c.what}`, async () => {
        const before = orderCount();
        const reply = await post(store, kind.path, await kind.fields(c.more));
        if (!c.errors) {
          // A placed order must show in both places: a numeric reference in the reply and one more
          // row in the table.
          expect(reply.reference).toEqual(expect.any(Number));
          expect(orderCount()).toBe(before + 1);
          return;
        }
        // Spreading an undefined total adds no key, so the exact comparison also fails if the
        // store sends a total where none is expected.
        const refusal = { errors: c.errors, ...(c.total && { total: c.total }) };
        // Card refusals carry error: true beside the errors; boleto and Pix refusals do not.
        expect(reply).toEqual(kind.name === 'card' ? { error: true, ...refusal } : refusal);
        expect(orderCount()).toBe(before);
      });
    }
  }

  for (const kind of KINDS) {
    it(`refuses a ${kind.name} order after a price rise with the new total, then places it at that total under the same key`, async () => {
      // Both tries use this one key, so a refused try must not use it up or have its refusal
      // repeated for the corrected one.
      const key = randomUUID();
      const { preco_centavos: was } = store.db
        .prepare('SELECT preco_centavos FROM produtos WHERE id = 7')
        .get() as { preco_centavos: number };
      const price = store.db.prepare('UPDATE produtos SET preco_centavos = ? WHERE id = 7');
      // 3000 cents more makes the grinder R$ 129,90, and with R$ 15,00 for delivery the total is
      // 144.90.
      price.run(was + 3000);
      try {
        const seenBefore = { totalCompra: '114.90', chaveCompra: key };
        const before = orderCount();
        const refused = await post(store, kind.path, await kind.fields(seenBefore));
        // A partial match, since the card reply has error: true as well.
        expect(refused).toMatchObject({ errors: DIFFERS, total: '144.90' });
        expect(orderCount()).toBe(before);
        const placed = await post(
          store,
          kind.path,
          await kind.fields({ ...seenBefore, totalCompra: '144.90' }),
        );
        expect(placed.reference).toEqual(expect.any(Number));
        expect(orderCount()).toBe(before + 1);
      } finally {
        // The store is shared, so without this the next kind would start from the raised price and
        // its 114.90 and 144.90 would be wrong.
        price.run(was);
      }
    });
  }
});
