// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUTOS } from '../../../server/db/seed-catalogue';
import { ask, productIds, type Reply, type TestStore, testStore, WWW } from './store-fixture';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

/** Every page of a grid, asked for one after the other until the end of content. */
async function allPages(
  path: string,
  fields: Array<[string, string]>,
  cls = 'bt-produto-open',
): Promise<{ pages: Reply[]; ids: number[] }> {
  const pages: Reply[] = [];
  // Page numbers start at 1. The bound stops the loop after 49 requests if a grid never reports
  // its end.
  for (let index = 1; index < 50; index++) {
    const reply = await ask(store, path, fields, index);
    pages.push(reply);
    // The reply is stored before this test, so the closing page with response 2 is the last
    // element and callers can inspect it.
    if (reply.response !== 1) break;
  }
  return { pages, ids: pages.flatMap((p) => productIds(p.innerHtml, cls)) };
}

/**
 * Ids are positions in the seed list counted from 1, so product 15 is PRODUTOS[14]. Reordering the
 * seed would change the ids that the tests below spell out.
 */
const seed = (id: number) => PRODUTOS[id - 1];
const idsWhere = (keep: (p: (typeof PRODUTOS)[number]) => boolean) =>
  PRODUTOS.flatMap((p, i) => (keep(p) ? [i + 1] : []));

describe('paging', () => {
  it('pages a category grid by six, says which page is next and ends with response 2', async () => {
    const { pages, ids } = await allPages('get_grid_prod_categoria.php', [
      ['filter', '5'],
      ['categoriaIdCurrent', '1'],
    ]);
    // Seven products make a page of six, a page of one and an empty closing page. The index names
    // the next page while there is content. On the closing page it stays at 3, the page that was
    // asked for.
    expect(pages.map((p) => [p.response, p.index, productIds(p.innerHtml).length])).toEqual([
      [1, 2, 6],
      [1, 3, 1],
      [2, 3, 0],
    ]);
    expect(pages[2].innerHtml).toBe('');
    // Both sides are in ascending id order, so this checks that no product is missing or repeated,
    // whatever order the grid used.
    expect(ids.sort((a, b) => a - b)).toEqual(idsWhere((p) => p.categoria === 1));
  });

  it('pages the gallery by twenty-one over every product', async () => {
    const { pages, ids } = await allPages('get_insta_produtos.php', []);
    expect(pages.at(-1)?.response).toBe(2);
    // The closing page is cut off before counting. The three others hold 21 + 21 + 6 = 48
    // products.
    expect(pages.slice(0, -1).map((p) => productIds(p.innerHtml).length)).toEqual([21, 21, 6]);
    // A product shown on two pages would shrink the set, which catches pages that overlap.
    expect(new Set(ids).size).toBe(PRODUTOS.length);
  });

  it('suggests the other products by four, most popular first, never the one on view', async () => {
    const { pages, ids } = await allPages(
      'get_prod_view_suggestions.php',
      [['produtoId', '15']],
      'bt-compra-produto',
    );
    expect(productIds(pages[0].innerHtml, 'bt-compra-produto')).toHaveLength(4);
    expect(pages[0].index).toBe(2);
    expect(pages.at(-1)?.response).toBe(2);
    expect(ids).not.toContain(15);
    expect(ids).toHaveLength(PRODUTOS.length - 1);
    const sales = ids.map((id) => seed(id).vendas);
    // Only the sales figures are compared, not the ids, so products with equal sales may come in
    // either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });
});

describe('sort orders of the category and tag grids', () => {
  // Base sensitivity treats é and e, or C and c, as equal, which is the order the grid has to
  // follow.
  const byName = (a: number, b: number) =>
    seed(a).nome.localeCompare(seed(b).nome, 'pt-BR', { sensitivity: 'base' });
  const orders = [
    {
      filter: 1,
      name: 'lowest price',
      // A price difference of 0 is falsy, so products with the same price fall back to ascending
      // id. Without a fixed tie order, a product could move between pages from one request to the
      // next.
      compare: (a: number, b: number) => seed(a).preco - seed(b).preco || a - b,
    },
    {
      filter: 2,
      name: 'highest price',
      // Equal prices keep ascending ids here too, so this order is not simply the reverse of the
      // lowest-price one.
      compare: (a: number, b: number) => seed(b).preco - seed(a).preco || a - b,
    },
    { filter: 3, name: 'A-Z', compare: byName },
    { filter: 4, name: 'Z-A', compare: (a: number, b: number) => byName(b, a) },
    { filter: 5, name: 'most popular', compare: (a: number, b: number) => seed(b).vendas - seed(a).vendas },
  ];
  const sustentavel = idsWhere((p) => p.tags.includes(5));
  for (const o of orders) {
    it(`filter ${o.filter} (${o.name}) orders every page of a collection`, async () => {
      const { ids } = await allPages('get_grid_prod_tag.php', [
        ['filter', String(o.filter)],
        ['tagIdCurrent', '5'],
      ]);
      // Sorting works in place, so a copy is sorted to leave the shared list as it is for the next
      // filter. The name and popularity comparisons have no tie rule of their own. Because the
      // sort is stable, their ties stay in id order.
      expect(ids).toEqual([...sustentavel].sort(o.compare));
    });
  }

  it('orders names without regard to accents or case', async () => {
    const { ids } = await allPages('get_grid_prod_categoria.php', [
      ['filter', '3'],
      ['categoriaIdCurrent', '3'],
    ]);
    // Compared as written, "Café" would follow "Cafeteira".
    expect(ids.map((id) => seed(id).nome.slice(0, 9))).toEqual([
      'Bule de p',
      'Café espe',
      'Cafeteira',
      'Chá de hi',
      'Coador de',
      'Erva-mate',
      'Mel silve',
    ]);
  });
});

describe('search', () => {
  // The terms vary in accents, capitals, an ampersand and surplus spaces. None of these may change
  // what is found.
  const searches = [
    { term: 'cafe', finds: [15] },
    { term: 'CAFÉ ESPECIAL', finds: [15] },
    { term: 'ceramica esmaltada', finds: [9] },
    { term: 'sal & pimenta', finds: [7] },
    { term: '  chá   hibisco ', finds: [16] },
  ];
  for (const c of searches) {
    it(`"${c.term}" finds ${c.finds.join(', ')}`, async () => {
      const reply = await ask(store, 'get_grid_prod_busca.php', [['termo', c.term]]);
      expect(reply.response).toBe(1);
      expect(productIds(reply.innerHtml)).toEqual(expect.arrayContaining(c.finds));
      // The short term may match further products, so it is held to the looser check above, while
      // the other terms must find exactly the listed ids.
      if (c.term !== 'cafe') expect(productIds(reply.innerHtml)).toEqual(c.finds);
    });
  }

  // If no name starts with the text, findIndex gives -1 and the result is 0. No product has that
  // id, so a renamed seed product fails the test instead of passing unnoticed.
  const idOf = (start: string) => PRODUTOS.findIndex((p) => p.nome.startsWith(start)) + 1;
  const forms = [
    { terms: ['panela', 'panelas', 'PANELAS'], finds: 'Panela de ferro' },
    { terms: ['colher', 'colheres'], finds: 'Colher de pau' },
    { terms: ['potes herméticos', 'pote hermetico'], finds: 'Pote hermético' },
    { terms: ['copo de vidro', 'copos de vidros'], finds: 'Copo de vidro' },
    { terms: ['cafeteira xícara', 'cafeteiras xicaras'], finds: 'Cafeteira italiana' },
  ];
  for (const c of forms) {
    it(`${c.terms.map((t) => `"${t}"`).join(', ')} find the same: "${c.finds}…"`, async () => {
      const found = [];
      for (const term of c.terms) {
        found.push(productIds((await ask(store, 'get_grid_prod_busca.php', [['termo', term]])).innerHtml));
      }
      // The first form must find the expected product. Without this line, forms that all found
      // nothing would count as equal.
      expect(found[0]).toContain(idOf(c.finds));
      for (const ids of found) expect(ids).toEqual(found[0]);
    });
  }

  it('receives a term with "&", "=", "+" and spaces whole', async () => {
    const reply = await ask(store, 'get_grid_prod_busca.php', [['termo', 'a&b=c+d e']]);
    expect(reply.response).toBe(1);
    // The term is shown back inside HTML, so its ampersand must arrive escaped, while the equals
    // and plus signs stay as typed.
    expect(reply.innerHtml).toContain('“a&amp;b=c+d e”');
  });

  it('reads "+" in the query as a space, as form encoding says', async () => {
    // The address is written out by hand so that the plus signs reach the server raw, whatever
    // encoding the helper would apply.
    const res = await store.app.inject({
      url: '/app/get_grid_prod_busca.php?jsoncallback=cb_1&index=1&lojaUrl=localhost&termo=sal+%26+pimenta',
      headers: { host: WWW },
    });
    // The body is wrapped as cb_1(…), so five characters are cut from the front and the closing
    // parenthesis from the end.
    expect(productIds(JSON.parse(res.body.slice(5, -1)).innerHtml)).toEqual([7]);
  });

  // Percent and underscore are wildcards in an SQL LIKE pattern. Taken as such, they would match
  // every product instead of none.
  const harmless = ["'; DROP TABLE produtos; --", '%%', '__', "x' OR '1'='1"];
  for (const term of harmless) {
    it(`treats ${JSON.stringify(term)} as text that matches nothing`, async () => {
      const reply = await ask(store, 'get_grid_prod_busca.php', [['termo', term]]);
      expect(reply.response).toBe(1);
      expect(productIds(reply.innerHtml)).toEqual([]);
      // An ordinary search afterwards shows that the table is still there and still answers.
      expect(
        productIds((await ask(store, 'get_grid_prod_busca.php', [['termo', 'cafe']])).innerHtml).length,
      ).toBeGreaterThan(0);
    });
  }

  it('pages results past the end with response 2', async () => {
    const { pages } = await allPages('get_grid_prod_busca.php', [['termo', 'de']]);
    // More than two replies means at least two pages with content before the closing one, so the
    // search really was paged.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.at(-1)).toMatchObject({ response: 2, innerHtml: '' });
  });
});
