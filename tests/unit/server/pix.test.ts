// @vitest-environment node
import { isLosslessNumber, parse } from 'lossless-json';
import { createStaticPix, hasError, parsePix } from 'pix-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAULT_COOKIE } from '../../../server/faults';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import { boletoFields, CUSTOMER, GATEWAY, otherCustomer, placeBoleto, startedPage } from './checkout-fixture';
import { ask, post, postText, type TestStore, testStore, WWW, withClass } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo). */
const NOW = new Date('2025-03-10T15:04:05Z');
const LOGIN: Array<[string, string]> = [
  ['userEmail', CUSTOMER.email],
  ['userPassword', 'segredo123'],
];

/**
 * The store reads its time through a function that returns this variable, so assigning to it moves
 * the store's clock at once, without waiting and without fake timers.
 */
let clock = NOW;
let store: TestStore;
let senderHash: string;
beforeAll(async () => {
  store = await testStore({}, { now: () => clock });
  // One sender hash, taken from a page opened once, serves the orders of the whole file.
  senderHash = (await startedPage(store)).senderHash;
});
// Tests move the clock forward by up to 6000 seconds. Without the reset, the exact times expected
// in later tests would depend on which tests ran before.
beforeEach(() => {
  clock = NOW;
});
afterAll(() => store.app.close());

/**
 * Counts from NOW and not from the current clock, so later(599) followed by later(600) moves one
 * second on.
 */
const later = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

/**
 * One reply in several readings. reply comes from JSON.parse and is handy for comparing plain
 * values, but its 26-digit reference is rounded there; ref holds the digits and is the one to send
 * back or look up. code and txid are the Pix text and the identifier decoded from it.
 */
interface PixReply {
  text: string;
  reply: Record<string, unknown>;
  ref: string;
  code: string;
  txid: string;
}

/** A Pix order (or, with `reference`, a new code for one) and what its reply carries. */
async function pix(
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<PixReply> {
  // Sent with inject directly so that a caller can add headers. fields is spread last and so
  // overrides the defaults, which is how a test passes a reference or other amounts.
  const res = await store.app.inject({
    method: 'POST',
    url: '/app/pagamentoPix.php',
    headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({
      lojaUrl: 'localhost:8443',
      ...boletoFields(senderHash),
      ...fields,
    }).toString(),
  });
  const reply = parse(res.body) as Record<string, unknown>;
  // A refused order has no reference and ends here with an exception. Tests that expect a refusal
  // therefore call post instead of this helper.
  if (!isLosslessNumber(reply.reference)) throw new Error(`no bare reference in ${res.body}`);
  const code = String(reply.pixCopiaECola);
  // Decoding with the library checks the code's structure and CRC independently of the store, so
  // each code used in these tests has passed as a valid static one.
  const decoded = parsePix(code);
  if (hasError(decoded) || decoded.type !== 'STATIC') throw new Error(`not a static BR Code: ${code}`);
  return {
    text: res.body,
    reply: JSON.parse(res.body),
    ref: reply.reference.toString(),
    code,
    txid: decoded.txid ?? '',
  };
}

/** A boleto order's reference, digit for digit. */
async function boletoOrder(): Promise<string> {
  // Parsed losslessly because the digits are used afterwards in SQL and in status requests; a
  // rounded reference would match no order.
  const text = await postText(store, 'checkout/pagamentoBoleto.php', boletoFields(senderHash));
  return String((parse(text) as { reference: unknown }).reference);
}

/**
 * The endpoint answers with a bare number as its whole body. The tests meet 1 (payable), 3 (paid)
 * and 7 (expired, or no Pix order to pay).
 */
const status = async (reference: string, login = LOGIN) =>
  Number(await postText(store, 'pagamentoPixStatus.php', { reference, ...Object.fromEntries(login) }));

/** Pastes a code into the sandbox bank and gives the message its page shows. */
async function payAtBank(codigo: string): Promise<string> {
  const res = await store.app.inject({
    method: 'POST',
    url: '/pix/pagar',
    headers: { host: GATEWAY, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ codigo }).toString(),
  });
  expect(res.statusCode).toBe(200);
  expect(res.body).toContain('<a href="/pix/">Pagar outro código</a>');
  // Takes the inside of the result element and puts a space in place of each tag, which is why the
  // patterns below allow several blanks between the message and the amount. Without such an
  // element the result is an empty string, which matches none of the expected messages.
  return (
    /<div class="resultado"[^>]*>([\s\S]*?)<\/div>/
      .exec(res.body)?.[1]
      .replace(/<[^>]+>/g, ' ')
      .trim() ?? ''
  );
}

const picture = (txid: string) =>
  store.app.inject({ url: `/pix/qrcode/${txid}.png`, headers: { host: WWW } });
const details = async (ref: string) =>
  (await ask(store, 'pedidos/get_pedido_detalhes.php', [...LOGIN, ['pedidoRef', ref]])).innerHtml;
/**
 * Counts the orders of the whole shared store, so tests compare the number before and after
 * instead of expecting a fixed one.
 */
const orderCount = () => (store.db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;

describe('a Pix order', () => {
  it('is stored without fee under a bare reference, with a valid BR Code for the store’s own total', async () => {
    // The app's amounts are never read: the order is one grinder (R$ 99,90) by PAC (R$ 15,00). A blank
    // reference asks for a new order.
    const before = orderCount();
    // The amounts sent are deliberately wrong. The code must still carry 99,90 + 15,00 = 114,90,
    // worked out by the store.
    const { text, reply, ref, code, txid } = await pix({
      valorParcelas: '0.01',
      numParcelas: '3',
      reference: ' ',
    });
    expect(orderCount()).toBe(before + 1);
    expect(text).toMatch(new RegExp(`"reference":${ref}[,}]`));
    // The first 14 digits are the store's local time, 12:04:05 on 10 March 2025, followed by 12
    // more, so references have 26 digits. A reference built from UTC would begin with
    // 20250310150405.
    expect(ref).toMatch(/^20250310120405\d{12}$/);
    expect(parsePix(code)).toMatchObject({
      merchantName: 'EMPORIO SERRA AZUL',
      merchantCity: 'SAO JOSE CAMPOS',
      pixKey: DEFAULT_SETTINGS.pixKey,
      transactionAmount: 114.9,
      txid: expect.stringMatching(/^[A-Za-z0-9]{25}$/),
    });
    // The code lives 600 seconds: made at 15:04:05, it runs out at 15:14:05 UTC. The page shows
    // the same moment in store time, as 12:14.
    expect(reply).toMatchObject({
      status: 1,
      pixQrCodeUrl: `https://www.localhost:8443/pix/qrcode/${txid}.png`,
      pixExpiracao: '2025-03-10T15:14:05.000Z',
      serverTime: '2025-03-10T15:04:05.000Z',
    });
    const body = await details(ref);
    expect(body).toContain('Total</span><b>R$ 114,90</b>');
    expect(body).not.toContain('Taxa');
    // An exact comparison, so an additional picture or attribute fails too. The address must be
    // the same one the payment reply gave.
    expect(withClass(body, 'pix-qrcode')).toEqual([
      {
        tagName: 'img',
        class: 'pix-qrcode',
        src: reply.pixQrCodeUrl,
        width: '240',
        height: '240',
        alt: 'QR Code do Pix',
      },
    ]);
    // The code's merchant name holds spaces and its text is escaped like any value.
    expect(body).toContain(`<p class="pix-copia-cola">${code}</p>`);
    expect(body).toContain(
      '<a class="bt-pix-copiar">Copiar código</a><p class="pix-copiado" role="status"></p>',
    );
    expect(body).toContain('Expira às 12:14');
    const list = (await ask(store, 'pedidos/get_list_orders.php', LOGIN)).innerHtml;
    expect(list).toMatch(new RegExp(`data-pedido-ref="${ref}"[\\s\\S]*?>Aguardando pagamento<`));
  });

  it('has the PNG picture of its current code on the www host, never cached, 404 for any other', async () => {
    const { txid } = await pix();
    const res = await picture(txid);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeDefined();
    // A PNG begins with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The width is the first field of the header chunk. It stands at byte 16, after the 8-byte
    // signature, the 4-byte chunk length and the 4-byte chunk name, with the high byte first.
    const width = res.rawPayload.readUInt32BE(16);
    expect(width).toBeGreaterThanOrEqual(240);
    expect(width).toBeLessThanOrEqual(300);
    // A well-formed identifier that belongs to no code, the current one with a letter too many,
    // and an encoded path out of the folder. The answer must not repeat any of them.
    for (const other of ['A'.repeat(25), `${txid}x`, '..%2F..%2Fetc%2Fpasswd']) {
      const missing = await picture(other);
      expect([other, missing.statusCode]).toEqual([other, 404]);
      expect(missing.body).not.toContain(other);
    }
    // The identifier is valid here, so the 404 comes from the host alone: the gateway host does
    // not serve the store's pictures.
    expect(
      (await store.app.inject({ url: `/pix/qrcode/${txid}.png`, headers: { host: GATEWAY } })).statusCode,
    ).toBe(404);
  });

  it('is refused as the boleto is, with the same codes', async () => {
    const cases: Array<Record<string, string>> = [
      { carrinho: '987654321,1,' },
      { email: 'ninguem@exemplo.com.br', cpf: '111.111.111-11' },
      { senderHash: 'nada', shiptype: '9' },
    ];
    const before = orderCount();
    for (const c of cases) {
      // The boleto endpoint gets the same fields first, and its errors become the expectation for
      // Pix. The two stay in step without a list of codes being repeated here.
      const boleto = await placeBoleto(store, boletoFields(senderHash, c));
      const refused = await post(store, 'pagamentoPix.php', boletoFields(senderHash, c));
      expect([c, refused]).toEqual([c, { errors: boleto.errors }]);
      // Makes sure the case really was refused; two empty error objects would be equal as well.
      expect(Object.keys(boleto.errors as object).length).toBeGreaterThan(0);
    }
    expect(orderCount()).toBe(before);
  });

  it('takes its expiry from the demo-faults cookie when the store allows it', async () => {
    const allowing = await testStore({ faultOverride: true }, { now: () => NOW });
    // A sender hash comes from the page of one particular store, so the helper below picks the
    // hash that goes with the store it asks.
    const hash = (await startedPage(allowing)).senderHash;
    const asked = async (on: TestStore, cookie: string) => {
      const res = await on.app.inject({
        method: 'POST',
        url: '/app/pagamentoPix.php',
        headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams(boletoFields(on === store ? senderHash : hash)).toString(),
      });
      return JSON.parse(res.body).pixExpiracao;
    };
    // The cookie's 8 seconds count from NOW: 15:04:05 becomes 15:04:13. The shared store gets the
    // same cookie without faultOverride and keeps its 600 seconds.
    expect(await asked(allowing, `${FAULT_COOKIE}=pixExpiry=8`)).toBe('2025-03-10T15:04:13.000Z');
    expect(await asked(store, `${FAULT_COOKIE}=pixExpiry=8`)).toBe('2025-03-10T15:14:05.000Z');
    await allowing.app.close();
  });
});

describe('a new code for a Pix order', () => {
  it('replaces the old one for the same order: the old code is no longer known, the status follows the new', async () => {
    const first = await pix();
    const before = orderCount();
    clock = later(30);
    // Sending the reference asks for another code for that order instead of a new order. The
    // e-mail in capitals shows that letter case does not matter when the owner is checked.
    const second = await pix({ reference: first.ref, email: CUSTOMER.email.toUpperCase() });
    expect(second.ref).toBe(first.ref);
    expect(second.txid).not.toBe(first.txid);
    // The new code gets its full 600 seconds from the moment it is made: 15:04:35 plus ten
    // minutes.
    expect(second.reply.pixExpiracao).toBe('2025-03-10T15:14:35.000Z');
    expect(orderCount()).toBe(before);
    expect((await picture(first.txid)).statusCode).toBe(404);
    expect(await payAtBank(first.code)).toBe('Código Pix não encontrado.');
    // The status is asked by order reference, so after the renewal it speaks of the second code
    // although the first is gone.
    expect(await status(first.ref)).toBe(1);
    expect(await details(first.ref)).toContain(second.code);
    expect(await payAtBank(second.code)).toMatch(/^Pagamento realizado!\s+R\$ 114,90$/);
    expect(await status(first.ref)).toBe(3);
    const paid = await details(first.ref);
    expect(withClass(paid, 'pix-qrcode')).toEqual([]);
    expect(paid).toContain('<h2>Situação: Pagamento aprovado</h2>');
  });

  it('is refused (53091) for another customer’s order, an order not paid by Pix, or one no longer awaiting payment', async () => {
    const paid = await pix();
    await payAtBank(paid.code);
    const cancelled = await pix();
    // Cancelled directly in the database, after the Pix code was made, so the order is refused for
    // its cancellation and nothing else.
    store.db.prepare('UPDATE pedidos SET cancelado = 1 WHERE referencia = ?').run(cancelled.ref);
    const open = await pix();
    const boleto = await boletoOrder();
    const cases = [
      {
        what: 'another customer’s order',
        reference: open.ref,
        email: CUSTOMER.email,
        ...otherCustomer(store),
      },
      { what: 'a boleto order', reference: boleto, email: CUSTOMER.email },
      { what: 'a paid order', reference: paid.ref, email: CUSTOMER.email },
      { what: 'a cancelled order', reference: cancelled.ref, email: CUSTOMER.email },
      { what: 'an unknown order', reference: '100000000000000001', email: CUSTOMER.email },
    ];
    const before = orderCount();
    for (const c of cases) {
      // The reply is compared whole and may contain 53091 only. Pairing it with c.what names the
      // failing case in the test output.
      const reply = await post(store, 'pagamentoPix.php', { ...boletoFields(senderHash), ...c });
      expect([c.what, reply]).toEqual([c.what, { errors: { 53091: expect.any(String) } }]);
    }
    expect(orderCount()).toBe(before);
    // A refused request for a new code must leave the existing one as it was: the open order's
    // first code can still be paid.
    expect(await payAtBank(open.code)).toMatch(/^Pagamento realizado!/);
  });
});

describe('the Pix status', () => {
  it('answers 1 while the code can be paid, 7 once it expired (the order kept), 3 once paid', async () => {
    const { ref, code } = await pix();
    expect(await status(ref)).toBe(1);
    // The boundary is exclusive: at 599 seconds the code can be paid, at exactly 600 it has
    // expired.
    clock = later(599);
    expect(await status(ref)).toBe(1);
    clock = later(600);
    expect(await status(ref)).toBe(7);
    expect(await payAtBank(code)).toBe('Este código Pix expirou.');
    const body = await details(ref);
    expect(body).toContain('O código Pix expirou.');
    expect(withClass(body, 'pix-qrcode')).toEqual([]);
    expect(body).toContain('<h2>Situação: Aguardando pagamento</h2>');
    // The clock still stands at 600 seconds, so this renews an order whose code has already run
    // out. The new code runs until second 1200.
    const renewed = await pix({ reference: ref, email: CUSTOMER.email });
    expect(await status(ref)).toBe(1);
    expect(await payAtBank(renewed.code)).toMatch(/^Pagamento realizado!/);
    expect(await payAtBank(renewed.code)).toBe('Este código Pix já foi pago.');
    // Far beyond the renewed code's end. Being paid takes precedence over the expiry, so the
    // status stays 3 and does not fall back to 7.
    clock = later(6000);
    expect(await status(ref)).toBe(3);
    expect(withClass(await details(ref), 'pix-qrcode')).toEqual([]);
  });

  it('answers 7 for a cancelled, unknown, malformed or non-Pix reference', async () => {
    const cancelled = await pix();
    store.db.prepare('UPDATE pedidos SET cancelado = 1 WHERE referencia = ?').run(cancelled.ref);
    // A paid boleto order is not a Pix order, whatever its step.
    const boleto = await boletoOrder();
    // The check on changes proves that the update found the order. With a wrong reference the
    // boleto would stay unpaid and the case below would pass without testing what it says.
    expect(store.db.prepare('UPDATE pedidos SET etapa = 2 WHERE referencia = ?').run(boleto).changes).toBe(1);
    for (const reference of [cancelled.ref, '100000000000000001', 'abc', '', boleto])
      expect([reference, await status(reference)]).toEqual([reference, 7]);
    expect(await payAtBank(cancelled.code)).toBe('Código Pix não encontrado.');
    expect(withClass(await details(cancelled.ref), 'pix-qrcode')).toEqual([]);
  });
});

describe('the details of a Pix order', () => {
  it('offer a new code only while the order is open and its code has run out', async () => {
    const open = await pix();
    const paid = await pix();
    // Marks the order as paid without going through the bank; the test needs the state only.
    store.db.prepare('UPDATE pedidos SET etapa = 2 WHERE referencia = ?').run(paid.ref);
    const cancelled = await pix();
    store.db.prepare('UPDATE pedidos SET cancelado = 1 WHERE referencia = ?').run(cancelled.ref);
    const boleto = await boletoOrder();
    // The codes were made at NOW and run out at the same second, 600. The paid, cancelled and
    // boleto orders are looked at in that second, so a missing button there is due to the order's
    // state and not to a code still running.
    const cases = [
      { what: 'an open order whose code can be paid', ref: open.ref, at: later(599), button: false },
      { what: 'an open order whose code ran out', ref: open.ref, at: later(600), button: true },
      { what: 'a paid order', ref: paid.ref, at: later(600), button: false },
      { what: 'a cancelled order', ref: cancelled.ref, at: later(600), button: false },
      { what: 'a boleto order', ref: boleto, at: later(600), button: false },
    ];
    for (const c of cases) {
      clock = c.at;
      const body = await details(c.ref);
      const buttons = withClass(body, 'bt-pix-pedido-novo-codigo');
      // Compares tag and reference of the buttons found, so a case passes with exactly one button
      // for its own order, or with none.
      expect([c.what, buttons.map((b) => [b.tagName, b['data-pedido-ref']])]).toEqual([
        c.what,
        c.button ? [['a', c.ref]] : [],
      ]);
      // Under the line that says the code ran out.
      if (c.button)
        expect(body).toContain(
          `O código Pix expirou.</li></ul><a class="bt-pix-pedido-novo-codigo" data-pedido-ref="${c.ref}">Gerar novo código Pix</a>`,
        );
    }
  });
});

describe('the sandbox bank', () => {
  it('has a page that runs nothing, with the code field and a form posting to itself', async () => {
    const res = await store.app.inject({ url: '/pix/', headers: { host: GATEWAY } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // With default-src 'none' and no script-src, scripts have nothing that allows them. The style
    // is admitted by its hash, and form-action 'self' is what lets the page post to its own host.
    expect(res.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[^']+'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'$/,
    );
    expect(res.body).toContain('<title>Banco Sandbox</title>');
    expect(res.body).toContain('<form method="post" action="/pix/pagar">');
    expect(res.body).toContain(
      '<label for="codigo">Código Pix copia e cola</label><textarea name="codigo" id="codigo"',
    );
    expect(res.body).toContain('<button type="submit">Pagar</button>');
    expect(res.body).not.toMatch(/<script|\son[a-z]+=/i);
  });

  it('pays only the code the store made: a bad CRC, another key or another amount is refused', async () => {
    const { code, txid, ref } = await pix();
    // Builds a well-formed code with a correct CRC, the real txid and the real merchant, changing
    // just what more names. A refusal then comes from comparing the contents and not from a broken
    // code.
    const forged = (more: { pixKey?: string; transactionAmount?: number }) => {
      const made = createStaticPix({
        merchantName: 'EMPORIO SERRA AZUL',
        merchantCity: 'SAO JOSE CAMPOS',
        pixKey: DEFAULT_SETTINGS.pixKey,
        txid,
        transactionAmount: 114.9,
        ...more,
      });
      if (hasError(made)) throw new Error('forged code not made');
      return made.toBRCode();
    };
    // The last four characters of a BR Code are its CRC. Replacing them with 0000, or with 0001 if
    // they were 0000 already, gives a wrong one in either case.
    const crc = code.slice(-4);
    const cases = [
      {
        what: 'a wrong CRC',
        codigo: `${code.slice(0, -4)}${crc === '0000' ? '0001' : '0000'}`,
        says: 'Código Pix inválido.',
      },
      { what: 'no code', codigo: 'pague <b>isto</b>', says: 'Código Pix inválido.' },
      {
        what: 'another amount',
        codigo: forged({ transactionAmount: 0.01 }),
        says: 'Código Pix não encontrado.',
      },
      {
        what: 'another key',
        codigo: forged({ pixKey: 'golpe@exemplo.com.br' }),
        says: 'Código Pix não encontrado.',
      },
    ];
    for (const c of cases) expect([c.what, await payAtBank(c.codigo)]).toEqual([c.what, c.says]);
    // None of the refused attempts may have touched the order: it still awaits payment.
    expect(await status(ref)).toBe(1);
    // With nothing changed, the code built by the library is accepted, which shows that the
    // refusals above came from the changed field. The line break and blanks around it stand for
    // careless pasting and must be ignored.
    expect(await payAtBank(`\n${forged({})}  `)).toMatch(/^Pagamento realizado!/);
  });
});
