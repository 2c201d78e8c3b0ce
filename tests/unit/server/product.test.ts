// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, productIds, type TestStore, testStore, withClass } from './store-fixture';

/**
 * Posts form fields to the shop's endpoints through one running store and checks the reply objects
 * and the HTML they carry. The tables of cases become tests while the file is being collected, but
 * their requests run later, once beforeAll has filled the store. The suites share that store and
 * its database, and their order matters: the escaping suite overwrites the names of product 1 and
 * category 1, so tests that need the seeded rows stand before it.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

describe('what the product page wires', () => {
  it('puts the details and buy buttons, with their attributes, on the touched element itself', async () => {
    const reply = await ask(store, 'get_prod_view.php', [['produtoId', '2']]);
    expect(reply.response).toBe(1);
    const [details] = withClass(reply.innerHtml, 'bt-open-modal-produto');
    const [buy] = withClass(reply.innerHtml, 'bt-compra-produto');
    // The attributes are read from the element that bears the class, so moving them to a wrapper
    // or an inner icon would fail here. Other attributes may be present, since toMatchObject
    // ignores extras.
    expect(details).toMatchObject({
      'data-produto-id': '2',
      'data-produto-thumb': 'p2-chaleira-esmaltada-2-l',
    });
    expect(buy['data-produto-id']).toBe('2');
    const [picture] = withClass(reply.innerHtml, 'image-lazy-load');
    // The picture address is the thumb name from the details button plus _b.jpg, on the static
    // host.
    expect(picture).toMatchObject({
      src: 'https://static.localhost:8443/produto-data/p2-chaleira-esmaltada-2-l_b.jpg',
      width: '720',
      height: '720',
    });
  });

  it('offers the variations by identifier, sold-out ones disabled, and options with their surcharge', async () => {
    const { response, innerHtml } = await ask(store, 'pagamento/get_produto_variacoes.php', [
      ['produtoIdGet', '1'],
    ]);
    expect(response).toBe(1);
    expect(withClass(innerHtml, 'ui-select-produto-variacao')).toHaveLength(1);
    // Group 1 is the identifier and group 2 is the disabled attribute or undefined, which !! turns
    // into a boolean: option 1003 with disabled gives ['1003', true]. An option with a value that
    // is not digits, or with further attributes, does not match and is left out of the list.
    const options = [...innerHtml.matchAll(/<option value="(\d+)"( disabled)?>/g)].map((m) => [m[1], !!m[2]]);
    expect(options).toEqual([
      ['1001', false],
      ['1002', false],
      ['1003', true],
    ]);
    // The visible label uses a decimal comma, while the data-sl-price attributes in the next test
    // use a decimal point.
    expect(innerHtml).toContain('Vermelha · R$ 409,90');
  });

  it('gives choice lists their surcharges as decimal text and free-text options no price', async () => {
    const { innerHtml } = await ask(store, 'pagamento/get_produto_variacoes.php', [['produtoIdGet', '11']]);
    const inputs = withClass(innerHtml, 'ui-select-produto-opcao');
    expect(inputs.map((i) => [i.tagName, i['data-sl-tipo'], i['data-sl-label']])).toEqual([
      ['select', 'select', 'Embalagem'],
      ['input', 'text', 'Gravação (até 20 letras)'],
    ]);
    // This collects the prices of the whole fragment, so a price on the free-text input would show
    // up as a fourth entry. A choice without surcharge still carries 0.00.
    expect([...innerHtml.matchAll(/data-sl-price="([^"]*)"/g)].map((m) => m[1])).toEqual([
      '0.00',
      '12.50',
      '29.90',
    ]);
    expect(withClass(innerHtml, 'ui-produto-add-content')).toHaveLength(1);
  });

  it('leaves the variation list out for a product without variations', async () => {
    const { response, innerHtml } = await ask(store, 'pagamento/get_produto_variacoes.php', [
      ['produtoIdGet', '3'],
    ]);
    expect(response).toBe(1);
    expect(withClass(innerHtml, 'ui-select-produto-variacao')).toEqual([]);
    // The option list is still there, which shows that just the variation list was dropped and not
    // the whole form.
    expect(withClass(innerHtml, 'ui-select-produto-opcao')).toHaveLength(1);
  });

  it('answers the details with the name and category as text', async () => {
    const reply = await ask(store, 'get_prod_detalhes.php', [['produtoId', '7']]);
    // The name is expected with its ampersand already turned into an HTML entity, though it
    // travels in a JSON field of its own.
    expect(reply).toMatchObject({
      response: 1,
      produtoNome: 'Moedor duplo Sal &amp; Pimenta',
      produtoCategoria: 'Cozinha',
    });
    expect(reply.innerHtml).toContain('Dimensões');
  });
});

describe('unknown or malformed requests', () => {
  // Without an index the request asks for page 1. The text in says needs to be just a part of the
  // reply's HTML.
  const cases: Array<{
    what: string;
    path: string;
    fields: Array<[string, string]>;
    index?: number;
    says: string;
  }> = [
    {
      what: 'an unknown product',
      path: 'get_prod_view.php',
      fields: [['produtoId', '9999']],
      says: 'Produto não encontrado.',
    },
    {
      what: 'a product id that is no number',
      path: 'get_prod_detalhes.php',
      fields: [['produtoId', '1 OR 1=1']],
      says: 'Produto não encontrado.',
    },
    {
      what: 'a missing product id',
      path: 'get_prod_view_suggestions.php',
      fields: [],
      says: 'Produto não encontrado.',
    },
    {
      what: 'variations of a negative id',
      path: 'pagamento/get_produto_variacoes.php',
      fields: [['produtoIdGet', '-1']],
      says: 'Produto não encontrado.',
    },
    {
      what: 'an unknown category',
      path: 'get_grid_prod_categoria.php',
      fields: [
        ['filter', '1'],
        ['categoriaIdCurrent', '99'],
      ],
      says: 'Categoria não encontrada.',
    },
    {
      what: 'an unknown tag',
      path: 'get_grid_prod_tag.php',
      fields: [
        ['filter', '1'],
        ['tagIdCurrent', '99'],
      ],
      says: 'Coleção não encontrada.',
    },
    {
      what: 'a sort order out of range',
      path: 'get_grid_prod_tag.php',
      fields: [
        ['filter', '6'],
        ['tagIdCurrent', '1'],
      ],
      says: 'Filtro de ordenação inválido.',
    },
    { what: 'page 0', path: 'get_insta_produtos.php', fields: [], index: 0, says: 'Página inválida.' },
    {
      what: 'a page that is no number',
      path: 'get_grid_prod_busca.php',
      fields: [['termo', 'cafe']],
      index: Number.NaN,
      says: 'Página inválida.',
    },
    {
      what: 'a search term under two letters',
      path: 'get_grid_prod_busca.php',
      fields: [['termo', ' a ']],
      says: 'Escreva pelo menos 2 letras',
    },
  ];
  for (const c of cases) {
    it(`answers response 0 with a message for ${c.what}`, async () => {
      // The ?? matters: with || the indexes 0 and NaN would both turn into 1, and the two page
      // cases would ask for a valid page.
      const reply = await ask(store, c.path, c.fields, c.index ?? 1);
      expect(reply.response).toBe(0);
      expect(reply.innerHtml).toContain(c.says);
      // The chain passes on the first name that is present, even an empty one, so undefined here
      // means that none of the three came with the refusal.
      expect(reply.categoriaNome ?? reply.tagNome ?? reply.produtoNome).toBeUndefined();
    });
  }
});

describe('escaping', () => {
  const evil = '<script>alert(1)</script> & "aspas"';
  // This runs when the suite starts, after the tests above, and the rows stay changed until the
  // store closes. Bound parameters store the markup character for character.
  beforeAll(() => {
    store.db
      .prepare('UPDATE produtos SET nome = ?, nota = ? WHERE id = 1')
      .run(evil, '<img src=x onerror=alert(1)>');
    store.db.prepare('UPDATE categorias SET nome = ? WHERE id = 1').run('<b>Cozinha</b>');
  });

  // The search entry sends markup as its term, so text from the request is covered as well as text
  // from the database.
  const fragments: Array<[string, Array<[string, string]>]> = [
    ['get_prod_view.php', [['produtoId', '1']]],
    [
      'get_grid_prod_categoria.php',
      [
        ['filter', '5'],
        ['categoriaIdCurrent', '1'],
      ],
    ],
    ['get_swipe_prod_categorias_random.php', []],
    ['get_insta_produtos.php', []],
    ['pagamento/get_produto_variacoes.php', [['produtoIdGet', '1']]],
    ['get_grid_prod_busca.php', [['termo', '<script>alert(1)</script>']]],
  ];
  for (const [path, fields] of fragments) {
    it(`${path} shows stored or sent markup as text`, async () => {
      // The product with markup in its name stands on the last page of the gallery.
      const { innerHtml } = await ask(store, path, fields, path === 'get_insta_produtos.php' ? 3 : 1);
      // The first check alone would pass on a fragment that left the product out; the second
      // proves that the name was really written, in escaped form. The pattern names src=x so that
      // the shop's own pictures do not trip it.
      expect(innerHtml).not.toMatch(/<script|<img src=x|<b>/);
      expect(innerHtml).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    });
  }

  it('escapes the names the app inserts as markup', async () => {
    const grid = await ask(store, 'get_grid_prod_categoria.php', [
      ['filter', '5'],
      ['categoriaIdCurrent', '1'],
    ]);
    expect(grid.categoriaNome).toBe('&lt;b&gt;Cozinha&lt;/b&gt;');
    const details = await ask(store, 'get_prod_detalhes.php', [['produtoId', '1']]);
    // Double quotes become entities too, not just the angle brackets and the ampersand.
    expect(details.produtoNome).toBe('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;aspas&quot;');
    // The product must still be listed in its category after both names were changed.
    expect(productIds(grid.innerHtml)).toContain(1);
  });
});
