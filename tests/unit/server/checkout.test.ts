// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  boletoFields,
  CARDS,
  card,
  orderFields,
  placeBoleto,
  placeCard,
  placeCardText,
  statusOf,
  tokenFor,
} from './checkout-fixture';
import {
  cardOrder,
  details,
  LOGIN,
  listedStatus,
  logged,
  orderList,
  page,
  referenceIn,
  remember,
  seen,
  store,
  textOf,
  useOrderStore,
} from './checkout-orders';
import { ask, askText, postText, withClass } from './store-fixture';

// Registers the hooks that fill `store` and `page`. Both are unset while the describe bodies run,
// so they may be read only inside a test. All tests below share this one store, its log and its
// clock, so orders placed by one test are still there for the next.
useOrderStore();

describe('gateway session', () => {
  it('answers a new session for every request, as data only', async () => {
    // The awaits inside the array literal run in turn, so the second session is asked for after
    // the first reply has come.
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
    // The raw text is kept beside the parsed reply because the reference has 14 + 12 = 26 digits,
    // more than a double can hold: `reply.reference` would already be rounded.
    const { text, reply } = await cardOrder();
    expect(reply.code).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    const ref = referenceIn(text);
    // The store's clock stands at 15:04:05 UTC, which is 12:04:05 in São Paulo, hence
    // 20250310120405 in front. Only the last twelve digits differ between orders.
    expect(ref).toMatch(/^20250310120405\d{12}$/);
    // A digit straight after the colon and a comma or brace straight after the last one show that
    // the number is sent without quotes and without further digits.
    expect(text).toMatch(new RegExp(`"reference":${ref}[,}]`));
    expect(withClass(await orderList(), 'bt-open-pedido')[0]['data-pedido-ref']).toBe(ref);
    expect(await listedStatus(ref)).toBe('Pagamento em análise');

    // `details` hands back a parsed reply, in which the reference would be rounded, so the text is
    // asked for here. `slice` copies LOGIN first, as `reverse` works in place and would turn the
    // shared array round for the other tests.
    const shownText = remember(
      await askText(store, 'pedidos/get_pedido_detalhes.php', [
        ...LOGIN.slice().reverse(),
        ['pedidoRef', ref],
      ]),
    );
    expect(shownText).toMatch(new RegExp(`"pedidoRef":${ref}[,}]`));
    const shown = JSON.parse(shownText) as { innerHtml: string; pedidoData: string };
    expect(shown.pedidoData).toBe('10/03/2025 às 12:04');
    // `textOf` puts a space for each tag, decodes the entities and joins runs of white space, so
    // the parts below can be written as a reader sees them, "Sal & Pimenta" with its plain
    // ampersand. The total is 99,90 + 15,00 = 114,90.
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

  // One answer is expected per check, in order. The analysed card gives 1 three times and turns to
  // 3 at the fourth check, with no waiting in between. The repeated last answer shows that a final
  // status stays.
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
        // Only the analysed card starts with 1. After that first answer the list must still show
        // the order as under review, so a check that leaves the status at 1 must not move the
        // listed one.
        if (answers.length === 1 && s.statuses[0] === 1)
          expect(await listedStatus(ref)).toBe('Pagamento em análise');
      }
      expect(answers).toEqual(s.statuses);
      expect(await listedStatus(ref)).toBe(s.listed);
      // The steps marked complete are read from the raw markup, which ties the pattern to the
      // exact class attribute and to an `h3` right after it. Comparing the whole list also rules
      // out extra steps: a refused order may not show an approved one as reached.
      const { innerHtml } = await details(ref);
      const reached = [...innerHtml.matchAll(/<li class="li-pedido-breadcrumb-complete"><h3>([^<]+)<\/h3>/g)];
      expect(reached.map((m) => m[1])).toEqual(['Pedido realizado', s.listed]);
    });
  }

  const unknownCodes = ['00000000-0000-0000-0000-000000000000', 'nada', ''];
  for (const code of unknownCodes) {
    it(`answers 7 to a check of the unknown code "${code}"`, async () => {
      // The text itself is compared, since `statusOf` passes it through `Number`, which would also
      // accept white space around the digit. An unknown code thus gets the same answer as a
      // refused card.
      expect(await postText(store, 'checkout/getStatus.php', { id: code })).toBe('7');
    });
  }

  it('takes a token once: the same token again, or one the gateway never made, is refused with 30400', async () => {
    const { reply, cardToken } = await cardOrder();
    // Shows that the first order was accepted and so used up the token; without this, the refusal
    // of the same token below could have another cause.
    expect(reply.code).toBeDefined();
    for (const token of [cardToken, 'f'.repeat(48), '']) {
      // The other fields are those of a valid order, and `toEqual` allows no second code, so the
      // token alone is what gets refused.
      expect(remember(await placeCard(store, orderFields(page.senderHash, { cardToken: token })))).toEqual({
        error: true,
        errors: { 30400: expect.any(String) },
      });
    }
  });

  it('prices the order from the store: the option’s surcharge, the shipping and the instalments, whatever the app says', async () => {
    // The app claims 0.01 both for the option's surcharge and for the instalment. Neither may show
    // in the order.
    const { text } = await cardOrder(card(CARDS.approved), {
      carrinho: '10,1,select,Embalagem,0.01,Caixa de madeira',
      numParcelas: '3',
      valorParcelas: '0.01',
    });
    // The amounts must agree with each other: 279,80 + 17,10 = 296,90 for the order, and 3 ×
    // 104,94 = 314,82 for the instalments, which is 17,92 more than paying at once.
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
    // Two cart lines, parted by the "-" that follows a comma: one of item 1002, one of item 3 with
    // a typed option. The typed text holds a comma, a bar and tags, so reading it by splitting at
    // every comma would cut it off before " 24".
    const { text } = await cardOrder(card(CARDS.approved), {
      carrinho: '1002,1,-3,1,text,Gravação (até 20 letras),0,A|<b>B</b>, 24',
    });
    const { innerHtml } = await details(referenceIn(text));
    // Checked on the markup and not through `textOf`, which decodes entities and would hide
    // whether the tags had been escaped.
    expect(innerHtml).toContain('Gravação: A|&lt;b&gt;B&lt;/b&gt;, 24');
    // No field sent holds this word, so it has to come from the store's own data.
    expect(textOf(innerHtml)).toContain('Vermelha');
  });
});

describe('refusals', () => {
  // Each case overrides a few fields of an otherwise valid order. Its codes must be written in
  // ascending order, because they are compared with the sorted keys of the reply. The split stock
  // case asks for 3 + 3 = 6 units of item 1002, as many as the case before it asks for in one
  // line.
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
    // The customer's and the card holder's fields one at a time: each side is checked on its own.
    ...[
      { field: 'nome', value: 'Ana', codes: ['53015'] },
      { field: 'cardNome', value: 'Ana', codes: ['53015'] },
      { field: 'cpf', value: '390.533.447-05', codes: ['53017'] },
      { field: 'cardCPF', value: '390.533.447-05', codes: ['53017'] },
      { field: 'cardCPF', value: '529.982.247-26', codes: ['53017'] },
      { field: 'telefone_principal', value: '(11) 91234-5678', codes: ['53021'] },
      { field: 'cardFoneNum', value: '(11) 91234-5678', codes: ['53021'] },
      { field: 'telefone_secundario', value: '(12) 3922-4456', codes: ['53021'] },
      { field: 'cardFoneArea', value: '(12) 3922-4456', codes: ['53021'] },
      { field: 'pais', value: 'ARG', codes: ['53041'] },
      { field: 'pais', value: '', codes: ['53041'] },
    ].map((c) => ({ what: `only ${c.field} "${c.value}"`, fields: { [c.field]: c.value }, codes: c.codes })),
    {
      what: 'a second phone of letters',
      fields: { telefone_secundario: '(12) 3922-ABCD', cardFoneArea: '(12) 3922-ABCD' },
      codes: ['53021'],
    },
    {
      what: 'a second phone whose area code is not in use',
      fields: { telefone_secundario: '(20) 3922-4455', cardFoneArea: '(20) 3922-4455' },
      codes: ['53050'],
    },
    {
      what: 'a CPF failing its check digits from an unknown e-mail',
      fields: { email: 'ninguem@exemplo.com.br', cpf: '529.982.247-26', cardCPF: '529.982.247-26' },
      codes: ['53012', '53017'],
    },
    {
      what: 'several faults at once',
      fields: { cpf: '111.111.111-11', nome: 'A', shiptype: '0' },
      codes: ['53015', '53017', '53041'],
    },
  ];

  for (const c of cases) {
    it(`refuses ${c.what} with ${c.codes.join(', ')}, by card and by boleto, echoing nothing`, async () => {
      // A new token of an accepted card for each case, so that no refusal of the token adds its
      // own code to the expected ones.
      const cardToken = await tokenFor(page.lib, card(CARDS.approved));
      const byCard = remember(
        await placeCardText(store, orderFields(page.senderHash, { ...c.fields, cardToken })),
      );
      // Sent with `postText` and not `placeBoleto`, because the search for echoed values needs the
      // reply as text.
      const byBoleto = remember(
        await postText(store, 'checkout/pagamentoBoleto.php', boletoFields(page.senderHash, c.fields)),
      );
      const cardReply = JSON.parse(byCard);
      expect(cardReply.error).toBe(true);
      // The whole set is compared, so a missing code fails and so does an extra one: "several
      // faults at once" must give exactly 53015, 53017 and 53041.
      expect(Object.keys(cardReply.errors).sort()).toEqual(c.codes);
      const boletoReply = JSON.parse(byBoleto);
      expect(boletoReply.status).toBeUndefined();
      expect(Object.keys(boletoReply.errors).sort()).toEqual(c.codes);
      // Values of one or two characters are left out, since they turn up by chance: the shipping
      // kind "5" is part of the code 53041 itself. "Ana", with three letters, is still looked for.
      for (const value of Object.values(c.fields).filter((v) => v.length > 2))
        for (const text of [byCard, byBoleto]) expect(text).not.toContain(value);
    });
  }

  it('refuses a number of instalments the sandbox does not offer with 53038', async () => {
    // One number above the range, one below it and one that is no number. Each try gets its own
    // token, so 53038 can be the only code.
    for (const numParcelas of ['13', '0', 'x']) {
      const cardToken = await tokenFor(page.lib, card(CARDS.approved));
      const reply = await placeCard(store, orderFields(page.senderHash, { cardToken, numParcelas }));
      expect(reply).toEqual({ error: true, errors: { 53038: expect.any(String) } });
    }
  });

  it('stores nothing for a refused order', async () => {
    // The list already holds orders of the tests above, so it is compared with itself before and
    // after, reference by reference and in the same order.
    const before = withClass(await orderList(), 'bt-open-pedido').map((t) => t['data-pedido-ref']);
    const cardToken = await tokenFor(page.lib, card(CARDS.approved));
    await placeCard(store, orderFields(page.senderHash, { cardToken, cpf: '529.982.247-26' }));
    await placeBoleto(store, boletoFields(page.senderHash, { shiptype: '9' }));
    expect(withClass(await orderList(), 'bt-open-pedido').map((t) => t['data-pedido-ref'])).toEqual(before);
  });
});

describe('card data', () => {
  // Stands last because it searches what the tests above left in `seen`, `logged` and the page's
  // replies. Run alone it still has its own three orders to search.
  it('never reach a reply of the store, its log or its database, beyond the last four digits', async () => {
    for (const number of Object.values(CARDS)) {
      const { reply } = await cardOrder(card(number));
      await statusOf(store, String(reply.code));
    }
    // Whole rows are turned into text, so a column added to one of these tables later is searched
    // as well.
    const rows = ['pedidos', 'pedido_itens', 'pagamentos'].map((t) =>
      JSON.stringify(store.db.prepare(`SELECT * FROM ${t}`).all()),
    );
    const tokenReplies = page.replies.filter((r) => r.includes('"token"'));
    const tokens = tokenReplies.map((r) => (JSON.parse(r) as { card: { token: string } }).card.token);
    // Without a token the loop at the end would check nothing and pass.
    expect(tokens.length).toBeGreaterThan(0);
    const stored = [...seen, ...page.replies, ...rows].join('\n');
    const log = logged.join('');
    // Shows that the log was really captured; every "not contain" below would pass on an empty
    // one.
    expect(log).toContain('pagamentoCartao.php');
    for (const number of Object.values(CARDS)) {
      expect(stored).not.toContain(number);
      expect(log).not.toContain(number);
    }
    // The quotes around 987 matter: the bare digits also occur in the customer's phone, (11)
    // 98765-4321, which the store may well hold.
    expect(`${stored}${log}`).not.toMatch(/cvv|"987"/i);
    // Tokens are looked for in the log only, since the gateway's replies, part of `stored`, have
    // to carry them to the page.
    for (const token of tokens) expect(log).not.toContain(token);
  });
});
