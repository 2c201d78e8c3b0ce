/**
 * The paged product grids of search, category and tag, the search form, the search
 * shortcut and the sort-order popups of the category and tag grids.
 */
import { onAction, onEvent } from '../../src-core/activation';
import { openMessageAlert } from '../../src-core/alert';
import { byId, setMarkup } from '../../src-core/dom';
import { fieldValue } from '../../src-core/form-fields';
import { getJson } from '../../src-core/fragment-loader';
import { rearmEndOfContent } from '../../src-core/gesture-state';
import { announce } from '../../src-core/live-region';
import { openPageFade } from '../../src-core/page-stack';
import { closePopup, openPopup } from '../../src-core/popup';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { catalogue, replyPageIndex, setPageIndex, setProdutoFilter } from './catalogue-state';

type GridKind = 'categoria' | 'tag';

/** The sort orders in the order the popup offers them; the value is the position from 1. */
const FILTER_TEXTS = [
  'Filtrar por menor preço',
  'Filtrar por maior preço',
  'Filtrar de A-Z',
  'Filtrar de Z-A',
  'Filtrar por mais populares',
];

/** What a screen reader hears of a search's first page: how many products it shows. */
const foundText = (count: number) => (count === 1 ? '1 produto encontrado' : `${count} produtos encontrados`);

export function getGridProdBusca(term: string, page = 1, reload = true): void {
  getJson(
    '/app/get_grid_prod_busca.php',
    [['termo', term]],
    'get-grid-prod-busca',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      setPageIndex('produtoBuscaIndex', replyPageIndex(reply.index, catalogue.produtoBuscaIndex));
      gridPageDone();
      if (reload) announceSearchOutcome();
    },
    { reload, index: page },
  );
}

/** The new results, said without moving the focus from the search field: their count, or the store's no-result text. */
function announceSearchOutcome(): void {
  const grid = byId('get-grid-prod-busca');
  if (!grid) return;
  const count = grid.querySelectorAll('.bt-produto-open').length;
  if (count > 0) {
    announce(foundText(count));
    return;
  }
  // The notice as read: without its glyph's ligature name.
  const notice = grid.cloneNode(true) as HTMLElement;
  for (const hidden of notice.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  announce((notice.textContent ?? '').trim());
}

/** What tells the category grid from the tag grid: endpoint, the shown id, where the name goes. */
const NAMED_GRIDS = {
  categoria: {
    path: '/app/get_grid_prod_categoria.php',
    idField: 'categoriaIdCurrent',
    target: 'get-grid-prod-categoria',
    nameTarget: 'get-categoria-nome',
    nameField: 'categoriaNome',
    indexKey: 'produtoCategoriaIndex',
  },
  tag: {
    path: '/app/get_grid_prod_tag.php',
    idField: 'tagIdCurrent',
    target: 'get-grid-prod-tag',
    nameTarget: 'get-tag-nome',
    nameField: 'tagNome',
    indexKey: 'produtoTagIndex',
  },
} as const;

export function getGridProdCategoria(page = 1, reload = true, filter = catalogue.produtoFilter): void {
  loadNamedGrid('categoria', page, reload, filter);
}

export function getGridProdTag(page = 1, reload = true, filter = catalogue.produtoFilter): void {
  loadNamedGrid('tag', page, reload, filter);
}

/** A category or tag grid page: sent with `filter` first, then the shown category or tag. */
function loadNamedGrid(kind: GridKind, page: number, reload: boolean, filter: number): void {
  const grid = NAMED_GRIDS[kind];
  if (reload) byId(grid.nameTarget)?.replaceChildren();
  getJson(
    grid.path,
    [
      ['filter', String(filter)],
      [grid.idField, catalogue[grid.idField] ?? ''],
    ],
    grid.target,
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      showName(grid.nameTarget, reply[grid.nameField]);
      setPageIndex(grid.indexKey, replyPageIndex(reply.index, catalogue[grid.indexKey]));
      gridPageDone();
    },
    { reload, index: page },
  );
}

/** Opens the search page with the fade and puts the focus into the search field. */
export function abrirSearch(): void {
  openPageFade('#page-busca-produto');
  byId('busca-produto-termo')?.focus();
}

/** The term as typed, unless it holds fewer than 2 characters once white space is left out. */
function buscaProdutos(term: string): void {
  if (term.replace(/\s/g, '').length < 2) {
    openMessageAlert(
      'Ops, tente novamente!',
      'Escreva pelo menos 2 letras para fazer uma busca em nosso catálogo de produtos.',
    );
    return;
  }
  getGridProdBusca(term, 1, true);
}

/** Opens the sort-order popup of a category or tag grid. */
function openFilterPopup(kind: GridKind): void {
  const options = FILTER_TEXTS.map((text, i) => `<li><a class="bt-filter-${kind}-${i + 1}">${text}</a></li>`);
  openPopup('Filtro de pesquisa', options.join(''), '#popup-filter');
}

// The search form: the keyboard's search key must never take the app away from its document.
onEvent('submit', '#form-busca', (_form, event) => {
  event.preventDefault();
  buscaProdutos(fieldValue('busca-produto-termo'));
});
onAction('.bt-abrir-search', abrirSearch);
onAction('.bt-open-filter-categoria', () => openFilterPopup('categoria'));
onAction('.bt-open-filter-tag', () => openFilterPopup('tag'));
for (const kind of ['categoria', 'tag'] as const) {
  for (let n = 1; n <= FILTER_TEXTS.length; n++) {
    onAction(`#popup-filter .bt-filter-${kind}-${n}`, () => chooseFilter(kind, n));
  }
}

function chooseFilter(kind: GridKind, n: number): void {
  setProdutoFilter(n);
  if (kind === 'categoria') getGridProdCategoria(1, true, n);
  else getGridProdTag(1, true, n);
  closePopup();
}

/** After every page a grid takes in, the end of the grid may ask again. */
function gridPageDone(): void {
  rearmEndOfContent();
}

function showName(id: string, name: unknown): void {
  const el = byId(id);
  if (el) setMarkup(el, name === undefined || name === null ? '' : String(name));
}
