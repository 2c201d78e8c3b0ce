/**
 * The hook table: what each screen does when it comes in, goes out, is scrolled to its
 * end or is pulled to refresh. A screen without an entry does nothing.
 */
import { __pix } from '../app-client';
import { byId, showLoadingPlaceholder } from '../src-core/dom';
import { footerFixedOff, footerFixedOn } from '../src-core/fixed-bars';
import { fieldValue } from '../src-core/form-fields';
import { HOOK_NAMES, type HookName, type LifecycleHooks } from '../src-core/hooks';
import { openPageFade } from '../src-core/page-stack';
import { ptrComplete } from '../src-core/pull-to-refresh';
import { withPlacedScreensOnly } from '../src-core/resting-screens';
import { user } from './account/user-state';
import { catalogue } from './catalogue/catalogue-state';
import { getGridProdBusca, getGridProdCategoria, getGridProdTag } from './catalogue/grids';
import {
  getBanners,
  getCupons,
  getGridInsta,
  getGridTagsRandom,
  getInfoSobre,
  getListCategorias,
  getListCategoriasPreview,
  getListTags,
  getSwipeProdCategoriasRandom,
  getSwipeProdOfertas,
  getSwipeTagsRandom,
} from './catalogue/listings';
import {
  cleanPageProdutoView,
  getProdDetalhes,
  getProdView,
  getProdViewSuggestions,
} from './catalogue/product-view';
import { hasSenderHash, loadPagseguroScript } from './checkout/gateway-session';
import { leavePix, PIX_SCREEN } from './checkout/pix';
import { footerMenuActive } from './footer-menu';
import { leaveOrderList, PROFILE_PAGE, updatePedidosUserView } from './orders/orders';

/**
 * The two close hooks are left out because run returns before it reaches the table for them: an
 * entry that named one would never be called, so the type refuses it.
 */
type Entry = Partial<Record<Exclude<HookName, 'page_close_start' | 'page_close_end'>, () => void>>;

const barOn = () => footerFixedOn('#footer-fixed');
/**
 * Calling menu(3) while the table is built only makes the function; item 3 is highlighted when the
 * hook runs it.
 */
const menu = (n: 1 | 2 | 3 | 4) => () => footerMenuActive(n);

/** Several steps of an entry, run in the order written. */
function steps(...actions: Array<() => unknown>): () => void {
  return () => {
    // Results are ignored and promises are not awaited, so a step may still be loading when the
    // next begins; a step that throws stops those after it. The order matters in '#page-produtos',
    // where the placeholders go in before the categories are asked for, not over them.
    for (const action of actions) action();
  };
}

/**
 * The loading placeholder into the lists and grids that must not show a previous screen's
 * content; a screen still resting never showed any.
 */
function fourContainers(): void {
  withPlacedScreensOnly(() => {
    for (const id of [
      'get-list-tags',
      'get-list-categorias',
      'get-grid-prod-tag',
      'get-grid-prod-categoria',
    ]) {
      // A container missing from the page is skipped and the others still get their placeholder.
      const el = byId(id);
      if (el) showLoadingPlaceholder(el);
    }
  });
}

function emptyDetailsHeader(): void {
  byId('get-produto-current-thumb')?.setAttribute('src', '#');
  byId('get-produto-current-nome')?.replaceChildren();
  byId('get-produto-current-categoria')?.replaceChildren();
}

function refreshHome(): void {
  // The payment script is asked for again only while there is no sender hash; once there is one, a
  // refresh reloads just the content below.
  if (!hasSenderHash()) loadPagseguroScript();
  getBanners();
  getCupons();
  getSwipeProdOfertas();
  getSwipeTagsRandom();
  getSwipeProdCategoriasRandom();
}

/**
 * Read from the field at each call, so a further page is asked for with the text the field holds
 * at that moment.
 */
function searchTerm(): string {
  return fieldValue('busca-produto-termo');
}

/** A listing page that has come in clears the product view, so the next product never shows the last one. */
const listing: Entry = { page_open_end: cleanPageProdutoView, page_open_return_start: barOn };

/**
 * Keys are screen ids with their "#". Keys written after "...listing" win over its own, and the
 * rest stay: '#page-galeria' adds its opening steps yet still clears the product view at
 * page_open_end.
 */
const hookTable: Record<string, Entry> = {
  '#page1': {
    page_open_start: steps(barOn, menu(1)),
    page_open_end: steps(cleanPageProdutoView, fourContainers),
    page_open_return_start: barOn,
    page_on_pull_refresh: refreshHome,
  },
  '#page-galeria': {
    ...listing,
    page_open_start: steps(barOn, menu(3)),
    // The arrow matters: the index is read when the end is reached, not when the table is built,
    // which would freeze its starting value.
    page_on_bottom: () => getGridInsta(catalogue.produtoGaleriaIndex, false),
    page_on_pull_refresh: () => getGridInsta(1, true),
  },
  '#page-produtos': {
    page_open_start: steps(fourContainers, getListCategorias, barOn, menu(2)),
    page_open_return_start: barOn,
    page_on_pull_refresh: steps(getListCategoriasPreview, getGridTagsRandom),
  },
  '#page-busca-produto': {
    ...listing,
    page_open_start: barOn,
    page_on_bottom: () => {
      // At index 1 or below, reaching the end asks for nothing; at 2, it asks for index 2.
      if (catalogue.produtoBuscaIndex > 1) getGridProdBusca(searchTerm(), catalogue.produtoBuscaIndex, false);
    },
  },
  '#page-produto-view': {
    page_open_start: steps(() => getProdView(catalogue.produtoViewId), barOn),
    page_open_end: emptyDetailsHeader,
    page_open_return_start: barOn,
    page_on_bottom: () =>
      getProdViewSuggestions(catalogue.produtoViewId, catalogue.produtoViewSuggestionsIndex, false),
  },
  '#page-categorias': { ...listing, page_open_start: steps(getListCategorias, barOn) },
  '#page-categoria-produtos': {
    ...listing,
    page_open_start: steps(() => getGridProdCategoria(1, true, catalogue.produtoFilter), barOn),
    // Passes the same filter field as the opening call, so later pages follow the filter in force.
    page_on_bottom: () =>
      getGridProdCategoria(catalogue.produtoCategoriaIndex, false, catalogue.produtoFilter),
  },
  '#page-tags': { ...listing, page_open_start: steps(getListTags, barOn) },
  '#page-tag-produtos': {
    ...listing,
    page_open_start: steps(() => getGridProdTag(1, true, catalogue.produtoFilter), barOn),
    page_on_bottom: () => getGridProdTag(catalogue.produtoTagIndex, false, catalogue.produtoFilter),
  },
  '#page-info-compra': { page_open_start: barOn },
  '#page-info-sobre': { page_open_start: steps(getInfoSobre, barOn) },
  '#page-info-termos': { page_open_start: barOn },
  '#page-profile': {
    page_open_start: steps(updatePedidosUserView, menu(4)),
    page_open_return_start: barOn,
    page_on_pull_refresh: () => {
      // False means no request went out, so no reply will come to end the pull gesture; it is
      // ended here.
      if (!updatePedidosUserView()) ptrComplete();
    },
  },
  '#page-login': {
    page_open_start: () => {
      // A customer already logged in is sent to the home screen, and the footer bar is not hidden
      // on that path.
      if (user.user_login_status) openPageFade('#page1');
      else footerFixedOff();
    },
  },
  '#modal-produto-detalhes': { page_open_start: () => getProdDetalhes(catalogue.produtoViewId) },
};

function run(name: HookName): (screen: string) => void {
  return (screen) => {
    // Must stand before the return below, which ends both close hooks. It waits for the end of the
    // closing, so the orders stay in sight until the page is out; leaveOrderList keeps them if the
    // page is still in the stack.
    if (name === 'page_close_end' && screen === PROFILE_PAGE) leaveOrderList();
    if (name === 'page_close_start' || name === 'page_close_end') return;
    // The own-key check keeps a name such as "constructor" from finding an inherited member;
    // "?.()" covers a listed screen without this hook.
    if (Object.hasOwn(hookTable, screen)) hookTable[screen][name]?.();
    // Leaving the Pix screen, whichever way, ends its countdown and its checks.
    if (__pix && screen === PIX_SCREEN && name === 'page_open_return_start') leavePix();
  };
}

/** The seven hooks, for the framework's registry. */
export const lifecycleHooks = Object.fromEntries(
  HOOK_NAMES.map((name) => [name, run(name)]),
) as LifecycleHooks;
