// @vitest-environment node
import { Writable } from 'node:stream';
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  boletoFields,
  CARDS,
  CUSTOMER,
  card,
  orderFields,
  placeBoleto,
  placeCard,
  placeCardText,
  startedPage,
  statusOf,
  type TestCard,
  tokenFor,
} from './checkout-fixture';
import { ask, askText, post, postText, type TestStore, testStore, WWW, withClass } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo). */
const NOW = new Date('2025-03-10T15:04:05Z');
const LOGIN: Array<[string, string]> = [
  ['userEmail', CUSTOMER.email],
  ['userPassword', 'segredo123'],
];

let store: TestStore;
let page: Awaited<ReturnType<typeof startedPage>>;
const logged: string[] = [];
beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged.push(String(chunk));
      done();
    },
  });
  store = await testStore({}, { now: () => NOW, logLevel: 'info', logStream });
  page = await startedPage(store);
});
afterAll(() => store.app.close());

/** Every reply body the tests got from the store, to look for card data in. */
const seen: string[] = [];
const remember = <T>(text: T): T => {
  seen.push(typeof text === 'string' ? text : JSON.stringify(text));
  return text;
};

async function cardOrder(c: TestCard = card(CARDS.approved), more: Record<string, string> = {}) {
  const cardToken = await tokenFor(page.lib, c);
  const text = remember(await placeCardText(store, orderFields(page.senderHash, { cardToken, ...more })));
  return { text, reply: JSON.parse(text) as Record<string, unknown>, cardToken };
}

/** The reference as the reply carries it: its digits, never through a double. */
function referenceIn(text: string): string {
  const reply = parse(text) as Record<string, unknown>;
  if (!isLosslessNumber(reply.reference)) throw new Error(`no bare reference in ${text}`);
  return reply.reference.toString();
}

const orderList = async () => remember((await ask(store, 'pedidos/get_list_orders.php', LOGIN)).innerHtml);
const details = async (ref: string) =>
  remember(
    await ask(store, 'pedidos/get_pedido_detalhes.php', [
      ['userPassword', 'segredo123'],
      ['userEmail', CUSTOMER.email],
      ['pedidoRef', ref],
    ]),
  );
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/** The text a piece of markup shows. */
const textOf = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim();
/** The status a list row shows for an order. */
async function listedStatus(ref: string): Promise<string> {
  const row = (await orderList()).split('<li').find((li) => li.includes(`data-pedido-ref="${ref}"`)) ?? '';
  return textOf(/box-pedido-status[^>]*>([^<]*)</.exec(row)?.[1] ?? '');
}

describe('gateway session', () => {
  it('answers a new session for every request, as data only', async () => {
    const [a, b] = [await ask(store, 'checkout/getSession.php'), await ask(store, 'checkout/getSession.php')];
    expect(a).toEqual({
      response: 1,
      index: 1,
      innerHtml: '',
      foo: [expect.stringMatching(/^[0-9a-f]{32}$/)],
    });
    expect(a.foo).not.toEqual(b.foo);
  });
});

describe('card order', () => {
  it('is stored under a reference of its time and twelve random digits sent bare, digit for digit, and listed first, awaiting its check', async () => {
    const { text, reply } = await cardOrder();
    expect(reply.code).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    const ref = referenceIn(text);
    expect(ref).toMatch(/^20250310120405\d{12}$/);
    expect(text).toMatch(new RegExp(`"reference":${ref}[,}]`));
    expect(withClass(await orderList(), 'bt-open-pedido')[0]['data-pedido-ref']).toBe(ref);
    expect(await listedStatus(ref)).toBe('Pagamento em análise');

    const shownText = remember(
      await askText(store, 'pedidos/get_pedido_detalhes.php', [
        ...LOGIN.slice().reverse(),
        ['pedidoRef', ref],
      ]),
    );
    expect(shownText).toMatch(new RegExp(`"pedidoRef":${ref}[,}]`));
    const shown = JSON.parse(shownText) as { innerHtml: string; pedidoData: string };
    expect(shown.pedidoData).toBe('10/03/2025 às 12:04');
    const body = textOf(shown.innerHtml);
    for (const part of [
      'Moedor duplo Sal & Pimenta',
      '1 × R$ 99,90',
      'Produtos R$ 99,90',
      'Frete (PAC) R$ 15,00',
      'Total R$ 114,90',
      'Cartão de crédito Visa final 1111',
      'Pagamento à vista, R$ 114,90',
      'Avenida São João, 2200, apto 54 · Jardim Esplanada, São José dos Campos / SP · CEP 12242-000',
    ])
      expect(body).toContain(part);
  });

  const sequences = [
    { card: CARDS.approved, statuses: [3, 3], listed: 'Pagamento aprovado' },
    { card: CARDS.analysed, statuses: [1, 1, 1, 3, 3], listed: 'Pagamento aprovado' },
    { card: CARDS.refused, statuses: [7, 7], listed: 'Pagamento recusado' },
  ];
  for (const s of sequences) {
    it(`answers ${s.statuses.join(', ')} to the checks of card ${s.card}, and the order then shows "${s.listed}"`, async () => {
      const { text, reply } = await cardOrder(card(s.card));
      const ref = referenceIn(text);
      const answers: number[] = [];
      for (const _ of s.statuses) {
        answers.push(await statusOf(store, String(reply.code)));
        if (answers.length === 1 && s.statuses[0] === 1)
          expect(await listedStatus(ref)).toBe('Pagamento em análise');
      }
      expect(answers).toEqual(s.statuses);
      expect(await listedStatus(ref)).toBe(s.listed);
      const { innerHtml } = await details(ref);
      const reached = [...innerHtml.matchAll(/<li class="li-pedido-breadcrumb-complete"><h4>([^<]+)<\/h4>/g)];
      expect(reached.map((m) => m[1])).toEqual(['Pedido realizado', s.listed]);
    });
  }

  const unknownCodes = ['00000000-0000-0000-0000-000000000000', 'nada', ''];
  for (const code of unknownCodes) {
    it(`answers 7 to a check of the unknown code "${code}"`, async () => {
      expect(await postText(store, 'checkout/getStatus.php', { id: code })).toBe('7');
    });
  }

  it('takes a token once: the same token again, or one the gateway never made, is refused with 30400', async () => {
    const { reply, cardToken } = await cardOrder();
    expect(reply.code).toBeDefined();
    for (const token of [cardToken, 'f'.repeat(48), '']) {
      expect(remember(await placeCard(store, orderFields(page.senderHash, { cardToken: token })))).toEqual({
        error: true,
        errors: { 30400: expect.any(String) },
      });
    }
  });

  it('prices the order from the store: the option’s surcharge, the shipping and the instalments, whatever the app says', async () => {
    const { text } = await cardOrder(card(CARDS.approved), {
      carrinho: '10,1,select,Embalagem,0.01,Caixa de madeira',
      numParcelas: '3',
      valorParcelas: '0.01',
    });
    const body = textOf((await details(referenceIn(text))).innerHtml);
    for (const part of [
      'Conjunto de taças de cristal (6 unidades)',
      'Embalagem: Caixa de madeira',
      '1 × R$ 279,80',
      'Frete (PAC) R$ 17,10',
      'Total R$ 296,90',
      'Pagamento em 3x de R$ 104,94 (total R$ 314,82)',
    ])
      expect(body).toContain(part);
  });

  it('keeps what the customer typed into an option, escaped, with its separators', async () => {
    const { text } = await cardOrder(card(CARDS.approved), {
      carrinho: '1002,1,-3,1,text,Gravação (até 20 letras),0,A|<b>B</b>, 24',
    });
    const { innerHtml } = await details(referenceIn(text));
    expect(innerHtml).toContain('Gravação: A|&lt;b&gt;B&lt;/b&gt;, 24');
    expect(textOf(innerHtml)).toContain('Vermelha');
  });
});

describe('refusals', () => {
  const cases: Array<{ what: string; fields: Record<string, string>; codes: string[] }> = [
    {
      what: 'a CPF failing its check digits',
      fields: { cpf: '529.982.247-26', cardCPF: '529.982.247-26' },
      codes: ['53017'],
    },
    {
      what: 'another person’s CPF',
      fields: { cpf: '390.533.447-05', cardCPF: '390.533.447-05' },
      codes: ['53017'],
    },
    { what: 'an unknown e-mail', fields: { email: 'ninguem@exemplo.com.br' }, codes: ['53012'] },
    { what: 'a malformed e-mail', fields: { email: 'cliente@' }, codes: ['53012'] },
    {
      what: 'the blocked customer’s e-mail',
      fields: { email: 'bloqueado@exemplo.com.br' },
      codes: ['53012'],
    },
    { what: 'a name of one word', fields: { nome: 'Ana', cardNome: 'Ana' }, codes: ['53015'] },
    { what: 'a birth date that is no day', fields: { cardNasc: '31/02/1990' }, codes: ['53048'] },
    { what: 'a minor’s birth date', fields: { cardNasc: '01/01/2015' }, codes: ['53048'] },
    {
      what: 'an unfinished phone',
      fields: { telefone_principal: '(11) 9876', cardFoneNum: '(11) 9876' },
      codes: ['53021'],
    },
    {
      what: 'an area code not in use',
      fields: { telefone_principal: '(20) 98765-4321', cardFoneNum: '(20) 98765-4321' },
      codes: ['53050'],
    },
    {
      what: 'a sender hash the gateway never made',
      fields: { senderHash: 'a'.repeat(64) },
      codes: ['53091'],
    },
    { what: 'an unknown shipping kind', fields: { shiptype: '9' }, codes: ['53041'] },
    { what: 'free shipping under its minimum', fields: { shiptype: '4' }, codes: ['53041'] },
    {
      what: 'local delivery where there is none',
      fields: {
        shiptype: '5',
        cep: '01310-100',
        endereco: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
      },
      codes: ['53041'],
    },
    { what: 'a postal code nothing delivers to', fields: { cep: '99999-999' }, codes: ['53041'] },
    { what: 'a postal code that does not exist', fields: { cep: '00000-000' }, codes: ['53041'] },
    { what: 'an address without its street', fields: { endereco: '' }, codes: ['53041'] },
    { what: 'more units than the stock', fields: { carrinho: '1002,6,' }, codes: ['53004'] },
    { what: 'the stock split over two lines', fields: { carrinho: '1002,3,-1002,3,' }, codes: ['53004'] },
    { what: 'an item the store does not sell', fields: { carrinho: '99999,1,' }, codes: ['53004'] },
    { what: 'an empty cart', fields: { carrinho: '' }, codes: ['53004'] },
    {
      what: 'several faults at once',
      fields: { cpf: '111.111.111-11', nome: 'A', shiptype: '0' },
      codes: ['53015', '53017', '53041'],
    },
  ];

  for (const c of cases) {
    it(`refuses ${c.what} with ${c.codes.join(', ')}, by card and by boleto, echoing nothing`, async () => {
      const cardToken = await tokenFor(page.lib, card(CARDS.approved));
      const byCard = remember(
        await placeCardText(store, orderFields(page.senderHash, { ...c.fields, cardToken })),
      );
      const byBoleto = remember(
        await postText(store, 'checkout/pagamentoBoleto.php', boletoFields(page.senderHash, c.fields)),
      );
      const cardReply = JSON.parse(byCard);
      expect(cardReply.error).toBe(true);
      expect(Object.keys(cardReply.errors).sort()).toEqual(c.codes);
      const boletoReply = JSON.parse(byBoleto);
      expect(boletoReply.status).toBeUndefined();
      expect(Object.keys(boletoReply.errors).sort()).toEqual(c.codes);
      for (const value of Object.values(c.fields).filter((v) => v.length > 2))
        for (const text of [byCard, byBoleto]) expect(text).not.toContain(value);
    });
  }

  it('refuses a number of instalments the sandbox does not offer with 53038', async () => {
    for (const numParcelas of ['13', '0', 'x']) {
      const cardToken = await tokenFor(page.lib, card(CARDS.approved));
      const reply = await placeCard(store, orderFields(page.senderHash, { cardToken, numParcelas }));
      expect(reply).toEqual({ error: true, errors: { 53038: expect.any(String) } });
    }
  });

  it('stores nothing for a refused order', async () => {
    const before = withClass(await orderList(), 'bt-open-pedido').map((t) => t['data-pedido-ref']);
    const cardToken = await tokenFor(page.lib, card(CARDS.approved));
    await placeCard(store, orderFields(page.senderHash, { cardToken, cpf: '529.982.247-26' }));
    await placeBoleto(store, boletoFields(page.senderHash, { shiptype: '9' }));
    expect(withClass(await orderList(), 'bt-open-pedido').map((t) => t['data-pedido-ref'])).toEqual(before);
  });
});

describe('boleto order', () => {
  /** Places a boleto order and gives its reply's text, reference and link. */
  async function boletoOrder(fields: Record<string, string> = boletoFields(page.senderHash)) {
    const text = remember(await postText(store, 'checkout/pagamentoBoleto.php', fields));
    const reply = JSON.parse(text) as { status: number; paymentLink: string };
    return { text, reply, ref: referenceIn(text), link: reply.paymentLink };
  }
  const confirm = async (pRef: string, bUrl: string) =>
    (
      await ask(store, 'pedidos/carrinho_update_confirmacao.php', [
        ['pRef', pRef],
        ['bUrl', bUrl],
        ['pStatus', '1'],
      ])
    ).response;
  const boletoPage = (link: string) =>
    store.app.inject({ url: new URL(link).pathname, headers: { host: WWW } });

  it('answers status 1 with the link to its page and the reference bare, and is confirmed only with both', async () => {
    const { text, reply, ref, link } = await boletoOrder();
    expect(reply.status).toBe(1);
    expect(link).toMatch(/^https:\/\/www\.localhost:8443\/boleto\/[A-Za-z0-9_-]{22}$/);
    expect(text).toMatch(new RegExp(`"reference":${ref}[,}]`));
    const other = await boletoOrder();
    const confirmations = [
      { pRef: ref, bUrl: other.link, response: 0 },
      { pRef: other.ref, bUrl: link, response: 0 },
      { pRef: ref, bUrl: link.replace('www.', 'static.'), response: 0 },
      { pRef: ref, bUrl: 'nada', response: 0 },
      { pRef: ref, bUrl: link, response: 1 },
    ];
    for (const c of confirmations) expect([c, await confirm(c.pRef, c.bUrl)]).toEqual([c, c.response]);
  });

  it('shows in the order its fee, its due date, its digitable line and a link to its page', async () => {
    const { ref, link } = await boletoOrder();
    expect(await listedStatus(ref)).toBe('Aguardando pagamento');
    const { innerHtml } = await details(ref);
    const body = textOf(innerHtml);
    for (const part of [
      'Taxa do boleto R$ 1,00',
      'Total R$ 115,90',
      'Boleto bancário, vencimento em 13/03/2025',
    ])
      expect(body).toContain(part);
    expect(withClass(innerHtml, 'pedido-boleto-link')[0].href).toBe(link);
    const [line] = /\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}/.exec(body) ?? [''];
    // The due-date factor of 13/03/2025 and the amount with the fee close the line.
    expect(line.slice(-14)).toBe('10190000011590');
  });

  it('has a printable page that runs nothing: the store, the amount, the due date and the line, values escaped', async () => {
    const fields = {
      userEmail: 'maria.lima@exemplo.com.br',
      userSenha: 'outrasenha',
      userCpf: '768.324.513-50',
      userNome: 'Maria <i>Lima</i>',
      userNascimento: '01/01/1980',
      userTelefone: '(12) 99876-5432',
    };
    expect(await post(store, 'signup/user_cadastro.php', fields)).toEqual({ response: 1 });
    const { link } = await boletoOrder(
      boletoFields(page.senderHash, {
        email: fields.userEmail,
        cpf: fields.userCpf,
        cardCPF: fields.userCpf,
        userEmail: fields.userEmail,
        userPassword: fields.userSenha,
      }),
    );
    const res = await boletoPage(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    for (const part of [
      'Empório Serra Azul',
      'Maria &lt;i&gt;Lima&lt;/i&gt;',
      'CPF 768.***.***-50',
      'R$ 115,90',
      '13/03/2025',
    ])
      expect(res.body).toContain(part);
    expect(res.body).toMatch(/\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}/);
    expect(res.body).not.toMatch(/<script|<i>|768\.324/);
  });

  const unknown = ['AAAAAAAAAAAAAAAAAAAAAA', 'nada', '..%2F..%2Fetc%2Fpasswd'];
  for (const id of unknown) {
    it(`answers 404 for the boleto "${id}", echoing nothing`, async () => {
      const res = await store.app.inject({ url: `/boleto/${id}`, headers: { host: WWW } });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain(id);
    });
  }
});

describe('card data', () => {
  it('never reach a reply of the store, its log or its database, beyond the last four digits', async () => {
    for (const number of Object.values(CARDS)) {
      const { reply } = await cardOrder(card(number));
      await statusOf(store, String(reply.code));
    }
    const rows = ['pedidos', 'pedido_itens', 'pagamentos'].map((t) =>
      JSON.stringify(store.db.prepare(`SELECT * FROM ${t}`).all()),
    );
    const tokenReplies = page.replies.filter((r) => r.includes('"token"'));
    const tokens = tokenReplies.map((r) => (JSON.parse(r) as { card: { token: string } }).card.token);
    expect(tokens.length).toBeGreaterThan(0);
    const stored = [...seen, ...page.replies, ...rows].join('\n');
    const log = logged.join('');
    expect(log).toContain('pagamentoCartao.php');
    for (const number of Object.values(CARDS)) {
      expect(stored).not.toContain(number);
      expect(log).not.toContain(number);
    }
    expect(`${stored}${log}`).not.toMatch(/cvv|"987"/i);
    for (const token of tokens) expect(log).not.toContain(token);
  });
});
