// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BOLETO_DAYS } from '../../../server/checkout/boleto';
import { releaseOrderStock, takeStock } from '../../../server/db/stock';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import {
  boletoFields,
  CARDS,
  CUSTOMER,
  card,
  orderFields,
  startedPage,
  statusOf,
  tokenFor,
} from './checkout-fixture';
import { ask, postText, type TestStore, testStore, WWW } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo); the boleto of an order placed now is due on 13/03. */
const NOW = new Date('2025-03-10T15:04:05Z');
const DAY_MS = 24 * 3600 * 1000;
const PIX_EXPIRY_MS = DEFAULT_SETTINGS.pixExpirySeconds * 1000;
/** The variation of stock 5 in the seed. */
const VARIATION = '1002';
const OUT_OF_STOCK = ['53004'];

let clock = NOW;
let store: TestStore;
let page: Awaited<ReturnType<typeof startedPage>>;
/** A fresh store on the fake clock, set back to NOW. */
async function freshStore(): Promise<void> {
  clock = NOW;
  store = await testStore({}, { now: () => clock });
  page = await startedPage(store);
}
afterEach(() => store.app.close());

const later = (ms: number) => new Date(NOW.getTime() + ms);

type Kind = 'card' | 'boleto' | 'Pix';
const PATHS: Record<Kind, string> = {
  card: 'checkout/pagamentoCartao.php',
  boleto: 'checkout/pagamentoBoleto.php',
  Pix: 'pagamentoPix.php',
};

/** The fields of one order of the cart, by this way to pay (a card with a token of its own). */
async function fieldsOf(kind: Kind, carrinho: string, cardNumber = CARDS.approved) {
  if (kind !== 'card') return boletoFields(page.senderHash, { carrinho });
  return orderFields(page.senderHash, { carrinho, cardToken: await tokenFor(page.lib, card(cardNumber)) });
}

/** An order's reply, and its reference digit for digit ('' for a refusal). */
async function order(kind: Kind, fields: Record<string, string>) {
  const text = await postText(store, PATHS[kind], fields);
  return { reply: JSON.parse(text) as Record<string, unknown>, ref: referenceIn(text) };
}

/** The stock the cart is told for the variation. */
const stock = async () =>
  Number(
    (await ask(store, 'pagamento/car_add_produto.php', [['produtoVariacaoId', VARIATION]])).produtoQuantidade,
  );

/** The codes a refusal names; none for a placed order. */
const codesOf = (reply: Record<string, unknown>) => Object.keys((reply.errors as object | undefined) ?? {});

const orderList = () =>
  ask(store, 'pedidos/get_list_orders.php', [
    ['userEmail', CUSTOMER.email],
    ['userPassword', 'segredo123'],
  ]);

/** The status the order list shows for an order. */
async function listed(reference: string): Promise<string> {
  const row = (await orderList()).innerHtml.split('<li').find((li) => li.includes(`"${reference}"`)) ?? '';
  return /box-pedido-status[^>]*>([^<]*)</.exec(row)?.[1] ?? '';
}

/** The reference of a placed order, digit for digit. */
const referenceIn = (text: string) => /"reference":(\d+)/.exec(text)?.[1] ?? '';

/** Posts an order form over a real connection to the listening store, as the app does. */
function postOver(port: number, path: string, fields: Record<string, string>): Promise<string> {
  const body = new URLSearchParams({ lojaUrl: 'localhost:8443', ...fields }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/app/${path}`,
        headers: {
          host: WWW,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () =>
          res.statusCode === 200 ? resolve(text) : reject(new Error(`${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Time enough for many orders, each hashing its password, on a busy machine. */
const LOGINS_MS = 60_000;

describe('orders arriving together for the last units of a variation', () => {
  const cases = [
    { orders: 50, units: 1, placed: 5 },
    { orders: 30, units: 5, placed: 1 },
  ];
  for (const c of cases) {
    it(
      `${c.orders} orders of ${c.units} over as many connections: ${c.placed} placed, every other refused with 53004, stock 0`,
      async () => {
        await freshStore();
        expect(await stock()).toBe(5);
        await store.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = store.app.server.address() as AddressInfo;
        const kinds: Kind[] = ['card', 'boleto', 'Pix'];
        // Every way to pay, with a purchase key and without: each goes its own way to the stock.
        const tries = await Promise.all(
          Array.from({ length: c.orders }, async (_, i) => {
            const kind = kinds[i % kinds.length];
            const fields = await fieldsOf(kind, `${VARIATION},${c.units},`);
            return { kind, fields: i % 2 === 0 ? { ...fields, chaveCompra: randomUUID() } : fields };
          }),
        );
        const replies = await Promise.all(tries.map((t) => postOver(port, PATHS[t.kind], t.fields)));
        const placed = replies.filter((text) => referenceIn(text) !== '');
        const refused = replies
          .filter((text) => referenceIn(text) === '')
          .map((text) => codesOf(JSON.parse(text)));
        expect(placed).toHaveLength(c.placed);
        expect(refused).toEqual(Array(c.orders - c.placed).fill(OUT_OF_STOCK));
        expect(await stock()).toBe(0);
        const units = store.db
          .prepare('SELECT sum(quantidade) AS n FROM pedido_itens WHERE variacao_id = ?')
          .get(Number(VARIATION)) as { n: number };
        expect(units.n).toBe(5);
        // Every order checks its customer's login with the store's slow password hash.
      },
      LOGINS_MS,
    );
  }
});

describe('units coming back', () => {
  /** An order of something else, from a page opened now (the gateway forgets its sessions). */
  const orderSomethingElse = async () => {
    page = await startedPage(store);
    expect((await order('boleto', boletoFields(page.senderHash))).ref).not.toBe('');
  };
  const cases: Array<{
    what: string;
    kind: Kind;
    cardNumber?: string;
    /** Just before the order lapses: the units stay taken. */
    before(): void;
    /** What makes the order lapse. */
    lapse(reply: Record<string, unknown>): Promise<void>;
    shown: string;
  }> = [
    {
      what: 'a card refused at its status check',
      kind: 'card',
      cardNumber: CARDS.refused,
      before: () => {},
      lapse: async (reply) => expect(await statusOf(store, String(reply.code))).toBe(7),
      shown: 'Pagamento recusado',
    },
    {
      what: 'a Pix order whose code ran out',
      kind: 'Pix',
      before: () => {
        clock = later(PIX_EXPIRY_MS - 1000);
      },
      lapse: async () => {
        clock = later(PIX_EXPIRY_MS);
      },
      // A new code may still be asked for.
      shown: 'Aguardando pagamento',
    },
    {
      what: 'a boleto past its due date unpaid',
      kind: 'boleto',
      // On its due date a boleto can still be paid.
      before: () => {
        clock = later(BOLETO_DAYS * DAY_MS);
      },
      lapse: async () => {
        clock = later((BOLETO_DAYS + 1) * DAY_MS);
      },
      shown: 'Pagamento recusado',
    },
  ];
  for (const c of cases) {
    it(`${c.what} gives its units back once`, async () => {
      await freshStore();
      const { reply, ref } = await order(c.kind, await fieldsOf(c.kind, `${VARIATION},2,`, c.cardNumber));
      expect(ref).not.toBe('');
      // The order list and a placement each give lapsed units back first; a second time, nothing.
      c.before();
      await orderList();
      await orderSomethingElse();
      expect(await stock()).toBe(3);
      await c.lapse(reply);
      await orderList();
      expect(await stock()).toBe(5);
      await c.lapse(reply);
      await orderSomethingElse();
      await orderList();
      expect(await stock()).toBe(5);
      expect(await listed(ref)).toBe(c.shown);
    });
  }

  it('a new code for a Pix order whose units went back takes them again, and is refused with 53004 when they are gone', async () => {
    await freshStore();
    const renew = async (reference: string) =>
      (await order('Pix', { ...boletoFields(page.senderHash), reference })).reply;
    const first = await order('Pix', await fieldsOf('Pix', `${VARIATION},2,`));
    const ref = first.ref;
    clock = later(PIX_EXPIRY_MS);
    await orderList();
    expect(await stock()).toBe(5);
    const renewed = await renew(ref);
    expect(renewed.status).toBe(1);
    expect(renewed.pixCopiaECola).not.toBe(first.reply.pixCopiaECola);
    expect(await stock()).toBe(3);
    // Renewed again before it runs out: the order holds its units already.
    expect((await renew(ref)).status).toBe(1);
    expect(await stock()).toBe(3);
    clock = later(2 * PIX_EXPIRY_MS);
    expect((await order('boleto', await fieldsOf('boleto', `${VARIATION},4,`))).ref).not.toBe('');
    expect(await stock()).toBe(1);
    expect(codesOf(await renew(ref))).toEqual(OUT_OF_STOCK);
    expect(await stock()).toBe(1);
    expect(await listed(ref)).toBe('Aguardando pagamento');
  });

  const retries: Kind[] = ['card', 'boleto', 'Pix'];
  for (const kind of retries) {
    it(`a retry of a ${kind} order under its purchase key takes no more units`, async () => {
      await freshStore();
      const key = randomUUID();
      const first = await order(kind, { ...(await fieldsOf(kind, `${VARIATION},2,`)), chaveCompra: key });
      const retry = await order(kind, { ...(await fieldsOf(kind, `${VARIATION},2,`)), chaveCompra: key });
      expect(retry.ref).not.toBe('');
      expect(retry.ref).toBe(first.ref);
      expect(await stock()).toBe(3);
    });
  }

  it('a retry of a Pix order under its key after its code ran out takes the units again once', async () => {
    await freshStore();
    const fields = { ...(await fieldsOf('Pix', `${VARIATION},2,`)), chaveCompra: randomUUID() };
    await order('Pix', fields);
    clock = later(PIX_EXPIRY_MS);
    await orderList();
    expect(await stock()).toBe(5);
    for (const _ of [1, 2]) {
      expect((await order('Pix', fields)).reply.status).toBe(1);
      expect(await stock()).toBe(3);
    }
  });
});

describe('the units an order takes and gives back', () => {
  /** Products without variations in the seed, and their stock. */
  const KETTLE = { produtoId: 17, stock: 10 };
  const STRAINER = { produtoId: 18, stock: 11 };
  const unitsOf = (produtoId: number) =>
    (store.db.prepare('SELECT estoque FROM produtos WHERE id = ?').get(produtoId) as { estoque: number })
      .estoque;
  const variationUnits = () =>
    (
      store.db.prepare('SELECT estoque FROM variacoes WHERE id = ?').get(Number(VARIATION)) as {
        estoque: number;
      }
    ).estoque;
  const line = (produtoId: number, quantidade: number, variacaoId: number | null = null) => ({
    produtoId,
    variacaoId,
    quantidade,
  });

  const takes = [
    {
      what: 'an order short of one item only takes nothing',
      units: [line(1, 2, Number(VARIATION)), line(KETTLE.produtoId, KETTLE.stock + 1)],
      taken: false,
      left: { variation: 5, kettle: KETTLE.stock, strainer: STRAINER.stock },
    },
    {
      what: 'a product without variations loses its own units',
      units: [line(KETTLE.produtoId, 3)],
      taken: true,
      left: { variation: 5, kettle: KETTLE.stock - 3, strainer: STRAINER.stock },
    },
    {
      what: 'two products without variations each count their own units',
      units: [line(KETTLE.produtoId, KETTLE.stock), line(STRAINER.produtoId, STRAINER.stock)],
      taken: true,
      left: { variation: 5, kettle: 0, strainer: 0 },
    },
    {
      what: 'one item over two lines counts once, with all its units',
      units: [line(KETTLE.produtoId, 6), line(KETTLE.produtoId, 5)],
      taken: false,
      left: { variation: 5, kettle: KETTLE.stock, strainer: STRAINER.stock },
    },
  ];
  for (const c of takes)
    it(c.what, async () => {
      await freshStore();
      expect(takeStock(store.db, c.units)).toBe(c.taken);
      expect({
        variation: variationUnits(),
        kettle: unitsOf(KETTLE.produtoId),
        strainer: unitsOf(STRAINER.produtoId),
      }).toEqual(c.left);
    });

  it('an order released twice gives its units back once, a variation and a product without variations alike', async () => {
    await freshStore();
    const { ref } = await order('boleto', await fieldsOf('boleto', `${VARIATION},2,-${KETTLE.produtoId},3,`));
    expect(ref).not.toBe('');
    expect([variationUnits(), unitsOf(KETTLE.produtoId)]).toEqual([3, KETTLE.stock - 3]);
    const { id } = store.db.prepare('SELECT id FROM pedidos WHERE referencia = ?').get(ref) as { id: number };
    expect(releaseOrderStock(store.db, id)).toBe(true);
    expect(releaseOrderStock(store.db, id)).toBe(false);
    expect([variationUnits(), unitsOf(KETTLE.produtoId)]).toEqual([5, KETTLE.stock]);
  });
});
