/**
 * The home and catalogue listings: one loader per listing, each filling one target through
 * the fragment loader, and the actions that make the items of any listing tappable.
 */
import { onAction } from '../../src-core/activation';
import { type FragmentOptions, getJson } from '../../src-core/fragment-loader';
import { rearmEndOfContent } from '../../src-core/gesture-state';
import { openPageLateral } from '../../src-core/page-stack';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { BANNERS_PATH } from './banner-path';
import {
  catalogue,
  replyPageIndex,
  setCategoriaIdCurrent,
  setPageIndex,
  setProdutoViewId,
  setTagIdCurrent,
} from './catalogue-state';

/** A listing replaced whole at each load; its items act through the registrations below. */
function loadListing(path: string, target: string, options: FragmentOptions = {}): void {
  getJson(path, [], target, () => {}, options);
}

/** Banners open a collection, as tags do. Settled runs once they show, or cannot. */
export function getBanners(settled?: () => void): void {
  loadListing(BANNERS_PATH, 'get-banner', { settled });
}

export function getSwipeProdOfertas(): void {
  loadListing('/app/get_swipe_prod_promocoes.php', 'get-swipe-prod-promocoes');
}

export function getCupons(): void {
  loadListing('/app/get_cupons.php', 'get-cupons');
}

export function getSwipeTagsRandom(): void {
  loadListing('/app/get_swipe_tags_random.php', 'get-swipe-tags-random');
}

export function getSwipeProdCategoriasRandom(): void {
  loadListing('/app/get_swipe_prod_categorias_random.php', 'get-swipe-prod-categorias-random');
}

/** A suggestion opens a product, a category or a collection. */
export function getListBuscaRandom(): void {
  loadListing('/app/get_list_buscas.php', 'get-list-busca');
}

/** The gallery grows page by page; a reload starts it again at page 1. */
export function getGridInsta(index = 1, reload = true): void {
  getJson(
    '/app/get_insta_produtos.php',
    [],
    'get-insta-produtos',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      setPageIndex('produtoGaleriaIndex', replyPageIndex(reply.index, catalogue.produtoGaleriaIndex));
      rearmEndOfContent();
    },
    { reload, index },
  );
}

export function getListCategoriasPreview(): void {
  loadListing('/app/get_list_categorias_preview.php', 'get-list-categorias-preview');
}

export function getGridTagsRandom(): void {
  loadListing('/app/get_grid_tags_random.php', 'get-grid-tags-random');
}

export function getListCategorias(): void {
  loadListing('/app/get_list_categorias.php', 'get-list-categorias');
}

export function getListTags(): void {
  loadListing('/app/get_list_tags.php', 'get-list-tags');
}

export function getInfoSobre(): void {
  loadListing('/app/get_info_sobre.php', 'get-info-sobre');
}

// Product cards open the product page; the id is read from the card, not from the touched child.
onAction('.bt-produto-open', (el) => {
  setProdutoViewId(el.getAttribute('data-produto-id') ?? '');
  openPageLateral('#page-produto-view');
});

// Tag cards (and banners) open the tag's product grid.
onAction('.bt-open-page-tag', (el) => {
  setTagIdCurrent(el.getAttribute('data-tag-id'));
  openPageLateral('#page-tag-produtos');
});

// Category cards open the category's product grid.
onAction('.bt-open-page-categoria', (el) => {
  setCategoriaIdCurrent(el.getAttribute('data-categoria-id'));
  openPageLateral('#page-categoria-produtos');
});
