import type { Categoria, ProdutoCard, Tag } from '../db/catalogue';
import type { Busca } from '../db/home';
import {
  allTagsCard,
  categoryRow,
  categoryTile,
  galleryTile,
  productCarousel,
  suggestionItem,
  tagCard,
} from './cards';
import { html, type Markup } from './html';

/** A category with the products its home carousel shows. */
export interface CategoryShowcase {
  categoria: Categoria;
  products: ProdutoCard[];
}

/** The home page's collection carousel, ending with the way to every collection. */
export function tagCarousel(origin: string, tags: Tag[]): Markup {
  return html`<div class="grid-swipe grid-col-2" tabindex="0" role="region" aria-label="Coleções">${tags.map((t) => tagCard(origin, t))}${allTagsCard()}</div>`;
}

/** The catalogue screen's two-column collection grid, ending with the way to every collection. */
export function tagGrid(origin: string, tags: Tag[]): Markup {
  return html`<div class="grid-tags grid-col-2">${tags.map((t) => tagCard(origin, t))}${allTagsCard()}</div>`;
}

/** The page of every collection, one per row. */
export function tagList(origin: string, tags: Tag[]): Markup {
  return html`<div class="grid-tags grid-col-1">${tags.map((t) => tagCard(origin, t))}</div>`;
}

/** The home page's category blocks: a header with the way to the whole category, then its carousel. */
export function categoryShowcases(origin: string, showcases: CategoryShowcase[]): Markup {
  return html`${showcases.map(
    ({ categoria: c, products }) =>
      html`<div class="box-categoria-swipe"><div class="box-categoria-swipe-header"><span class="box-categoria-swipe-title">${c.nome}</span><a class="box-categoria-swipe-link bt-open-page-categoria" data-categoria-id="${c.id}">Ver tudo</a></div>${productCarousel(origin, products, c.nome)}</div>`,
  )}`;
}

/** The carousel of the most popular categories' tiles. */
export function categoryPreview(origin: string, categorias: Categoria[]): Markup {
  return html`<div class="grid-swipe grid-col-3" tabindex="0" role="region" aria-label="Categorias populares">${categorias.map((c) => categoryTile(origin, c))}</div>`;
}

/** The full list of categories. */
export function categoryList(origin: string, categorias: Categoria[]): Markup {
  return html`<ul class="box-list-categoria">${categorias.map((c) => categoryRow(origin, c))}</ul>`;
}

/** The suggested searches under the search field. */
export function searchSuggestionList(buscas: Busca[]): Markup {
  return html`<ul class="box-list-busca">${buscas.map(suggestionItem)}</ul>`;
}

/** One page of the picture gallery; pages appended one after the other continue it. */
export function galleryTiles(origin: string, products: ProdutoCard[]): Markup {
  return html`${products.map((p) => galleryTile(origin, p))}`;
}
