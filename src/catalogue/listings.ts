/**
 * The home and catalogue listings: one loader per listing, each filling one target through
 * the fragment loader, and the wiring passes that make the items of any listing tappable.
 */
import { wireOnce } from '../../src-core/activation';
import { carregarButtonsPage } from '../../src-core/buttons';
import { byClass } from '../../src-core/dom';
import { type FragmentOptions, getJson } from '../../src-core/fragment-loader';
import { rearmEndOfContent } from '../../src-core/gesture-state';
import { openPageLateral } from '../../src-core/page-stack';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import {
  catalogue,
  replyPageIndex,
  setCategoriaIdCurrent,
  setPageIndex,
  setProdutoViewId,
  setTagIdCurrent,
} from './catalogue-state';

type Wiring = () => void;

/** A listing replaced whole at each load, whose new items get the given wiring passes. */
function loadListing(path: string, target: string, ...wiring: Wiring[]): void {
  loadListingThen({}, path, target, ...wiring);
}

function loadListingThen(options: FragmentOptions, path: string, target: string, ...wiring: Wiring[]): void {
  getJson(
    path,
    [],
    target,
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      for (const pass of wiring) pass();
    },
    options,
  );
}

/** Banners open a collection: they are wired as tags are. Settled runs once they show, or cannot. */
export function getBanners(settled?: () => void): void {
  loadListingThen({ settled }, '/app/get_banners.php', 'get-banner', carregarButtonsTag);
}

export function getSwipeProdOfertas(): void {
  loadListing('/app/get_swipe_prod_promocoes.php', 'get-swipe-prod-promocoes', carregarButtonsProduto);
}

export function getCupons(): void {
  loadListing('/app/get_cupons.php', 'get-cupons');
}

export function getSwipeTagsRandom(): void {
  loadListing(
    '/app/get_swipe_tags_random.php',
    'get-swipe-tags-random',
    carregarButtonsPage,
    carregarButtonsTag,
  );
}

export function getSwipeProdCategoriasRandom(): void {
  loadListing(
    '/app/get_swipe_prod_categorias_random.php',
    'get-swipe-prod-categorias-random',
    carregarButtonsCategoria,
    carregarButtonsProduto,
  );
}

/** A suggestion opens a product, a category or a collection. */
export function getListBuscaRandom(): void {
  loadListing(
    '/app/get_list_buscas.php',
    'get-list-busca',
    carregarButtonsProduto,
    carregarButtonsCategoria,
    carregarButtonsTag,
  );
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
      carregarButtonsProduto();
      rearmEndOfContent();
    },
    { reload, index },
  );
}

export function getListCategoriasPreview(): void {
  loadListing(
    '/app/get_list_categorias_preview.php',
    'get-list-categorias-preview',
    carregarButtonsCategoria,
  );
}

export function getGridTagsRandom(): void {
  loadListing(
    '/app/get_grid_tags_random.php',
    'get-grid-tags-random',
    carregarButtonsPage,
    carregarButtonsTag,
  );
}

export function getListCategorias(): void {
  loadListing('/app/get_list_categorias.php', 'get-list-categorias', carregarButtonsCategoria);
}

export function getListTags(): void {
  loadListing('/app/get_list_tags.php', 'get-list-tags', carregarButtonsTag);
}

export function getInfoSobre(): void {
  loadListing('/app/get_info_sobre.php', 'get-info-sobre');
}

/** Product cards open the product page; the id is read from the card, not from the touched child. */
export function carregarButtonsProduto(): void {
  for (const el of byClass('bt-produto-open')) {
    wireOnce(el, 'produto-open', () => {
      setProdutoViewId(el.getAttribute('data-produto-id') ?? '');
      openPageLateral('#page-produto-view');
    });
  }
}

/** Tag cards open the tag's product grid. */
export function carregarButtonsTag(): void {
  for (const el of byClass('bt-open-page-tag')) {
    wireOnce(el, 'open-page-tag', () => {
      setTagIdCurrent(el.getAttribute('data-tag-id'));
      openPageLateral('#page-tag-produtos');
    });
  }
}

/** Category cards open the category's product grid. */
export function carregarButtonsCategoria(): void {
  for (const el of byClass('bt-open-page-categoria')) {
    wireOnce(el, 'open-page-categoria', () => {
      setCategoriaIdCurrent(el.getAttribute('data-categoria-id'));
      openPageLateral('#page-categoria-produtos');
    });
  }
}
