// @vitest-environment node
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder } from '../../../server/db/orders';
import { ORDER_LIST_MAX } from '../../../server/routes/orders';
import { settings } from '../../../src-core/settings';
import { ask, askText, post, type TestStore, testStore, withClass } from './store-fixture';

/**
 * Pairs rather than an object, since the order in which the fields are sent is part of what is
 * tested: the list sends them as they stand, the details call sends them reversed.
 */
const CLIENTE: Array<[string, string]> = [
  ['userEmail', 'cliente@exemplo.com.br'],
  ['userPassword', 'segredo123'],
];
/** The blocked customer's own order. */
const OTHERS_ORDER = '202301150930000052';

/**
 * One store serves the whole file, so customers and orders that a test adds stay there for the
 * tests after it. The tests that sign someone up therefore use an e-mail of their own.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

const list = (credentials: Array<[string, string]>) => ask(store, 'pedidos/get_list_orders.php', credentials);
/**
 * Gives the raw reply text, which the tests of digits and of exact equality need. The slice()
 * makes a copy first because reverse() works in place and would turn CLIENTE round for the other
 * tests. For CLIENTE the fields go out as userPassword, userEmail, pedidoRef.
 */
const detailsText = (credentials: Array<[string, string]>, pedidoRef: string) =>
  askText(store, 'pedidos/get_pedido_detalhes.php', [
    ...credentials.slice().reverse(),
    ['pedidoRef', pedidoRef],
  ]);
/**
 * JSON.parse turns pedidoRef into a double, and doubles of this size are 32 apart:
 * 202405281921450033 becomes the number ending in 048. Use this reading for innerHtml and
 * detailsText for the reference.
 */
const details = async (credentials: Array<[string, string]>, pedidoRef: string) =>
  JSON.parse(await detailsText(credentials, pedidoRef)) as { response: number; innerHtml: string } & Record<
    string,
    unknown
  >;

/** The markup of each list item, in order. */
const entries = (innerHtml: string) =>
  innerHtml
    .split('<li')
    .slice(1)
    .map((li) => `<li${li}`);
/** The text a piece of markup shows. */
const textOf = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Used for the list and again for the details. The first two rows change one half of a working
 * login and keep the other; the password tried is the right one without its last digit. The
 * blocked customer's password is right, so that refusal has to come from the block.
 */
const refusals: Array<{ what: string; credentials: Array<[string, string]> }> = [
  { what: 'a wrong password', credentials: [CLIENTE[0], ['userPassword', 'segredo12']] },
  { what: 'an unknown e-mail', credentials: [['userEmail', 'ninguem@exemplo.com.br'], CLIENTE[1]] },
  {
    what: 'the blocked customer’s right password',
    credentials: [
      ['userEmail', 'bloqueado@exemplo.com.br'],
      ['userPassword', 'segredo123'],
    ],
  },
  { what: 'no credentials', credentials: [] },
];

describe('order list', () => {
  it('lists the customer’s orders newest first, each row opening its details with date, total and status', async () => {
    const reply = await list(CLIENTE);
    expect(reply.response).toBe(1);
    // The array order is the expected display order. The first eight digits of a reference match
    // its date: 20240610… goes with 10/06/2024.
    const rows = [
      { ref: '202406101208110041', date: '10/06/2024', total: 'R$ 167,70', status: 'Aguardando pagamento' },
      { ref: '202405281921450033', date: '28/05/2024', total: 'R$ 299,90', status: 'Em preparação' },
      { ref: '202402191047330027', date: '19/02/2024', total: 'R$ 419,60', status: 'Enviado' },
      { ref: '202311041532070019', date: '04/11/2023', total: 'R$ 291,90', status: 'Entregue' },
    ];
    // Comparing the whole array checks the order, the number of rows and that no further order is
    // listed, all at once.
    expect(withClass(reply.innerHtml, 'bt-open-pedido').map((t) => t['data-pedido-ref'])).toEqual(
      rows.map((r) => r.ref),
    );
    const shown = entries(reply.innerHtml);
    // Entry i is compared with row i, so this relies on the list having one li per order and no li
    // nested in it. Looking in the single entry keeps a date or total shown under the wrong order
    // from passing.
    rows.forEach((r, i) => {
      for (const text of [r.ref, r.date, r.total, r.status]) expect(shown[i]).toContain(text);
    });
    expect(withClass(reply.innerHtml, 'content-lazy-load')).toHaveLength(rows.length);
    expect(reply.innerHtml).not.toContain(OTHERS_ORDER);
  });

  // An empty list is a successful answer, with response 1 and a message, unlike a refused login,
  // which gives 0. The sign-up calls the password userSenha while the list expects the same value
  // as userPassword.
  it('says "Nenhum pedido encontrado" to a customer without orders', async () => {
    const fields = {
      userEmail: 'maria.lima@exemplo.com.br',
      userSenha: 'outrasenha',
      userCpf: '768.324.513-50',
      userNome: 'Maria Lima',
      userNascimento: '01/01/1980',
      userTelefone: '(12) 99876-5432',
    };
    expect(await post(store, 'signup/user_cadastro.php', fields)).toEqual({ response: 1 });
    const reply = await list([
      ['userEmail', fields.userEmail],
      ['userPassword', fields.userSenha],
    ]);
    expect(reply.response).toBe(1);
    expect(reply.innerHtml).toContain('Nenhum pedido encontrado');
    expect(withClass(reply.innerHtml, 'bt-open-pedido')).toEqual([]);
  });

  it(`shows the newest ${ORDER_LIST_MAX} orders within the app's reply limit, and past them says so`, async () => {
    const fields = {
      userEmail: 'compra.sempre@exemplo.com.br',
      userSenha: 'outrasenha',
      userCpf: '768.324.513-50',
      userNome: 'Compra Sempre',
      userNascimento: '01/01/1980',
      userTelefone: '(12) 99876-5432',
    };
    expect(await post(store, 'signup/user_cadastro.php', fields)).toEqual({ response: 1 });
    // The orders below are written straight to the database instead of going through the checkout,
    // so the customer's row id is needed.
    const { id } = store.db.prepare('SELECT id FROM clientes WHERE email = ?').get(fields.userEmail) as {
      id: number;
    };
    // The n-th order: placed n minutes after the first.
    const reference = (n: number) => `2025${String(n).padStart(14, '0')}`;
    // The loop runs inside one transaction, so thousands of inserts are committed together instead
    // of one by one. Both bounds are inclusive, which lets the second call start at ORDER_LIST_MAX
    // + 1 without repeating a reference.
    const place = store.db.transaction((from: number, to: number) => {
      for (let n = from; n <= to; n++) {
        // Times are kept to the minute, so a step of one minute gives each order a distinct
        // criado_em and leaves no ties in "newest first". Order 61 gets reference
        // 202500000000000061 and the time 2025-01-01 01:01.
        insertOrder(store.db, id, {
          referencia: reference(n),
          criado_em: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString().slice(0, 16).replace('T', ' '),
          etapa: 1,
          pagamento: 'cartao',
          parcelas: 12,
          frete: 'sedex',
          frete_prazo_dias: 3,
          frete_centavos: 2990,
          entrega: 'Avenida São João, 2200 · Jardim Esplanada, São José dos Campos / SP · CEP 12242-000',
          itens: [
            { produto_id: null, nome: 'Chaleira', quantidade: 1, preco_unitario_centavos: 15990, opcoes: '' },
          ],
        });
      }
    });
    const credentials: Array<[string, string]> = [
      ['userEmail', fields.userEmail],
      ['userPassword', fields.userSenha],
    ];
    // Reads the list once and reduces it to the few facts compared below. closing is false without
    // exactly one box-list-pedido-end element; otherwise it is the text after the last R$, which
    // still begins with the last order's amount, so the expected pattern is anchored at its end
    // only. text.length counts characters, not bytes; half the byte limit still holds when
    // characters take two bytes in UTF-8, as accented letters do.
    const seen = async () => {
      const text = await askText(store, 'pedidos/get_list_orders.php', credentials);
      const { innerHtml } = JSON.parse(text) as { innerHtml: string };
      const refs = withClass(innerHtml, 'bt-open-pedido').map((t) => t['data-pedido-ref']);
      return {
        shown: refs.length,
        newest: refs[0],
        oldest: refs.at(-1),
        closing:
          withClass(innerHtml, 'box-list-pedido-end').length === 1 && textOf(innerHtml).split('R$').at(-1),
        withinLimit: text.length < settings.replyMaxBytes / 2,
      };
    };
    // Exactly the maximum is the boundary case: the list is full, yet nothing was left out, so no
    // closing notice may appear.
    place(1, ORDER_LIST_MAX);
    // Must be read before more orders are placed, since both readings come from the same
    // customer's list.
    const whole = await seen();
    // Past the count at which the whole list once outgrew the app's reply limit.
    place(ORDER_LIST_MAX + 1, 3000);
    // With 3000 orders the list runs from 3000 down to 3001 - ORDER_LIST_MAX. If the maximum were
    // 100, the oldest one shown would be 2901, which makes 100 rows.
    const cut = await seen();
    expect([whole, cut]).toEqual([
      {
        shown: ORDER_LIST_MAX,
        newest: reference(ORDER_LIST_MAX),
        oldest: reference(1),
        closing: false,
        withinLimit: true,
      },
      {
        shown: ORDER_LIST_MAX,
        newest: reference(3000),
        oldest: reference(3001 - ORDER_LIST_MAX),
        closing: expect.stringMatching(
          new RegExp(`Mostrando os ${ORDER_LIST_MAX} pedidos mais recentes\\.$`),
        ),
        withinLimit: true,
      },
    ]);
  });

  for (const c of refusals) {
    it(`answers 0 with a notice and no order for ${c.what}`, async () => {
      const reply = await list(c.credentials);
      expect(reply.response).toBe(0);
      expect(withClass(reply.innerHtml, 'box-aviso')).toHaveLength(1);
      // Besides the button class, the pattern rules out a run of 18 digits, the length of the
      // stored references, so an order number shown in plain text would fail as well.
      expect(reply.innerHtml).not.toMatch(/bt-open-pedido|\d{18}/);
    });
  }
});

describe('order details', () => {
  it('sends the reference as a bare number, digit for digit, with the date to show', async () => {
    const ref = '202405281921450033';
    const text = await detailsText(CLIENTE, ref);
    // The character class after the digits demands a comma or closing brace right there, so a
    // quoted string, an exponent or a rounded number does not match.
    expect(text).toMatch(new RegExp(`"pedidoRef":${ref}[,}]`));
    const reply = parse(text) as Record<string, unknown>;
    // The lossless parser wraps numbers and keeps their digits. If the value were a string, the
    // left side would be false and the comparison with ref would fail.
    expect(isLosslessNumber(reply.pedidoRef) && reply.pedidoRef.toString()).toBe(ref);
    expect(reply.pedidoData).toBe('28/05/2024 às 19:21');
  });

  // The same four orders as in the list test, where they read Aguardando pagamento, Em preparação,
  // Enviado and Entregue. Step 2 has no row here.
  const stages = [
    { ref: '202406101208110041', reached: 1 },
    { ref: '202405281921450033', reached: 3 },
    { ref: '202402191047330027', reached: 4 },
    { ref: '202311041532070019', reached: 5 },
  ];
  for (const s of stages) {
    it(`marks the first ${s.reached} of the five steps reached and the others waiting (${s.ref})`, async () => {
      const { innerHtml } = await details(CLIENTE, s.ref);
      // Takes the markup between the first ol tag and its end, so list items of the product and
      // amount blocks are not counted as steps.
      const [breadcrumb] = innerHtml.split('</ol>');
      const steps = entries(breadcrumb.split('<ol>')[1]);
      // The expected array has five elements in a fixed order: for reached 3 it is three complete,
      // then two waiting. A missing step, a sixth one or a gap in the middle fails.
      expect(steps.map((li) => /class="(li-pedido-breadcrumb-\w+)"/.exec(li)?.[1])).toEqual([
        ...Array(s.reached).fill('li-pedido-breadcrumb-complete'),
        ...Array(5 - s.reached).fill('li-pedido-breadcrumb-waiting'),
      ]);
      for (const li of steps) expect(li).toMatch(/<h3>[^<]+<\/h3><p>[^<]+<\/p>/);
    });
  }

  it('shows the ordered products with their options, the amounts and the total, each block revealed in order', async () => {
    const { innerHtml } = await details(CLIENTE, '202311041532070019');
    // Cuts from the block's class text to the next closing ul, which relies on pedido-box standing
    // directly before the specific class. A block that is missing gives an empty slice, and the
    // checks on its entries then fail.
    const block = (cls: string) => {
      const start = innerHtml.indexOf(`pedido-box ${cls}`);
      return innerHtml.slice(start, innerHtml.indexOf('</ul>', start));
    };
    const products = entries(block('pedido-box-carrinho'));
    expect(products).toHaveLength(2);
    for (const text of [
      'Caneca de cerâmica da Serra',
      'Azul · Embalagem: Embalagem para presente',
      '2 × R$ 67,40',
      'R$ 134,80',
    ])
      expect(products[0]).toContain(text);
    for (const text of ['Café especial da Serra 250 g', 'Moído para coador', '3 × R$ 42,90', 'R$ 128,70'])
      expect(products[1]).toContain(text);
    // The amounts agree with each other: 2 × 67,40 = 134,80 and 3 × 42,90 = 128,70 make 263,50,
    // and 28,40 for shipping gives 291,90, the total the list shows for this order.
    const amounts = entries(block('pedido-box-valores'));
    expect(amounts.map(textOf)).toEqual(['Produtos R$ 263,50', 'Frete (SEDEX) R$ 28,40', 'Total R$ 291,90']);
    const blocks = [...withClass(innerHtml, 'pedido-breadcrumb'), ...withClass(innerHtml, 'pedido-box')];
    // Without a minimum count the loop below would pass on an empty array, for example after a
    // class was renamed.
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    for (const b of blocks) expect(b.class.split(' ')).toContain('content-lazy-load');
    expect(innerHtml).not.toMatch(/<img/);
  });

  it('escapes what the customer typed into an option', async () => {
    const { innerHtml } = await details(CLIENTE, '202405281921450033');
    // The order's option text contains a heart typed as a less-than sign and a 3. Both checks are
    // needed: one that the text is shown escaped, the other that no raw copy stands elsewhere in
    // the markup.
    expect(innerHtml).toContain('Feliz aniversário, mãe! &lt;3');
    expect(innerHtml).not.toContain('<3');
  });

  // The login refusals ask for an order that exists, so the login alone decides. The other rows
  // log in correctly and vary the reference. The unknown one is a real reference plus one: as
  // doubles, …033 and …034 are the same number, so a lookup that went through a JavaScript number
  // could find the wrong order.
  const refused = [
    ...refusals.map((c) => ({ what: c.what, credentials: c.credentials, ref: '202405281921450033' })),
    { what: 'another customer’s order', credentials: CLIENTE, ref: OTHERS_ORDER },
    { what: 'an unknown reference', credentials: CLIENTE, ref: '202405281921450034' },
    { what: 'a reference of 17 digits', credentials: CLIENTE, ref: '20240528192145003' },
    { what: 'a reference with a letter', credentials: CLIENTE, ref: '20240528192145003x' },
  ];
  for (const c of refused) {
    it(`answers 0 with a notice that echoes nothing for ${c.what}`, async () => {
      const text = await detailsText(c.credentials, c.ref);
      const reply = JSON.parse(text) as Record<string, unknown>;
      expect(reply).toEqual({ response: 0, index: 1, innerHtml: expect.stringContaining('box-aviso') });
      // Checked on the raw text, so the reference must be absent from the whole reply and not just
      // from the notice.
      expect(text).not.toContain(c.ref);
    });
  }

  it('answers another customer’s order exactly as an unknown one', async () => {
    // The raw texts are compared, so a customer cannot tell from the reply whether a reference
    // belongs to somebody else or does not exist.
    expect(await detailsText(CLIENTE, OTHERS_ORDER)).toBe(await detailsText(CLIENTE, '999999999999999999'));
  });
});
