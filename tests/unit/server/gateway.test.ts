// @vitest-environment node
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installmentOptions } from '../../../server/gateway/cards';
import type { GatewayRegistry } from '../../../server/gateway/registry';
import { gatewayRoutes } from '../../../server/gateway/routes';
import {
  APP_ORIGIN,
  CARDS,
  card,
  type DirectPayment,
  GATEWAY,
  loadLibrary,
  run,
  senderHashOf,
  startedPage,
} from './checkout-fixture';
import { type TestStore, testStore } from './store-fixture';

let store: TestStore;
/**
 * One started page is shared by the tests below. Its library already has a session, and its sender
 * hash is kept so that a later call can be compared with it.
 */
let page: { lib: DirectPayment; replies: string[]; senderHash: string };
beforeAll(async () => {
  store = await testStore();
  page = await startedPage(store);
});
afterAll(() => store.app.close());

/**
 * The payload is a string, so broken JSON reaches the server exactly as written. The caller's
 * headers are spread last and can replace the content type.
 */
const gatewayPost = (path: string, payload: string, headers: Record<string, string> = {}) =>
  store.app.inject({
    method: 'POST',
    url: path,
    headers: { host: GATEWAY, origin: APP_ORIGIN, 'content-type': 'application/json', ...headers },
    payload,
  });

describe('the library', () => {
  it('is a small plain script with the cache and type headers of one, defining exactly the five operations', async () => {
    const res = await store.app.inject({ url: '/pagseguro/directpayment.js', headers: { host: GATEWAY } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    // The limit is on bytes, not characters, so an accented letter in the script counts for more
    // than one.
    expect(Buffer.byteLength(res.body)).toBeLessThan(4096);
    // ES2017: none of the later syntax, no modules, nothing evaluated from text.
    expect(res.body).not.toMatch(/\?\.|\?\?|\.\.\.|catch\s*\{|\bimport\b|\bexport\b|\beval\b|new Function/);
    const { lib } = await loadLibrary(store);
    // Both lists are sorted, so the order in which the script defines its operations does not
    // matter, but one operation more or fewer fails.
    expect(Object.keys(lib).sort()).toEqual(
      ['createCardToken', 'getBrand', 'getInstallments', 'onSenderHashReady', 'setSessionId'].sort(),
    );
  });

  it('is served only on the gateway host', async () => {
    const res = await store.app.inject({
      url: '/pagseguro/directpayment.js',
      headers: { host: 'www.localhost:8443' },
    });
    expect(res.statusCode).toBe(404);
  });

  it('gives a sender hash, the same every time, for a session the store opened, and an error without one', async () => {
    expect(page.senderHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await senderHashOf(page.lib)).toEqual({ status: 'success', senderHash: page.senderHash });
    // A second load gives a library with its own state, so the session set on the shared page does
    // not carry over to this one.
    const bare = (await loadLibrary(store)).lib;
    expect(await senderHashOf(bare)).toEqual({ status: 'error', senderHash: '' });
    // This id was not opened by the store. It must give the same error as having no id at all, so
    // setting an id is not enough to obtain a hash.
    bare.setSessionId('0123456789abcdef0123456789abcdef');
    expect(await senderHashOf(bare)).toEqual({ status: 'error', senderHash: '' });
  });

  it('answers on a later turn, then completes, and refuses every card call without a session', async () => {
    const bare = (await loadLibrary(store)).lib;
    // The const assertion keeps each operation name as a literal type, which run needs to accept
    // it, and makes the options read-only. That is why they are spread into a fresh object for
    // each call.
    for (const [operation, options] of [
      ['getBrand', { cardBin: CARDS.approved }],
      ['getInstallments', { amount: 100, brand: 'visa', maxInstallmentNoInterest: 2 }],
      ['createCardToken', card(CARDS.approved)],
    ] as const) {
      const withSession = await run(page.lib, operation, { ...options });
      // A page may rely on its callback running after the call has returned, so a synchronous
      // answer fails here even when its content is right.
      expect(withSession).toMatchObject({ callback: 'success', synchronous: false, completed: true });
      const without = await run(bare, operation, { ...options });
      expect(without).toMatchObject({ callback: 'error', synchronous: false, completed: true });
      expect(without.reply).toMatchObject({ error: true, errors: { 53091: expect.any(String) } });
    }
  });

  it('reports an unreachable gateway to the error callback, then completes', async () => {
    // With no gateway to reach, the card call reports 53091, the same code as a call without a
    // session. The complete callback must still run, or a page waiting on it would hang.
    const offline = (await loadLibrary(store, { offline: true })).lib;
    expect(await senderHashOf(offline)).toEqual({ status: 'error', senderHash: '' });
    expect(await run(offline, 'createCardToken', { ...card(CARDS.approved) })).toMatchObject({
      callback: 'error',
      completed: true,
      reply: { error: true, errors: { 53091: expect.any(String) } },
    });
  });
});

describe('brand', () => {
  // The refusals have different causes. In 4111111111111112 the last digit takes the Luhn sum from
  // 30 to 31, which is not a multiple of ten. 5555555555554 passes Luhn with a sum of 40, but has
  // 13 digits where a Mastercard number has 16. Spaces are accepted between digits, while letters
  // are refused and not stripped. 2221 is the low end of Mastercard's second number range.
  const cases = [
    { number: CARDS.approved, brand: 'visa' },
    { number: CARDS.analysed, brand: 'mastercard' },
    { number: CARDS.refused, brand: 'visa' },
    { number: '2221000000000009', brand: 'mastercard' },
    { number: '378282246310005', brand: 'amex' },
    { number: '6062825624254001', brand: 'hipercard' },
    { number: '4111 1111 1111 1111', brand: 'visa' },
    { number: '4111111111111112', brand: null },
    { number: '1234567890123', brand: null },
    { number: '5555555555554', brand: null },
    { number: '4111abcd11111111', brand: null },
    { number: '', brand: null },
  ];
  for (const c of cases) {
    it(`${c.brand ? `recognises ${c.brand} in` : 'refuses'} "${c.number}"`, async () => {
      const outcome = await run(page.lib, 'getBrand', { cardBin: c.number });
      // A refusal is checked by its callback and error flag alone, so the cases do not depend on
      // the code or wording of the error.
      if (c.brand)
        expect(outcome).toMatchObject({ callback: 'success', reply: { brand: { name: c.brand } } });
      else expect(outcome).toMatchObject({ callback: 'error', reply: { error: true } });
    });
  }
});

describe('instalments', () => {
  it('quotes 12, the first 2 without interest, then the Price table at 2,99 % a month', async () => {
    const outcome = await run(page.lib, 'getInstallments', {
      amount: 1000,
      brand: 'mastercard',
      maxInstallmentNoInterest: 2,
    });
    expect(outcome.callback).toBe('success');
    // The reply groups the options by brand, so the list is read under the brand that was asked
    // for.
    const list = (outcome.reply.installments as Record<string, Array<Record<string, unknown>>>).mastercard;
    expect(list.map((o) => o.quantity)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(list.slice(0, 2)).toEqual([
      { quantity: 1, installmentAmount: 1000, totalAmount: 1000, interestFree: true },
      { quantity: 2, installmentAmount: 500, totalAmount: 1000, interestFree: true },
    ]);
    // The Price formula gives 1000 × 0.0299 / (1 − 1.0299^−3) ≈ 353.462, rounded to 353.46. The
    // total is the rounded instalment times three, 1060.38, so it matches what the buyer really
    // pays.
    expect(list[2]).toEqual({
      quantity: 3,
      installmentAmount: 353.46,
      totalAmount: 1060.38,
      interestFree: false,
    });
    // The same formula over twelve months gives about 100.402, rounded to 100.40, and twelve of
    // those make 1204.80.
    expect(list[11]).toEqual({
      quantity: 12,
      installmentAmount: 100.4,
      totalAmount: 1204.8,
      interestFree: false,
    });
    for (const o of list.slice(2)) {
      const [n, each, total] = [o.quantity, o.installmentAmount, o.totalAmount] as number[];
      // Amounts must print with at most two decimals. Floating-point arithmetic can leave a long
      // tail of digits, as 0.1 + 0.2 does, and it would show up in the printed number.
      for (const amount of [each, total]) expect(String(amount)).toMatch(/^\d+(\.\d{1,2})?$/);
      // The comparison is close rather than exact because the multiplication in this test is
      // itself done in floating point.
      expect(total).toBeCloseTo(n * each, 6);
    }
  });

  it('keeps interest-free totals at the amount even when it does not split evenly', () => {
    // This calls the function directly, in whole centavos. Half of 10001 is 5000.5 and rounds up
    // to 5001. Two of those would make 10002, yet the total stays 10001, so an interest-free total
    // must not be computed from the rounded instalment.
    const [one, two, three] = installmentOptions(10_001, 3);
    expect([one, two, three].map((o) => [o.installmentCentavos, o.totalCentavos])).toEqual([
      [10_001, 10_001],
      [5001, 10_001],
      [3334, 10_001],
    ]);
  });

  it('offers no instalment under R$ 5,00', () => {
    // The minimum is 500 centavos. 1200 in two gives 600 each, but in three it would be 400 before
    // interest, so the list stops at two. A single payment is exempt: 300 is below the minimum and
    // is still offered once.
    expect(installmentOptions(1200, 2).map((o) => o.quantity)).toEqual([1, 2]);
    expect(installmentOptions(300, 2).map((o) => o.quantity)).toEqual([1]);
  });

  // Each case spoils one field and leaves the others valid, so the refusal can come from that
  // field alone.
  const refused = [
    {
      what: 'an unknown brand',
      options: { amount: 100, brand: 'bancoimobiliario', maxInstallmentNoInterest: 2 },
    },
    { what: 'no amount', options: { brand: 'visa', maxInstallmentNoInterest: 2 } },
    { what: 'a negative amount', options: { amount: -5, brand: 'visa', maxInstallmentNoInterest: 2 } },
    {
      what: 'a fractional interest-free count',
      options: { amount: 100, brand: 'visa', maxInstallmentNoInterest: 1.5 },
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.what}`, async () => {
      expect(await run(page.lib, 'getInstallments', c.options)).toMatchObject({
        callback: 'error',
        reply: { error: true },
      });
    });
  }
});

describe('card token', () => {
  it('makes a different token for every request', async () => {
    // The same card is sent three times, and a set drops duplicates, so a size of three proves
    // that the token is not derived from the card data alone.
    const tokens = new Set<unknown>();
    for (let i = 0; i < 3; i++) {
      const outcome = await run(page.lib, 'createCardToken', { ...card(CARDS.approved) });
      expect(outcome.callback).toBe('success');
      tokens.add((outcome.reply.card as { token: string }).token);
    }
    expect(tokens.size).toBe(3);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{48}$/);
  });

  // Every case must give the same code and message, so the reply does not tell which field was
  // wrong. A two-digit year is refused rather than read as 2030, and the brand sent must agree
  // with the one the number belongs to.
  const refused = [
    { what: 'the CVC 000', card: card(CARDS.approved, { cvv: '000' }) },
    { what: 'a CVC of two digits', card: card(CARDS.approved, { cvv: '12' }) },
    { what: 'an expired card', card: card(CARDS.approved, { expirationMonth: '1', expirationYear: '2021' }) },
    { what: 'month 13', card: card(CARDS.approved, { expirationMonth: '13' }) },
    { what: 'a two-digit year', card: card(CARDS.approved, { expirationYear: '30' }) },
    { what: 'another brand than the number’s', card: card(CARDS.approved, { brand: 'mastercard' }) },
    { what: 'a number failing the Luhn check', card: card('4111111111111112') },
    { what: 'an unknown number', card: card('1234567890123') },
  ];
  for (const c of refused) {
    it(`refuses ${c.what} with 30400`, async () => {
      expect(await run(page.lib, 'createCardToken', { ...c.card })).toMatchObject({
        callback: 'error',
        completed: true,
        reply: { error: true, errors: { 30400: 'invalid creditcard data' } },
      });
    });
  }
});

describe('gateway routes', () => {
  it('let the app’s origins read them across origins, and no other', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST with a JSON body, since that
    // content type is not on the CORS simple list. Unless the answer allows the content-type
    // header, the browser does not send the POST.
    const preflight = (origin: string) =>
      store.app.inject({
        method: 'OPTIONS',
        url: '/card/brand',
        headers: {
          host: GATEWAY,
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/content-type/i);
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // The first payload lacks its closing brace. The second is valid JSON but not an object. The
  // oversized body must also answer 400, although Fastify's default for it is 413, so that the
  // page gets the gateway's own error object for every malformed call.
  const malformed: Array<{ what: string; payload: string; headers: Record<string, string> }> = [
    { what: 'JSON that does not parse', payload: `{"cardBin":"${CARDS.approved}"`, headers: {} },
    { what: 'a list', payload: `["${CARDS.approved}"]`, headers: {} },
    {
      what: 'a form instead of JSON',
      payload: `cardBin=${CARDS.approved}`,
      headers: { 'content-type': 'text/plain' },
    },
    {
      what: 'a body past the limit',
      payload: JSON.stringify({ cardBin: CARDS.approved.repeat(400) }),
      headers: {},
    },
  ];
  for (const c of malformed) {
    it(`answer ${c.what} with an error object that echoes nothing`, async () => {
      const res = await gatewayPost('/card/brand', c.payload, c.headers);
      expect(res.statusCode).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({ error: true, errors: expect.any(Object) });
      // A short run of digits is searched for instead of a whole number, so a partial echo would
      // be caught as well.
      expect(res.body).not.toContain('4111');
    });
  }
});

describe('the gateway’s own failure', () => {
  it('answers 500 with the error body, never a refusal the page would show, and logs no card data', async () => {
    // The log lines are collected in memory so that the test can search them at the end.
    const logged: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        // The stream hands over its next chunk after done has been called. Without the call, later
        // log lines would stay queued and the checks below would miss them.
        done();
      },
    });
    // This app is separate from the shared store and has only the gateway routes, so its registry
    // can fail without affecting other tests. At level warn, Fastify's info lines for each request
    // stay out of the log.
    const app = Fastify({ logger: { level: 'warn', stream } });
    // Every registry call fails, with the card's number in its message.
    const failing = new Proxy(
      {},
      {
        // The trap returns a throwing function for any property name, so the failure comes when a
        // method is called, not when it is looked up, and the registry's methods need not be
        // listed here.
        get: () => () => {
          throw new Error(`registry lost at card ${CARDS.approved}`);
        },
      },
    ) as GatewayRegistry;
    await gatewayRoutes(app, { registry: failing, now: () => new Date(), isAppOrigin: () => true });
    const ask = (url: string, payload: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    // One body serves all four routes. It carries a session id and card data, so a route gets as
    // far as the registry and fails there, not on the shape of the request.
    const body = JSON.stringify({
      sessionId: 'a'.repeat(32),
      ...card(CARDS.approved),
      cardBin: CARDS.approved,
    });
    for (const path of ['/session/check', '/card/brand', '/card/installments', '/card/token']) {
      const res = await ask(path, body);
      // The path is part of the compared list so that a failure names the route it happened on.
      expect([path, res.statusCode, res.body]).toEqual([path, 500, '{"error":"internal server error"}']);
    }
    // A malformed call is still the caller's fault, answered in the gateway's own protocol.
    expect((await ask('/card/brand', '{"cardBin"')).statusCode).toBe(400);
    // This check has to stand beside the next one: with an empty log, the search for card digits
    // would pass without proving anything.
    expect(logged.join('')).toMatch(/card\/token/);
    expect(logged.join('')).not.toContain('4111');
    await app.close();
  });
});
