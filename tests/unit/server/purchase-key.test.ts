// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boletoFields, CARDS, card, orderFields, placeCard, startedPage, tokenFor } from './checkout-fixture';
import { postText, type TestStore, testStore } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo). */
const NOW = new Date('2025-03-10T15:04:05Z');
/**
 * In milliseconds, as Date arithmetic needs.
 */
const HOUR = 3600 * 1000;
/** A sender hash no session of the gateway ever had, as after the gateway forgot the first one. */
const DEAD_SENDER_HASH = '0'.repeat(64);
/**
 * Tests compare the whole reply with this, so a refusal that also carried a reference would fail.
 */
const KEY_REUSED = { error: true, errors: { 53092: 'purchase key reused for a different order' } };

let clock = NOW;
let store: TestStore;
beforeAll(async () => {
  store = await testStore({}, { now: () => clock });
});
// The tests of a key's age move the clock by up to two days, and the store is shared by the whole
// file.
beforeEach(() => {
  clock = NOW;
});
afterAll(() => store.app.close());

type Page = Awaited<ReturnType<typeof startedPage>>;

/** One way to pay: its endpoint, and the fields of one try (a card try makes its own new token). */
interface Kind {
  name: string;
  path: string;
  /**
   * Asynchronous for the sake of the card, which has to fetch a token from the gateway first. What
   * is passed in more overrides the usual fields.
   */
  fields(page: Page, more?: Record<string, string>): Promise<Record<string, string>>;
}

const BOLETO: Kind = {
  name: 'boleto',
  path: 'checkout/pagamentoBoleto.php',
  fields: async (page, more = {}) => boletoFields(page.senderHash, more),
};
const CARD: Kind = {
  name: 'card',
  path: 'checkout/pagamentoCartao.php',
  // A new token on each call, as a page would make on a second try. Two tries of one card purchase
  // therefore differ in cardToken and must still count as the same purchase.
  fields: async (page, more = {}) =>
    orderFields(page.senderHash, { cardToken: await tokenFor(page.lib, card(CARDS.approved)), ...more }),
};
const PIX: Kind = {
  name: 'Pix',
  path: 'pagamentoPix.php',
  // The same fields as the boleto, so between these two the endpoint is all that tells the ways to
  // pay apart.
  fields: async (page, more = {}) => boletoFields(page.senderHash, more),
};
/**
 * The order matters below, where "another way to pay" takes the next entry and wraps round: boleto
 * to card, card to Pix, Pix to boleto.
 */
const KINDS = [BOLETO, CARD, PIX];

interface Try {
  text: string;
  reply: Record<string, unknown>;
  /** The reference digit for digit, or null when the reply has none. */
  ref: string | null;
}

async function send(kind: Kind, fields: Record<string, string>): Promise<Try> {
  const text = await postText(store, kind.path, fields);
  // Read with the lossless parser because JSON.parse would round the 26 digits, and two different
  // orders could then look alike.
  const reference = (parse(text) as Record<string, unknown>).reference;
  return { text, reply: JSON.parse(text), ref: isLosslessNumber(reference) ? reference.toString() : null };
}

/** A try of a purchase from a page opened now, under the key (none when null). */
async function attempt(kind: Kind, key: string | null, more: Record<string, string> = {}): Promise<Try> {
  // Opening a new page for each try means that a retry has to be recognised by its key, not by the
  // page it came from.
  const page = await startedPage(store);
  const fields = await kind.fields(page, more);
  // With null the field is left out altogether, while an empty string is sent as a blank field;
  // the tests without a key cover both.
  return send(kind, key === null ? fields : { ...fields, chaveCompra: key });
}

const orderCount = () => (store.db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;

/** Whether a card token can still be spent: it places an order without a key (so it was never redeemed before). */
async function unspent(cardToken: string): Promise<boolean> {
  // This check has a side effect: a token that can be spent is spent, and one more order exists
  // afterwards. Call it after the orders have been counted.
  const page = await startedPage(store);
  const reply = await placeCard(store, orderFields(page.senderHash, { cardToken }));
  return typeof reply.code === 'string';
}

describe('a retry under the same purchase key', () => {
  // Each function gets the first try's key and the fields of a freshly opened page, so even the
  // first case differs from the original request.
  const retries: Array<{
    what: string;
    retry: (key: string, fields: Record<string, string>) => Record<string, string>;
  }> = [
    { what: 'with a new page’s sender hash', retry: (key, fields) => ({ ...fields, chaveCompra: key }) },
    {
      what: 'with a sender hash the gateway no longer knows',
      retry: (key, fields) => ({ ...fields, senderHash: DEAD_SENDER_HASH, chaveCompra: key }),
    },
    {
      what: 'with the key in capitals',
      retry: (key, fields) => ({ ...fields, chaveCompra: key.toUpperCase() }),
    },
    {
      what: 'with its fields in another order',
      // The key goes first and the remaining fields follow backwards, so recognising the purchase
      // must not depend on the order in which fields arrive.
      retry: (key, fields) => Object.fromEntries([['chaveCompra', key], ...Object.entries(fields).reverse()]),
    },
  ];
  for (const kind of KINDS) {
    for (const c of retries) {
      it(`answers a ${kind.name} order ${c.what} with the first reply, placing nothing more`, async () => {
        const key = randomUUID();
        const first = await attempt(kind, key);
        expect(first.ref).toMatch(/^\d{26}$/);
        const before = orderCount();
        const fields = await kind.fields(await startedPage(store));
        const retry = await send(kind, c.retry(key, fields));
        // Compares the raw text, which covers the reference digit for digit. For Pix it includes
        // the server time, equal here because the clock stands still.
        expect(retry.text).toBe(first.text);
        expect(orderCount()).toBe(before);
        // A card's new token was not redeemed: the retry charged nothing.
        if (fields.cardToken) expect(await unspent(fields.cardToken)).toBe(true);
      });
    }
  }

  for (const kind of KINDS) {
    it(`gives one ${kind.name} order to two tries arriving together`, async () => {
      const key = randomUUID();
      const page = await startedPage(store);
      // Both sets of fields, with their card tokens, are ready before anything is sent, so the two
      // orders are under way together and not held apart by the gateway.
      const [a, b] = [await kind.fields(page), await kind.fields(page)];
      const before = orderCount();
      const [one, other] = await Promise.all([
        send(kind, { ...a, chaveCompra: key }),
        send(kind, { ...b, chaveCompra: key }),
      ]);
      expect(one.ref).toMatch(/^\d{26}$/);
      expect(other.text).toBe(one.text);
      // Equal replies alone would not be enough: a second order could have been stored without
      // being reported.
      expect(orderCount()).toBe(before + 1);
    });
  }
});

describe('a purchase key sent with another purchase', () => {
  // kind chooses the way to pay for the second try, and more changes its fields. Sending
  // totalCompra along where the first try had none already makes it another purchase, even if
  // nothing else changed.
  const others: Array<{ what: string; kind: (kind: Kind) => Kind; more: Record<string, string> }> = [
    { what: 'another cart', kind: (k) => k, more: { carrinho: '7,2,' } },
    { what: 'another shipping kind', kind: (k) => k, more: { shiptype: '3' } },
    { what: 'another delivery number', kind: (k) => k, more: { numero: '2201', numeroPagamento: '2201' } },
    { what: 'the total seen sent along', kind: (k) => k, more: { totalCompra: '114.90' } },
    { what: 'another way to pay', kind: (k) => KINDS[(KINDS.indexOf(k) + 1) % KINDS.length], more: {} },
  ];
  for (const kind of KINDS) {
    for (const c of others) {
      it(`is refused with 53092 for a ${kind.name} order then ${c.what}, placing nothing`, async () => {
        const key = randomUUID();
        expect((await attempt(kind, key)).ref).toMatch(/^\d{26}$/);
        const before = orderCount();
        const fields = await c.kind(kind).fields(await startedPage(store), c.more);
        const refused = await send(c.kind(kind), { ...fields, chaveCompra: key });
        expect(refused.reply).toEqual(KEY_REUSED);
        expect(orderCount()).toBe(before);
        // The reused key must be noticed before the card is charged, so the token of the refused
        // try can still be spent. This also runs for a boleto followed by a card.
        if (fields.cardToken) expect(await unspent(fields.cardToken)).toBe(true);
      });
    }
  }

  for (const kind of KINDS) {
    it(`is free again after a refused ${kind.name} order: only a placed order is kept under a key`, async () => {
      const key = randomUUID();
      // The invalid CPF stops the order before it is stored. The next try sends other data under
      // the same key, which would give 53092 if the refused try had been remembered.
      const refused = await attempt(kind, key, { cpf: '111.111.111-11' });
      expect(refused.reply.errors).toEqual({ 53017: expect.any(String) });
      const placed = await attempt(kind, key);
      expect(placed.ref).toMatch(/^\d{26}$/);
      // A third try returns the placed order, which shows that the key was bound when the second
      // one succeeded.
      expect((await attempt(kind, key)).ref).toBe(placed.ref);
    });
  }
});

describe('no purchase key', () => {
  // The malformed keys are made once, while the tests are being defined, so both tries send
  // exactly the same text. They still get separate orders, because a value that is not a UUID with
  // hyphens counts as no key. The last one has the right length of 36 but ends in g.
  const keys: Array<{ what: string; key: string | null }> = [
    { what: 'no key', key: null },
    { what: 'a blank key', key: '' },
    { what: 'a UUID without its hyphens', key: randomUUID().replaceAll('-', '') },
    { what: 'a UUID with a letter past f', key: `${randomUUID().slice(0, 35)}g` },
  ];
  for (const kind of KINDS) {
    for (const c of keys) {
      it(`places a new ${kind.name} order on each try with ${c.what}`, async () => {
        const before = orderCount();
        const [one, two] = [await attempt(kind, c.key), await attempt(kind, c.key)];
        expect(one.ref).toMatch(/^\d{26}$/);
        expect(two.ref).toMatch(/^\d{26}$/);
        expect(two.ref).not.toBe(one.ref);
        expect(orderCount()).toBe(before + 2);
      });
    }
  }
});

describe('a purchase key’s age', () => {
  // The limit is exclusive: after 86,399,000 ms the key still leads to the first order, at
  // 86,400,000 ms it no longer does.
  const ages = [
    { what: 'a second short of 24 hours', ms: 24 * HOUR - 1000, same: true },
    { what: '24 hours', ms: 24 * HOUR, same: false },
    { what: 'two days', ms: 48 * HOUR, same: false },
  ];
  for (const kind of KINDS) {
    for (const c of ages) {
      it(`${c.same ? 'still gives' : 'no longer gives'} the first ${kind.name} order after ${c.what}`, async () => {
        const key = randomUUID();
        const first = await attempt(kind, key);
        const before = orderCount();
        clock = new Date(NOW.getTime() + c.ms);
        const retry = await attempt(kind, key);
        expect(retry.ref).toMatch(/^\d{26}$/);
        // Checks reference and count together: the same order and none added, or another order and
        // one added. The texts are not compared, since a Pix code has long run out by then and the
        // retry brings a new one.
        expect([retry.ref === first.ref, orderCount() - before]).toEqual([c.same, c.same ? 0 : 1]);
      });
    }
  }
});

describe('a Pix retry', () => {
  it('gives a new code for the same order when the first code has run out, and that code while it can be paid', async () => {
    const key = randomUUID();
    const first = await attempt(PIX, key);
    const before = orderCount();
    // One second past the 600 the first code lives. The retry comes at 15:14:06, so the new code
    // has to run until 15:24:06.
    clock = new Date(NOW.getTime() + 601_000);
    const renewed = await attempt(PIX, key);
    expect(renewed.ref).toBe(first.ref);
    expect(renewed.reply).toMatchObject({
      status: 1,
      pixExpiracao: new Date(clock.getTime() + 600_000).toISOString(),
      serverTime: clock.toISOString(),
    });
    expect(renewed.reply.pixCopiaECola).not.toBe(first.reply.pixCopiaECola);
    clock = new Date(clock.getTime() + 60_000);
    const again = await attempt(PIX, key);
    // A minute later the renewed code can still be paid, so it is given again with its expiry
    // unchanged; serverTime alone moves on.
    expect(again.reply).toEqual({ ...renewed.reply, serverTime: clock.toISOString() });
    expect(orderCount()).toBe(before);
  });

  // Both states are set directly in the database after the order was placed under the key.
  const settled = [
    { what: 'paid', sql: 'UPDATE pedidos SET etapa = 2 WHERE referencia = ?' },
    { what: 'cancelled', sql: 'UPDATE pedidos SET cancelado = 1 WHERE referencia = ?' },
  ];
  for (const c of settled) {
    it(`is refused with 53091 once its order is ${c.what}, placing nothing`, async () => {
      const key = randomUUID();
      const first = await attempt(PIX, key);
      store.db.prepare(c.sql).run(first.ref);
      const before = orderCount();
      // The key still leads to the settled order, so the retry neither gets a code nor starts a
      // new purchase. The error is the one for renewing a code, not the 53092 of a reused key.
      expect((await attempt(PIX, key)).reply).toEqual({
        errors: { 53091: 'order invalid for a new pix code' },
      });
      expect(orderCount()).toBe(before);
    });
  }
});
