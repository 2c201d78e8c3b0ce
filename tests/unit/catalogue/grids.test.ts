/*
 * Checks the product grids of the catalogue: search, category, tag and gallery. Each test calls a
 * loader or taps the page, inspects the request that went out and, where the reply matters,
 * answers it and reads the result. The loaders share the catalogue state, which keeps a page index
 * per grid, the current ids and one filter, so a choice made on one page can affect a later
 * request from another. The end-of-content flag in gesture is shared by the paged grids as well.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  catalogue,
  setCategoriaIdCurrent,
  setPageIndex,
  setTagIdCurrent,
} from '../../../src/catalogue/catalogue-state';
import { getGridProdBusca, getGridProdCategoria, getGridProdTag } from '../../../src/catalogue/grids';
import { getGridInsta } from '../../../src/catalogue/listings';
import { disarmEndOfContent, gesture } from '../../../src-core/gesture-state';
import { nav } from '../../../src-core/nav-state';
import { tap } from '../fixture';
import { el, lastTo, mountCatalogue, sent, setPage, unmountCatalogue } from './support';

// The wrapper keeps the test context, which beforeEach passes to its callback, from reaching
// mountCatalogue as an argument.
beforeEach(() => mountCatalogue());
afterEach(unmountCatalogue);

/** The fields a grid request carries after the loader's own ones. */
const ownFields = (path: string) => lastTo(path).fields.slice(3);

describe('search terms', () => {
  // The length counts after trimming: " a " has three characters but only one letter, so it is
  // refused. An inner space stays, and "a b" is sent unchanged.
  const cases = [
    { term: ' a ', sent: null },
    { term: 'a', sent: null },
    { term: 'ab', sent: 'ab' },
    { term: 'a b', sent: 'a b' },
  ];
  for (const c of cases) {
    test(`"${c.term}" ${c.sent === null ? 'is refused' : 'is searched'}`, () => {
      setPage('#page-busca-produto');
      (el('busca-produto-termo') as HTMLInputElement).value = c.term;
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      el('form-busca').dispatchEvent(submit);
      // Holds for refused and accepted terms alike; otherwise the browser would submit the form
      // itself and leave the page.
      expect(submit.defaultPrevented).toBe(true);
      if (c.sent === null) {
        expect(sent).toEqual([]);
        const alert = el('alert-default');
        expect(nav.alertCurrent).toBe('#alert-default');
        expect(alert.querySelector('.alert-title')!.textContent).toBe('Ops, tente novamente!');
        expect(alert.querySelector('.alert-content')!.textContent).toBe(
          'Escreva pelo menos 2 letras para fazer uma busca em nosso catálogo de produtos.',
        );
        const option = alert.querySelector('.alert-options .bt-popup-confirm')!;
        expect(option.textContent).toBe('Entendi');
        tap(option);
        expect(nav.alertCurrent).toBeNull();
      } else {
        expect(sent.map((r) => [r.path, r.field('index'), r.field('termo')])).toEqual([
          ['/app/get_grid_prod_busca.php', '1', c.sent],
        ]);
        expect(nav.alertCurrent).toBeNull();
      }
    });
  }
});

test('a category reload sends filter before the category, and asks for page 1 whatever the stored index', () => {
  setCategoriaIdCurrent('7');
  setPageIndex('produtoCategoriaIndex', 4);
  // The stored index 4 is passed in on purpose. The true marks a reload, which must override it
  // and ask for page 1, or the first products would be missing.
  getGridProdCategoria(catalogue.produtoCategoriaIndex, true, 5);
  expect(lastTo('/app/get_grid_prod_categoria.php').field('index')).toBe('1');
  expect(ownFields('/app/get_grid_prod_categoria.php')).toEqual([
    ['filter', '5'],
    ['categoriaIdCurrent', '7'],
  ]);
});

test('"Filtrar de Z-A" on a category reloads it with filter 4, and a tag grid opened later is sorted so too', () => {
  setCategoriaIdCurrent('7');
  setTagIdCurrent('3');
  setPage('#page-categoria-produtos');
  tap(document.querySelector('.bt-open-filter-categoria')!);
  const popup = el('popup-filter');
  expect(popup.querySelector('.popup-title')!.textContent).toBe('Filtro de pesquisa');
  // The number ending each class is the filter value that gets sent, so tapping
  // bt-filter-categoria-4 must request filter 4.
  expect(
    Array.from(popup.querySelectorAll('.popup-options a'), (a) => `${a.className} ${a.textContent}`),
  ).toEqual([
    'bt-filter-categoria-1 Filtrar por menor preço',
    'bt-filter-categoria-2 Filtrar por maior preço',
    'bt-filter-categoria-3 Filtrar de A-Z',
    'bt-filter-categoria-4 Filtrar de Z-A',
    'bt-filter-categoria-5 Filtrar por mais populares',
  ]);
  tap(popup.querySelector('.bt-filter-categoria-4')!);
  expect(nav.popupCurrent).toBeNull();
  expect(lastTo('/app/get_grid_prod_categoria.php').field('index')).toBe('1');
  expect(ownFields('/app/get_grid_prod_categoria.php')).toEqual([
    ['filter', '4'],
    ['categoriaIdCurrent', '7'],
  ]);
  // What the tag page's opening hook asks for.
  getGridProdTag(1, true, catalogue.produtoFilter);
  // The 4 was chosen on the category page and arrives here through catalogue.produtoFilter, which
  // both grids read. Only the id field differs, with the tag's own 3 in place of the category's 7.
  expect(ownFields('/app/get_grid_prod_tag.php')).toEqual([
    ['filter', '4'],
    ['tagIdCurrent', '3'],
  ]);
});

describe('a paged grid takes its next index and re-arms the end only on response 1', () => {
  const cases = [
    {
      name: 'search',
      path: '/app/get_grid_prod_busca.php',
      more: (n: number) => getGridProdBusca('bolsa', n, false),
      key: 'produtoBuscaIndex',
    },
    {
      name: 'category',
      path: '/app/get_grid_prod_categoria.php',
      more: (n: number) => getGridProdCategoria(n, false, 5),
      key: 'produtoCategoriaIndex',
    },
    {
      name: 'tag',
      path: '/app/get_grid_prod_tag.php',
      more: (n: number) => getGridProdTag(n, false, 5),
      key: 'produtoTagIndex',
    },
    {
      name: 'gallery',
      path: '/app/get_insta_produtos.php',
      more: (n: number) => getGridInsta(n, false),
      key: 'produtoGaleriaIndex',
    },
  ] as const;
  const card = '<a class="bt-produto-open" data-produto-id="8">p</a>';
  for (const c of cases) {
    test(c.name, async () => {
      setPageIndex(c.key, 3);
      const outcomes: string[] = [];
      // The order matters: 0 and 2 must leave the index at 3, so the 1 that moves it to 4 comes
      // last. All three requests therefore ask for page 3.
      for (const response of [0, 2, 1]) {
        // Disarms before each request, so a flag of 0 afterwards can only come from that reply.
        disarmEndOfContent();
        c.more(catalogue[c.key]);
        const request = lastTo(c.path);
        await request.answer({ response, index: 4, innerHtml: card });
        outcomes.push(`${request.field('index')} ${catalogue[c.key]} ${gesture.isAtTheBottom}`);
      }
      // Each entry holds the index asked for, the index stored afterwards and the flag, where 1 is
      // still disarmed and 0 is armed again. "3 4 0" thus means page 3 was asked, 4 is next, and
      // reaching the end may load more.
      expect(outcomes).toEqual(['3 3 1', '3 3 1', '3 4 0']);
    });
  }
});

describe('a grid name is emptied on reload and filled as cleaned markup on response 1 only', () => {
  const cases = [
    {
      name: 'category',
      load: () => getGridProdCategoria(1, true, 5),
      path: '/app/get_grid_prod_categoria.php',
      field: 'categoriaNome',
      id: 'get-categoria-nome',
      response: 1,
      shown: '<b>Bolsas</b><img src="x">',
    },
    {
      name: 'tag',
      load: () => getGridProdTag(1, true, 5),
      path: '/app/get_grid_prod_tag.php',
      field: 'tagNome',
      id: 'get-tag-nome',
      response: 1,
      shown: '<b>Bolsas</b><img src="x">',
    },
    {
      name: 'tag, response 2',
      load: () => getGridProdTag(1, true, 5),
      path: '/app/get_grid_prod_tag.php',
      field: 'tagNome',
      id: 'get-tag-nome',
      response: 2,
      shown: '',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      c.load();
      // Read before the reply, since the previous name must vanish as soon as the reload starts
      // and not stand above another grid's products.
      expect(el(c.id).innerHTML).toBe('');
      await lastTo(c.path).answer({
        response: c.response,
        [c.field]: '<b>Bolsas</b><img src="x" onerror="alert(1)">',
      });
      // Markup in the name is kept, but the onerror handler is gone from the image. With response
      // 2 the name stays empty even though the reply carries one.
      expect(el(c.id).innerHTML).toBe(c.shown);
    });
  }
});
