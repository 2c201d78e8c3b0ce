import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogue } from '../../../src/catalogue/catalogue-state';
import * as listings from '../../../src/catalogue/listings';
import { openPageLateral } from '../../../src-core/page-stack';
import { tap } from '../fixture';
import { lastTo, mountCatalogue, unmountCatalogue } from './support';

vi.mock('../../../src-core/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src-core/page-stack')>()),
  openPageLateral: vi.fn(),
}));

const TARGETS = [
  'get-banner',
  'get-cupons',
  'get-swipe-tags-random',
  'get-swipe-prod-categorias-random',
  'get-list-busca',
  'get-list-categorias-preview',
  'get-grid-tags-random',
  'get-list-categorias',
  'get-list-tags',
  'get-info-sobre',
];

const opened = () => vi.mocked(openPageLateral).mock.calls.map(([target]) => target);

beforeEach(() => {
  mountCatalogue(TARGETS.map((id) => `<div id="${id}"></div>`).join(''));
  vi.mocked(openPageLateral).mockClear();
});
afterEach(unmountCatalogue);

describe('a card acts once per tap, with the data of the element with the class', () => {
  const cases = [
    {
      cls: 'bt-produto-open',
      attr: 'data-produto-id',
      page: '#page-produto-view',
      state: () => catalogue.produtoViewId,
    },
    {
      cls: 'bt-open-page-tag',
      attr: 'data-tag-id',
      page: '#page-tag-produtos',
      state: () => catalogue.tagIdCurrent,
    },
    {
      cls: 'bt-open-page-categoria',
      attr: 'data-categoria-id',
      page: '#page-categoria-produtos',
      state: () => catalogue.categoriaIdCurrent,
    },
  ];
  for (const c of cases) {
    test(c.cls, () => {
      document.getElementById('get-banner')!.innerHTML =
        `<a class="${c.cls}" ${c.attr}="9"><span ${c.attr}="1">card</span></a>`;
      tap(document.querySelector(`.${c.cls} span`)!);
      expect(opened()).toEqual([c.page]);
      expect(c.state()).toBe('9');
    });
  }
});

describe('each listing asks its endpoint into its target, and its items act', () => {
  const cards =
    '<a class="bt-produto-open" data-produto-id="3">p</a><a class="bt-open-page-tag" data-tag-id="4">t</a>' +
    '<a class="bt-open-page-categoria" data-categoria-id="5">c</a><a class="bt-open-page" data-page-to="#page-tags">g</a>';
  const product = '#page-produto-view';
  const tag = '#page-tag-produtos';
  const category = '#page-categoria-produtos';
  const page = '#page-tags';
  const cases = [
    // Banners open collections and suggestions open anything.
    { load: listings.getBanners, path: '/app/get_banners.php', target: 'get-banner' },
    {
      load: listings.getSwipeProdOfertas,
      path: '/app/get_swipe_prod_promocoes.php',
      target: 'get-swipe-prod-promocoes',
    },
    { load: listings.getCupons, path: '/app/get_cupons.php', target: 'get-cupons' },
    {
      load: listings.getSwipeTagsRandom,
      path: '/app/get_swipe_tags_random.php',
      target: 'get-swipe-tags-random',
    },
    {
      load: listings.getSwipeProdCategoriasRandom,
      path: '/app/get_swipe_prod_categorias_random.php',
      target: 'get-swipe-prod-categorias-random',
    },
    {
      load: listings.getListBuscaRandom,
      path: '/app/get_list_buscas.php',
      target: 'get-list-busca',
    },
    {
      load: () => listings.getGridInsta(),
      path: '/app/get_insta_produtos.php',
      target: 'get-insta-produtos',
    },
    {
      load: listings.getListCategoriasPreview,
      path: '/app/get_list_categorias_preview.php',
      target: 'get-list-categorias-preview',
    },
    {
      load: listings.getGridTagsRandom,
      path: '/app/get_grid_tags_random.php',
      target: 'get-grid-tags-random',
    },
    {
      load: listings.getListCategorias,
      path: '/app/get_list_categorias.php',
      target: 'get-list-categorias',
    },
    { load: listings.getListTags, path: '/app/get_list_tags.php', target: 'get-list-tags' },
    { load: listings.getInfoSobre, path: '/app/get_info_sobre.php', target: 'get-info-sobre' },
  ];
  for (const c of cases) {
    test(c.path, async () => {
      c.load();
      const request = lastTo(c.path);
      expect(request.fields.map(([name]) => name)).toEqual(['jsoncallback', 'index', 'lojaUrl']);
      expect(request.field('index')).toBe('1');
      await request.answer({ response: 1, index: 2, innerHtml: cards });
      const target = document.getElementById(c.target)!;
      for (const card of target.querySelectorAll('a')) tap(card);
      expect([...opened()].sort()).toEqual([category, product, tag, page].sort());
    });
  }
});

test("a card acts the moment it is in, whatever its reply's response", async () => {
  listings.getSwipeProdOfertas();
  await lastTo('/app/get_swipe_prod_promocoes.php').answer({
    response: 0,
    innerHtml: '<a class="bt-produto-open" data-produto-id="3">p</a>',
  });
  tap(document.querySelector('.bt-produto-open')!);
  expect(opened()).toEqual(['#page-produto-view']);
});
