// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { createStaticPix, hasError } from 'pix-utils';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoStore } from '../../../server/app';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import { pixCharge } from '../../../tools/check-backend/checks';
import { parseOptions } from '../../../tools/check-backend/options';
import { reportLines } from '../../../tools/check-backend/report';
import { checkBackend } from '../../../tools/check-backend/run';

/**
 * Holds the demo store's data and the store configs written for the Pix cases, and is removed once
 * all tests are done.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'check-backend-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
/**
 * Orders and Pix probes are on by default here; a test spreads this and overrides what it needs.
 */
const client = { insecure: true, timeoutMs: 5000, withOrders: true, pix: true };

describe('the back-end check', () => {
  it('finds every endpoint of the demo store right, none skipped', async () => {
    const store = await startDemoStore({ ...DEFAULT_SETTINGS, port: 0, appOutDir: '/nonexistent', dataDir });
    try {
      const outcomes = await checkBackend({
        ...client,
        withLimits: true,
        base: `https://www.localhost:${store.port}`,
        credentials: { email: 'cliente@exemplo.com.br', password: 'segredo123' },
      });
      // Filtering before comparing makes a failure print just the endpoints at fault or skipped.
      expect(outcomes.filter((o) => o.faults.length > 0 || o.skipped.length > 0)).toEqual([]);
    } finally {
      await store.close();
    }
  }, 20_000);

  it('reports each broken answer of a store as a fault of its endpoint', async () => {
    // The body function gets the callback name from the request, so a case can frame its reply
    // properly and break only one thing inside it. The fault is a fragment of the expected
    // message.
    const cases: Array<{ path: string; body: (cb: string) => string; status?: number; fault: string }> = [
      {
        path: '/app/get_banners.php',
        // Ignores the callback it was given, so the frame itself is wrong.
        body: () => `other(${JSON.stringify({ response: 1, innerHtml: '' })})`,
        fault: 'is not cb_',
      },
      { path: '/app/get_cupons.php', body: () => 'oops', status: 500, fault: 'status 500' },
      {
        path: '/app/get_list_tags.php',
        body: (cb) =>
          `${cb}(${JSON.stringify({ response: 1, innerHtml: '<a class="bt-open-page-tag">x</a>' })})`,
        fault: 'lacks data-tag-id',
      },
      {
        path: '/app/get_insta_produtos.php',
        body: (cb) => `${cb}(${JSON.stringify({ response: 1, innerHtml: '' })})`,
        fault: 'index missing',
      },
      {
        path: '/app/checkout/getSession.php',
        // The frame and response are right, but foo is a single string where a list of strings is
        // expected.
        body: (cb) => `${cb}({"response":1,"foo":"abc"})`,
        fault: 'foo "abc" is not string[]',
      },
      {
        path: '/app/get_info_sobre.php',
        body: (cb) => `${cb}({"response":"x","innerHtml":""})`,
        fault: 'response "x"',
      },
    ];
    // Only the routes below exist, so Fastify answers other paths with 404. That faults them too,
    // but the test looks only at the paths it names.
    const stub = Fastify();
    // The stub reads no form: it only has to take one.
    stub.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    for (const c of cases)
      stub.get(c.path, (req, reply) => {
        const cb = (req.query as Record<string, string>).jsoncallback;
        return reply.code(c.status ?? 200).send(c.body(cb));
      });
    // Fastify sends this as the JSON object {"status":3}, while the checker wants the number
    // alone.
    stub.post('/app/checkout/getStatus.php', () => ({ status: 3 }));
    stub.post('/app/pagamentoPixStatus.php', () => ({ status: 1 }));
    // The charge goes out as ready-made text, because its 18-digit reference would be rounded if
    // it passed through a JavaScript number.
    stub.post('/app/pagamentoPix.php', (_req, reply) =>
      reply.type('application/json').send(charge({ pixCopiaECola: BAD_CRC })),
    );
    stub.post('/app/signup/user_login.php', (_req, reply) =>
      reply.type('text/html').send('<html>erro</html>'),
    );
    // A function, because the address is known only after listen.
    const port = () => (stub.server.address() as AddressInfo).port;
    await stub.listen({ port: 0, host: '127.0.0.1' });
    try {
      const outcomes = await checkBackend({ ...client, base: `http://www.localhost:${port()}` });
      // A path without an outcome gives an empty string, so the expectation fails with a readable
      // message instead of a type error.
      const faultOf = (path: string) => outcomes.find((o) => o.path === path)?.faults.join('; ') ?? '';
      // The second argument to expect names the endpoint when a case fails.
      for (const c of cases) expect(faultOf(c.path), c.path).toContain(c.fault);
      expect(faultOf('/app/checkout/getStatus.php')).toContain('not a bare integer');
      expect(faultOf('/app/signup/user_login.php')).toContain('not JSON');
      const pixFaults = outcomes.find((o) => o.path === '/app/pagamentoPix.php')?.faults ?? [];
      const badCodes = pixFaults.filter((f) => f.endsWith('is not a BR Code (invalid crc)'));
      // Both Pix probes got the same bad code, and each must report it under its own name, the
      // part before the first colon.
      expect(badCodes.map((f) => f.split(':')[0])).toEqual([
        'refused order',
        'new code for an unknown order',
      ]);
      expect(faultOf('/app/pagamentoPixStatus.php')).toContain('not a bare integer');
      // The same store again with Pix off: the endpoint still exists, but must now be skipped and
      // not asked.
      const withoutPix = await checkBackend({
        ...client,
        pix: false,
        base: `http://www.localhost:${port()}`,
      });
      expect(withoutPix.find((o) => o.path === '/app/pagamentoPixStatus.php')?.skipped).toEqual([
        'a Pix endpoint: only with --pix or a store config with "pix": true',
      ]);
    } finally {
      await stub.close();
    }
  }, 20_000);
});

describe('the order probes', () => {
  const ORDERS = [
    '/app/checkout/pagamentoCartao.php',
    '/app/checkout/pagamentoBoleto.php',
    '/app/pagamentoPix.php',
  ];
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  it('send a new purchase key with every refused order, none with a new code, and pass a store that ignores it', async () => {
    const sent: Array<{ path: string; form: URLSearchParams }> = [];
    const stub = Fastify();
    stub.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    // A store of before the key: it refuses every order, whatever the form holds.
    for (const path of ORDERS)
      stub.post(path, (req) => {
        // The parser hands over the raw string, so the form is parsed here, keeping repeated
        // fields visible to getAll.
        sent.push({ path, form: new URLSearchParams(String(req.body)) });
        return { errors: { 53004: 'items invalid or out of stock' } };
      });
    await stub.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://www.localhost:${(stub.server.address() as AddressInfo).port}`;
      // The two runs are awaited one after the other, so sent holds all of the first run's
      // requests before the second's.
      const runs = [await checkBackend({ ...client, base }), await checkBackend({ ...client, base })];
      for (const outcomes of runs)
        expect(outcomes.filter((o) => ORDERS.includes(o.path) && o.faults.length > 0)).toEqual([]);
      // A reference field tells a request for a new code from an order. Each request gives the
      // full list of its keys: an empty list means the field was not sent, and two entries would
      // mean it was sent twice.
      const keysSent = (path: string, withReference: boolean) =>
        sent
          .filter((s) => s.path === path && s.form.has('reference') === withReference)
          .map((s) => s.form.getAll('chaveCompra'));
      for (const path of ORDERS) {
        const [first, second] = keysSent(path, false);
        // The path stands in both arrays so that a failure shows which endpoint it concerns. Each
        // inner list must hold exactly one UUID.
        expect([path, first, second]).toEqual([
          path,
          [expect.stringMatching(UUID)],
          [expect.stringMatching(UUID)],
        ]);
        // A repeated key would make a new purchase look like the earlier one.
        expect(second).not.toEqual(first);
      }
      // A new code names its order by reference: no purchase key goes with it.
      expect(keysSent('/app/pagamentoPix.php', true)).toEqual([[], []]);
    } finally {
      await stub.close();
    }
  }, 20_000);
});

/**
 * A store that logs the customer in and has one product on promotion, for the whole orders'
 * cart; the test adds the order endpoints. Its forms are read as text.
 */
function customerStub() {
  const stub = Fastify();
  stub.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  stub.post('/app/signup/user_login.php', () => ({
    response: 1,
    nome: 'Ana Souza',
    email: 'ana@exemplo.com.br',
    cpf: '529.982.247-25',
    cep: '12242-000',
  }));
  stub.get('/app/get_swipe_prod_promocoes.php', (req) => {
    const cb = (req.query as Record<string, string>).jsoncallback;
    const innerHtml =
      '<a class="bt-produto-open content-lazy-load" data-produto-id="7"><img class="image-lazy-load"></a>';
    return `${cb}(${JSON.stringify({ response: 1, innerHtml })})`;
  });
  return stub;
}

/** The run against a stub listening on a free port, as the customer of customerStub. */
async function checkStub(stub: ReturnType<typeof Fastify>) {
  await stub.listen({ port: 0, host: '127.0.0.1' });
  try {
    const outcomes = await checkBackend({
      ...client,
      base: `http://www.localhost:${(stub.server.address() as AddressInfo).port}`,
      credentials: { email: 'ana@exemplo.com.br', password: 'segredo123' },
    });
    return (path: string) => outcomes.find((o) => o.path === path)?.faults.join('; ') ?? '';
  } finally {
    await stub.close();
  }
}

describe('the order without a login', () => {
  it('is reported when a store places it, and when it refuses it without the login code', async () => {
    const stub = customerStub();
    // Places whatever comes by boleto; refuses the card for its cart alone.
    stub.post('/app/checkout/pagamentoBoleto.php', () => ({
      status: 1,
      paymentLink: 'https://www.loja.com.br/boleto/1',
      reference: 1,
    }));
    stub.post('/app/checkout/pagamentoCartao.php', () => ({ error: true, errors: { 53004: 'items' } }));
    const faultOf = await checkStub(stub);
    expect(faultOf('/app/checkout/pagamentoBoleto.php')).toContain(
      'order without the login: placed an order without the customer’s login',
    );
    expect(faultOf('/app/checkout/pagamentoCartao.php')).toContain(
      'order without the login: refused without 53093',
    );
  }, 20_000);
});

describe('the purchase lookup and the total the customer saw', () => {
  const LOOKUP = '/app/checkout/getCompra.php';
  const BOLETO = '/app/checkout/pagamentoBoleto.php';
  const cases: Array<{
    what: string;
    /** The boleto order's answer, and the lookup's (none: no such endpoint). */
    boleto: object;
    lookup?: object;
    faults: Record<string, string[]>;
  }> = [
    {
      what: 'places every order and has no lookup',
      boleto: { status: 1, paymentLink: 'https://www.loja.com.br/boleto/1', reference: 1 },
      faults: {
        [BOLETO]: [
          'order with a total the customer never saw: placed an order whose total the customer never saw',
        ],
        [LOOKUP]: ['unknown key: status 404', 'without the login: status 404'],
      },
    },
    {
      what: 'refuses without 53094 and answers the lookup as no protocol',
      boleto: { errors: { 53004: 'items invalid or out of stock' } },
      lookup: { response: 1 },
      faults: {
        [BOLETO]: ['order with a total the customer never saw: refused without 53094'],
        [LOOKUP]: ['unknown key: neither status 0/1 nor a refusal', 'without the login: neither status 0/1'],
      },
    },
    {
      what: 'refuses with 53094 without its total and tells every key without a login',
      boleto: { errors: { 53094: 'order total differs' } },
      lookup: { status: 0 },
      faults: {
        [BOLETO]: [
          'order with a total the customer never saw: refused with 53094 without the store’s own total',
        ],
        [LOOKUP]: ['without the login: no order found, expected a refusal with 53093'],
      },
    },
    {
      what: 'finds an order under a key never used',
      boleto: { errors: { 53094: 'order total differs' }, total: '114.90' },
      lookup: { status: 1, reference: 1, metodo: 2, situacao: 1, total: '115.90' },
      faults: { [BOLETO]: [], [LOOKUP]: ['unknown key: an order found'] },
    },
  ];
  for (const c of cases) {
    it(`reports a store that ${c.what}`, async () => {
      const stub = customerStub();
      stub.post(BOLETO, () => c.boleto);
      if (c.lookup) stub.post(LOOKUP, () => c.lookup);
      const faultOf = await checkStub(stub);
      for (const [path, faults] of Object.entries(c.faults)) {
        if (faults.length === 0) expect(faultOf(path)).not.toContain('never saw');
        for (const fault of faults)
          expect([path, faultOf(path)]).toEqual([path, expect.stringContaining(fault)]);
      }
    }, 20_000);
  }
});

describe('the Pix checks', () => {
  // Writes a config named after the value, such as store-true.json, and gives its path. For
  // undefined the pix key is left out altogether, and the file is store-undefined.json.
  const config = (pix: unknown) => {
    const file = join(dataDir, `store-${String(pix)}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        nomeLoja: 'Loja',
        appVersion: '1.0.0',
        debug: 0,
        lojaURL: 'loja.com.br',
        gatewayLibraryUrl: 'https://gateway.loja.com.br/lib.js',
        ...(pix === undefined ? {} : { pix }),
      }),
    );
    return file;
  };
  // The first case pairs --pix with a config saying false, to show that the option alone is
  // enough. The last runs from the temporary directory, so that a config in the project cannot
  // affect it.
  const cases = [
    { what: '--pix', args: ['--pix'], env: { STORE_CONFIG: config(false) }, pix: true },
    { what: 'a config with "pix": true', args: [], env: { STORE_CONFIG: config(true) }, pix: true },
    { what: 'a config without pix', args: [], env: { STORE_CONFIG: config(undefined) }, pix: false },
    { what: 'no config where the default lies', args: [], env: {}, pix: false, cwd: dataDir },
  ];
  it('are on with --pix or with the store config’s "pix": true', () => {
    const start = process.cwd();
    try {
      for (const c of cases) {
        // The working directory belongs to the whole process, so each round sets it afresh and the
        // finally block puts it back.
        process.chdir(c.cwd ?? start);
        const options = parseOptions(['https://www.loja.com.br', ...c.args], c.env);
        // parseOptions returns a string when it refuses the arguments; comparing that string makes
        // its message appear in the failure.
        expect([c.what, typeof options === 'string' ? options : options.pix]).toEqual([c.what, c.pix]);
      }
    } finally {
      process.chdir(start);
    }
    // A missing config is an error when STORE_CONFIG names it, unlike a missing one at the default
    // place, which just leaves Pix off.
    expect(parseOptions(['https://www.loja.com.br'], { STORE_CONFIG: join(dataDir, 'none.json') })).toMatch(
      /^STORE_CONFIG: /,
    );
  });
});

describe('a Pix reply', () => {
  // The calls to charge() read constants declared further down. That works because Vitest runs
  // describe callbacks after the module's top level has finished.
  const cases: Array<{ what: string; json: string; fault?: string }> = [
    { what: 'a charge the app can show', json: charge() },
    { what: 'a refusal', json: '{"errors":{"53004":"items invalid or out of stock"}}' },
    { what: 'neither', json: '{"status":0}', fault: 'neither status 1 nor errors' },
    { what: 'a refusal naming no code', json: '{"errors":{}}', fault: 'neither status 1 nor errors' },
    { what: 'a bad CRC', json: charge({ pixCopiaECola: BAD_CRC }), fault: 'is not a BR Code (invalid crc)' },
    {
      what: 'a reference in quotes',
      json: charge({ reference: '202503101204051234' }),
      fault: 'reference "2025',
    },
    {
      what: 'a picture elsewhere',
      json: charge({ pixQrCodeUrl: 'https://cdn.example/q.png' }),
      fault: 'pixQrCodeUrl',
    },
    {
      what: 'a picture over HTTP',
      json: charge({ pixQrCodeUrl: 'http://www.loja.com.br/q.png' }),
      fault: 'pixQrCodeUrl',
    },
    {
      what: 'an expiry not in ISO 8601',
      json: charge({ pixExpiracao: 'Wed Dec 23 2026 18:40:00 GMT-0300' }),
      fault: 'pixExpiracao "Wed Dec 23 2026 18:40:00 GMT-0300" is not',
    },
    {
      what: 'an expiry before the server’s time',
      json: charge({ serverTime: '2026-12-23T18:41:00-03:00' }),
      fault: 'pixExpiracao is not after serverTime',
    },
  ];
  for (const c of cases) {
    it(`${c.fault ? 'is faulted' : 'passes'} for ${c.what}`, () => {
      // The second argument is the store's domain. A picture on static.loja.com.br over HTTPS
      // passes, while another host or plain HTTP is faulted.
      const faults = pixCharge(c.json, 'loja.com.br');
      if (c.fault) expect(faults.join('; ')).toContain(c.fault);
      else expect(faults).toEqual([]);
    });
  }
});

/** A valid BR Code, and the same with its CRC changed. */
const CODE = (() => {
  const made = createStaticPix({
    merchantName: 'LOJA',
    merchantCity: 'SAO PAULO',
    pixKey: 'pix@loja.com.br',
    txid: 'ABC123',
    transactionAmount: 10,
  });
  // Throwing while the module loads stops the tests from running with an unusable code.
  if (hasError(made)) throw new Error(made.message);
  return made.toBRCode();
})();
/**
 * The last four characters of a BR Code are its CRC. They become 0000, or 0001 if they were 0000
 * already, so the result always differs from CODE.
 */
const BAD_CRC = `${CODE.slice(0, -4)}${CODE.endsWith('0000') ? '0001' : '0000'}`;

/** A Pix charge's reply as a store may send it (18-digit reference bare), with some fields replaced. */
function charge(more: Record<string, string> = {}): string {
  // The expiry, 21:40 UTC, is 18:40 at -03:00, ten minutes after serverTime. A case that moves
  // serverTime to 18:41 puts the expiry one minute in the past.
  const fields = {
    status: 1,
    pixCopiaECola: CODE,
    pixQrCodeUrl: 'https://static.loja.com.br/pix/ABC123.png',
    pixExpiracao: '2026-12-23T21:40:00.000Z',
    serverTime: '2026-12-23T18:30:00-03:00',
    ...more,
  };
  const json = JSON.stringify(fields);
  // The reference is spliced in as text after the first brace, since 18 digits exceed what a
  // JavaScript number holds exactly. A caller's own reference is a string and so stays in quotes.
  return 'reference' in more ? json : json.replace('{', '{"reference":202503101204051234,');
}

describe('the report', () => {
  // A skipped probe alone does not make an endpoint skipped: b.php had one probe checked and
  // counts as ok with a note, while c.php had none. The total is 2 ok, 1 skipped and 1 with
  // faults, 4 in all.
  it('says skip for an endpoint none of whose probes was asked, and counts it apart from the ok ones', () => {
    expect(
      reportLines([
        { path: '/app/a.php', faults: [], skipped: [], checked: 2 },
        { path: '/app/b.php', faults: [], skipped: ['wrong password: no credentials'], checked: 1 },
        {
          path: '/app/c.php',
          faults: [],
          skipped: ['a payment endpoint: only with --with-orders'],
          checked: 0,
        },
        { path: '/app/d.php', faults: ['valid: response 0'], skipped: [], checked: 1 },
      ]),
    ).toEqual([
      'ok    /app/a.php',
      'ok    /app/b.php (not asked: wrong password: no credentials)',
      'skip  /app/c.php: a payment endpoint: only with --with-orders',
      'FAULT /app/d.php: valid: response 0',
      '4 endpoints: 2 ok, 1 skipped, 1 with faults',
    ]);
  });
});
