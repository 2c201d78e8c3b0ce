// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CART_LIMITS, parseCartText } from '../../../server/cart/cart-text';
import { ask, type TestStore, testStore, withClass } from './store-fixture';

/**
 * Covers what goes into a cart and how the cart's text is read back. The first group sends ids to
 * the endpoint of one shared store and compares the product data it answers; the second hands
 * strings straight to parseCartText, which returns the lines in order, or null when the text goes
 * over a limit.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

/**
 * Undefined sends no field at all, while '' sends the field empty; the refused ids below include
 * both.
 */
const addProduct = (id: string | undefined) =>
  ask(store, 'pagamento/car_add_produto.php', id === undefined ? [] : [['produtoVariacaoId', id]]);

describe('car_add_produto.php: price, stock bound, name and picture of what the cart adds', () => {
  const found = [
    {
      what: 'a variation',
      id: '1011',
      reply: {
        produtoPreco: '54.90',
        produtoQuantidade: 40,
        produtoNome: 'Caneca de cerâmica da Serra - Azul',
        produtoThumb: 'p11-caneca-de-ceramica-da-serra',
      },
    },
    {
      what: 'a dearer variation of the same product, at its own price',
      id: '1013',
      reply: {
        produtoPreco: '59.90',
        produtoQuantidade: 18,
        produtoNome: 'Caneca de cerâmica da Serra - Grafite',
      },
    },
    {
      what: 'the variation with stock 5',
      id: '1002',
      reply: {
        produtoPreco: '409.90',
        produtoQuantidade: 5,
        produtoNome: 'Panela de ferro fundido 24 cm - Vermelha',
        produtoThumb: 'p1-panela-de-ferro-fundido-24-cm',
      },
    },
    {
      what: 'a sold-out variation, answered with stock 0',
      id: '1003',
      reply: { produtoQuantidade: 0, produtoNome: 'Panela de ferro fundido 24 cm - Verde-oliva' },
    },
    {
      what: 'a product without variations, its name as plain text',
      id: '7',
      reply: {
        produtoPreco: '99.90',
        produtoQuantidade: 500,
        produtoNome: 'Moedor duplo Sal & Pimenta',
        produtoThumb: 'p7-moedor-duplo-sal-pimenta',
      },
    },
    {
      what: 'a product without variations but with priced options, at its base price',
      id: '10',
      reply: { produtoPreco: '249.90', produtoNome: 'Conjunto de taças de cristal (6 unidades)' },
    },
  ];
  for (const c of found) {
    it(`answers 1 for ${c.what}`, async () => {
      const reply = await addProduct(c.id);
      // toMatchObject compares only the fields a row names, so a row may leave out the price or
      // the picture without failing.
      expect(reply).toMatchObject({ response: 1, innerHtml: '', ...c.reply });
      // The row for id 10 names no stock, so this is the only check on its quantity. Prices, by
      // contrast, are expected as strings such as '54.90'.
      expect(typeof reply.produtoQuantidade).toBe('number');
    });
  }

  it('gives the picture key the catalogue draws the product with', async () => {
    for (const [id, produtoId] of [
      ['1002', '1'],
      ['7', '7'],
    ]) {
      // Variation 1002 belongs to product 1, while product 7 has no variations and is added by its
      // own id, hence the pairs. The expected key is read from the product view, so the two
      // endpoints are compared with each other and not with a fixed text.
      const { produtoThumb } = await addProduct(id);
      const view = await ask(store, 'get_prod_view.php', [['produtoId', produtoId]]);
      const [details] = withClass(view.innerHtml, 'bt-open-modal-produto');
      expect(produtoThumb).toBe(details['data-produto-thumb']);
    }
  });

  // Several of these would pass if the id were loosely converted: Number('1002.0') and
  // parseInt('1002a') both give 1002, a variation that exists. The text itself must therefore be
  // checked before it is used as a number.
  const refused = [
    ['a product that has variations, asked by its own id', '1'],
    ['another one', '11'],
    ['an unknown product', '49'],
    ['an unknown variation', '1042'],
    ['zero', '0'],
    ['a negative id', '-1002'],
    ['a decimal', '1002.0'],
    ['letters', 'abc'],
    ['digits with letters', '1002a'],
    ['an id past any number', '99999999999999999999'],
    ['an empty field', ''],
    ['no field', undefined],
  ] as const;
  for (const [what, id] of refused) {
    it(`answers 0, with nothing else, for ${what}`, async () => {
      // The index is set aside because its value is not under test; whatever is left over lands in
      // rest, so a product field sent along with a refusal fails the comparison.
      const { response, innerHtml, index: _index, ...rest } = await addProduct(id);
      expect({ response, innerHtml, rest }).toEqual({ response: 0, innerHtml: '', rest: {} });
    });
  }
});

describe('reading the cart text', () => {
  // A "-" opens a new line only when an id, a comma, the units and another comma follow. In 'Casa
  // 12-14,B-7,3,' the "-14,B" has no units after the comma and stays in the typed value, while
  // "-7,3," starts the line [7, 3].
  const cases: Array<{ what: string; text: string; lines: Array<[number, number]> }> = [
    {
      what: 'the lines as the app joins them',
      text: '7,2,-1008,1,t,Cor,0.00,Azul',
      lines: [
        [7, 2],
        [1008, 1],
      ],
    },
    { what: 'one line without options', text: '7,2,', lines: [[7, 2]] },
    {
      what: 'a typed value holding "-" and ","',
      text: '36,1,text,Mensagem do cartão,0,Parabéns, mãe - beijos, -Ana-7,1,',
      lines: [
        [36, 1],
        [7, 1],
      ],
    },
    {
      what: 'a typed value with "-" before digits that do not start a line',
      text: '3,1,text,Gravação (até 20 letras),0,Casa 12-14,B-7,3,',
      lines: [
        [3, 1],
        [7, 3],
      ],
    },
    { what: 'a typed value ending in "-"', text: '3,1,text,Gravação (até 20 letras),0,a-', lines: [[3, 1]] },
  ];
  for (const c of cases) {
    it(`finds the ids and units of ${c.what}`, () => {
      // A refused text gives null, which the optional chaining turns into undefined, so it fails
      // against the expected list without throwing.
      expect(parseCartText(c.text)?.map((l) => [l.id, l.quantidade])).toEqual(c.lines);
    });
  }

  it("keeps each line's options text whole, separators and all", () => {
    const lines = parseCartText(
      '36,1,text,Mensagem do cartão,0,Oi - tudo bem, mãe?|select,Embalagem,12.50,Caixa de madeira-7,1,',
    );
    // The hyphen in "Oi - tudo", the commas and the "|" stay in the first line's options, which
    // end just before "-7,1,". A line without options gives '' and not undefined.
    expect(lines?.map((l) => l.opcoes)).toEqual([
      'text,Mensagem do cartão,0,Oi - tudo bem, mãe?|select,Embalagem,12.50,Caixa de madeira',
      '',
    ]);
  });

  it('refuses more lines or units than a cart holds', () => {
    // lines(3, 1) gives '7,1,-7,1,-7,1,'. The same id repeats on purpose: the limit counts lines,
    // and repeated ids are not merged before counting.
    const lines = (n: number, units: number) => Array.from({ length: n }, () => `7,${units},`).join('-');
    expect(parseCartText(lines(CART_LIMITS.maxLines, 1))).toHaveLength(CART_LIMITS.maxLines);
    expect(parseCartText(lines(CART_LIMITS.maxLines + 1, 1))).toBeNull();
    expect(parseCartText(`7,${CART_LIMITS.maxUnits},`)).toHaveLength(1);
    // Neither line exceeds the limit alone, but maxUnits - 1 plus 2 is one too many, so the units
    // must be summed over the whole cart.
    expect(parseCartText(`7,${CART_LIMITS.maxUnits - 1},-8,2,`)).toBeNull();
  });
});
