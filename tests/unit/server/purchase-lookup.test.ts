// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { parse } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  boletoFields,
  CARDS,
  CUSTOMER,
  card,
  orderFields,
  otherCustomer,
  startedPage,
  statusOf,
  tokenFor,
} from './checkout-fixture';
import { post, postText, type TestStore, testStore } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo). */
const NOW = new Date('2025-03-10T15:04:05Z');
/**
 * A day in milliseconds. The last test uses it as the edge of a key's keeping time: at `NOW + DAY`
 * the first key is no longer answered, at `NOW + DAY - 1000` it still is.
 */
const DAY = 24 * 3600 * 1000;
const LOGIN = { userEmail: CUSTOMER.email, userPassword: CUSTOMER.password };
const NONE = { status: 0 };

/**
 * The store reads the time through a closure over this variable, so assigning to it moves the
 * store's time without building a new store.
 */
let clock = NOW;
let store: TestStore;
let page: Awaited<ReturnType<typeof startedPage>>;
beforeAll(async () => {
  store = await testStore({}, { now: () => clock });
  // Card and Pix orders share this one page, its `senderHash` and, for cards, its `lib`.
  page = await startedPage(store);
});
beforeEach(() => {
  // The last test moves the clock almost a day ahead, so each test starts from `NOW` again. Orders
  // are not reset: the store lives for the whole suite.
  clock = NOW;
});
afterAll(() => store.app.close());

/**
 * Returns the body as text, so a test can compare a long reference digit by digit before any
 * parser has touched it.
 */
const lookUp = (chaveCompra: string, login: Record<string, string> = LOGIN) =>
  postText(store, 'checkout/getCompra.php', { chaveCompra, ...login });

/** An order placed under a new key: the key, and the order request's reply as sent. */
async function placed(path: string, fields: Record<string, string>) {
  const chaveCompra = randomUUID();
  const text = await postText(store, path, { ...fields, chaveCompra });
  // The lossless parser keeps the reference's digits. `JSON.parse` would round a long one, and the
  // expected replies built from it would then be wrong.
  const first = parse(text) as Record<string, unknown>;
  // A refused order has no reference. Throwing here, with the reply in the message, makes the test
  // fail at the placement and not at some later lookup.
  if (first.reference === undefined) throw new Error(`not placed: ${text}`);
  return { key: chaveCompra, first, reference: String(first.reference) };
}
const cardOrder = async (number = CARDS.approved) =>
  placed(
    'checkout/pagamentoCartao.php',
    orderFields(page.senderHash, { cardToken: await tokenFor(page.lib, card(number)) }),
  );
// From a page opened now: a gateway session lapses long before a purchase key does.
const boletoOrder = async () =>
  placed('checkout/pagamentoBoleto.php', boletoFields((await startedPage(store)).senderHash));
const pixOrder = () => placed('pagamentoPix.php', boletoFields(page.senderHash));

describe('the purchase lookup', () => {
  it('tells each kind of order placed under a key, digit for digit, with its total as charged', async () => {
    // One grinder (R$ 99,90) by PAC (R$ 15,00); the boleto adds its R$ 1,00 fee.
    const byCard = await cardOrder(CARDS.analysed);
    const byBoleto = await boletoOrder();
    const byPix = await pixOrder();
    // The references stand bare in the expected text while the totals are quoted, so the
    // comparison also pins the JSON type of each field, their order and the absence of extra ones.
    const cases = [
      {
        what: 'a card under analysis',
        order: byCard,
        reply: `{"status":1,"reference":${byCard.reference},"metodo":1,"situacao":1,"total":"114.90","code":"${byCard.first.code}"}`,
      },
      {
        what: 'a boleto',
        order: byBoleto,
        reply: `{"status":1,"reference":${byBoleto.reference},"metodo":2,"situacao":1,"total":"115.90","paymentLink":"${byBoleto.first.paymentLink}"}`,
      },
      {
        what: 'a Pix',
        order: byPix,
        reply: `{"status":1,"reference":${byPix.reference},"metodo":3,"situacao":1,"total":"114.90"}`,
      },
    ];
    for (const c of cases) {
      expect([c.what, await lookUp(c.order.key)]).toEqual([c.what, c.reply]);
      // The same UUID in capitals must find the same order.
      expect([c.what, await lookUp(c.order.key.toUpperCase())]).toEqual([c.what, c.reply]);
    }
  });

  it('tells where the order stands now: paid, or refused and cancelled', async () => {
    const approved = await cardOrder(CARDS.approved);
    const refused = await cardOrder(CARDS.refused);
    const situacao = async (key: string) => JSON.parse(await lookUp(key)).situacao;
    // Both orders stand at 1 until someone asks for their status, even the card that will be
    // refused.
    expect([await situacao(approved.key), await situacao(refused.key)]).toEqual([1, 1]);
    // These checks must come between the two pairs of lookups: they move the orders to 3 and 7,
    // and the lookups below then have to tell the new state.
    expect([
      await statusOf(store, String(approved.first.code)),
      await statusOf(store, String(refused.first.code)),
    ]).toEqual([3, 7]);
    expect([await situacao(approved.key), await situacao(refused.key)]).toEqual([3, 7]);
  });

  it('is no status check: a card’s checks go on from where they were', async () => {
    // The sandbox answers this card 1 for three checks, then 3.
    const { key, first } = await cardOrder(CARDS.analysed);
    // Four lookups, one more than the card's three answers of 1. If a lookup counted as a check,
    // the fourth would already say 3.
    for (let i = 0; i < 4; i++) expect(JSON.parse(await lookUp(key)).situacao).toBe(1);
    const checks = [];
    // One at a time, since each check moves the card one step on and the order of the answers is
    // what the test compares.
    for (let i = 0; i < 4; i++) checks.push(await statusOf(store, String(first.code)));
    expect(checks).toEqual([1, 1, 1, 3]);
  });

  it('answers status 0 for a key that placed nothing the customer may know of', async () => {
    const old = await boletoOrder();
    // A placement forgets the keys past their time: this one, a second before, forgets none.
    clock = new Date(NOW.getTime() + DAY - 2000);
    // Two seconds old when the clock reaches `NOW + DAY`, so the refusals that use this key cannot
    // come from its age.
    const hers = await boletoOrder();
    clock = new Date(NOW.getTime() + DAY);
    const other = otherCustomer(store);
    const cases = [
      { what: 'a key never used', key: randomUUID(), login: LOGIN },
      { what: 'no UUID', key: hers.key.replaceAll('-', ''), login: LOGIN },
      { what: 'a blank key', key: '', login: LOGIN },
      { what: 'a key past its keeping time', key: old.key, login: LOGIN },
      { what: 'another customer’s key', key: hers.key, login: other },
    ];
    // The whole reply is compared, so a stranger's key and an expired one look the same as a key
    // never used, with no extra field to tell them apart.
    for (const c of cases)
      expect([
        c.what,
        await post(store, 'checkout/getCompra.php', { chaveCompra: c.key, ...c.login }),
      ]).toEqual([c.what, NONE]);
    // One second inside the keeping time the old key answers again. So it was the clock that hid
    // it above, and neither the later order nor the refused lookups removed it.
    clock = new Date(NOW.getTime() + DAY - 1000);
    expect(JSON.parse(await lookUp(old.key)).status).toBe(1);
  });
});
