// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import {
  boletoFields,
  CARDS,
  CUSTOMER,
  card,
  orderFields,
  otherCustomer,
  startedPage,
  tokenFor,
} from './checkout-fixture';
import { post, postText, type TestStore, testStore, WWW } from './store-fixture';

/**
 * Checks that the checkout requests accept only a valid login, that it must belong to the customer
 * named, and that wrong ones count towards a limit. The first two groups share one store and one
 * started page, whose sender hash and card library supply the fields. The tests on limits build
 * stores of their own with the default settings, because they use up the allowance of the demo
 * account. Refusals are checked by the reply and by the number of rows in pedidos.
 */
let store: TestStore;
let page: Awaited<ReturnType<typeof startedPage>>;
/** Room for the wrong logins the table sends; the limit itself is tested on a store of its own, below. */
const ROOM = { loginAccountLimits: [{ max: 100, seconds: 60 }] };

beforeAll(async () => {
  // The table below sends the demo customer's wrong password once for each of six requests. The
  // default limit of five would be passed before the last one, which would then not get the 53093
  // the test expects.
  store = await testStore(ROOM);
  page = await startedPage(store);
});
afterAll(() => store.app.close());

/**
 * Tests compare the count before and after a request, so orders left by earlier tests do not
 * matter.
 */
const orderCount = () => (store.db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;

/** The demo customer's open Pix order, for the requests that name one. */
async function pixOrder(): Promise<string> {
  const text = await postText(store, 'pagamentoPix.php', boletoFields(page.senderHash));
  // Picks the digits out of the raw reply. If no order was placed the result is an empty string,
  // and the failure shows in the caller's own check.
  return /"reference":(\d+)/.exec(text)?.[1] ?? '';
}

/** Each request that must carry the customer's login, with its fields apart from the login. */
const REQUESTS: Array<{ name: string; path: string; fields(): Promise<Record<string, string>> }> = [
  {
    name: 'a card order',
    path: 'checkout/pagamentoCartao.php',
    // A token is made anew at each call, so no try depends on one used before.
    fields: async () =>
      orderFields(page.senderHash, { cardToken: await tokenFor(page.lib, card(CARDS.approved)) }),
  },
  {
    name: 'a boleto order',
    path: 'checkout/pagamentoBoleto.php',
    fields: async () => boletoFields(page.senderHash),
  },
  { name: 'a Pix order', path: 'pagamentoPix.php', fields: async () => boletoFields(page.senderHash) },
  {
    name: 'a new Pix code',
    path: 'pagamentoPix.php',
    // The path is that of a Pix order; the reference of an existing order is what sets this
    // request apart.
    fields: async () => ({ ...boletoFields(page.senderHash), reference: await pixOrder() }),
  },
  {
    name: 'a Pix status',
    path: 'pagamentoPixStatus.php',
    fields: async () => ({ reference: await pixOrder() }),
  },
  {
    name: 'a purchase lookup',
    path: 'checkout/getCompra.php',
    fields: async () => {
      const chaveCompra = randomUUID();
      // The order is placed first with the right login, so the lookup names a purchase that exists
      // and its refusal can only come from the login.
      await postText(store, 'checkout/pagamentoBoleto.php', {
        ...boletoFields(page.senderHash),
        chaveCompra,
      });
      return { chaveCompra };
    },
  },
];

/**
 * Each login overwrites the right one in the request's fields. All three must get the same reply,
 * so it does not reveal whether the account is missing, blocked or has another password.
 */
const LOGINS: Array<{ name: string; login: Record<string, string> }> = [
  { name: 'no login', login: { userEmail: '', userPassword: '' } },
  { name: 'a wrong password', login: { userEmail: CUSTOMER.email, userPassword: 'segredo124' } },
  {
    name: 'the blocked customer’s right password',
    login: { userEmail: 'bloqueado@exemplo.com.br', userPassword: 'segredo123' },
  },
];

describe('a checkout request without an accepted login', () => {
  for (const request of REQUESTS) {
    it(`is refused with 53093 for ${request.name}, whatever the login lacks, and places nothing`, async () => {
      for (const { name, login } of LOGINS) {
        const fields = await request.fields();
        // Counted after fields(), which may itself place an order, and before the request under
        // test.
        const before = orderCount();
        const reply = await post(store, request.path, { ...fields, ...login });
        expect([name, reply]).toEqual([name, { error: true, errors: { 53093: 'sender login invalid' } }]);
        expect(orderCount()).toBe(before);
      }
    });
  }
});

describe('another customer’s login', () => {
  it('cannot order in the demo customer’s name, nor ask after her Pix order', async () => {
    const other = otherCustomer(store);
    const before = orderCount();
    // The login itself is accepted here, so the code is 53012 and not the 53093 of a bad login:
    // the order's details are not those of the account.
    expect(
      await post(store, 'checkout/pagamentoBoleto.php', { ...boletoFields(page.senderHash), ...other }),
    ).toEqual({ errors: { 53012: expect.any(String) } });
    expect(orderCount()).toBe(before);
    const reference = await pixOrder();
    expect(Number(await postText(store, 'pagamentoPixStatus.php', { reference, ...other }))).toBe(7);
    const her = { userEmail: CUSTOMER.email, userPassword: CUSTOMER.password };
    // The same reference gives 1 with her own login, so the 7 above is due to who asks and not to
    // a missing order.
    expect(Number(await postText(store, 'pagamentoPixStatus.php', { reference, ...her }))).toBe(1);
  });
});

describe('logins at once for one account', () => {
  it('are checked one after the other: her orders all go through, a burst of guesses gets five checks', async () => {
    const limited = await testStore();
    const send = (fields: Record<string, string>) =>
      limited.app.inject({
        method: 'POST',
        url: '/app/checkout/pagamentoBoleto.php',
        headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    try {
      const { senderHash } = await startedPage(limited);
      // Twelve right logins are more than the limit of five, so a right one must not use up the
      // allowance, even when all are sent together.
      const hers = await Promise.all(Array.from({ length: 12 }, () => send(boletoFields(senderHash))));
      expect(hers.map((r) => [r.statusCode, JSON.parse(r.body).status])).toEqual(hers.map(() => [200, 1]));
      const wrong = { ...boletoFields(senderHash), userPassword: 'segredo124' };
      const guesses = await Promise.all(Array.from({ length: 30 }, () => send(wrong)));
      const [{ max }] = DEFAULT_SETTINGS.loginAccountLimits;
      // Of 30 guesses sent at once, 5 are checked and 25 get 429. If the checks ran side by side,
      // more could slip through before the first failure was counted.
      expect(guesses.filter((r) => r.statusCode === 200)).toHaveLength(max);
      expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(30 - max);
    } finally {
      await limited.app.close();
    }
  });
});

describe('wrong logins of the order requests', () => {
  it('count in the login’s own limit: past it the right password is kept waiting at the login too', async () => {
    const limited = await testStore();
    try {
      const { senderHash } = await startedPage(limited);
      const wrong = { userEmail: CUSTOMER.email, userPassword: 'segredo124' };
      const [{ max }] = DEFAULT_SETTINGS.loginAccountLimits;
      // Uses up the allowance through the order request alone. Every one of these tries is still
      // checked and gets the ordinary refusal, not a 429.
      for (let i = 0; i < max; i++)
        expect(
          await post(limited, 'checkout/pagamentoBoleto.php', { ...boletoFields(senderHash), ...wrong }),
        ).toEqual({ error: true, errors: { 53093: 'sender login invalid' } });
      const login = { userEmail: CUSTOMER.email, userPassword: CUSTOMER.password };
      const res = await limited.app.inject({
        method: 'POST',
        url: '/app/signup/user_login.php',
        headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(login).toString(),
      });
      // The right password is refused at a different address, so both share one count for the
      // account. Retry-After must be a positive number.
      expect([res.statusCode, Number(res.headers['retry-after']) > 0]).toEqual([429, true]);
    } finally {
      await limited.app.close();
    }
  });
});
