import type { Categoria, ProdutoCard, Tag } from '../db/catalogue';
import type { Banner, Busca, Cupom } from '../db/home';
import { PICTURE_SIZES } from '../pictures/sizes';
import { html, type Markup } from './html';
import { reais } from './money';

/** The address of a picture on the static host: `<origin>/produto-data/<name>_<size>.jpg`. */
export function pictureUrl(origin: string, name: string, size: 'm' | 'b'): string {
  return `${origin}/produto-data/${name}_${size}.jpg`;
}

/** "-16%" for a product on promotion, from its former and current price. */
export function discountText(p: ProdutoCard): string | null {
  if (p.preco_antigo_centavos === null || p.preco_antigo_centavos <= p.preco_centavos) return null;
  return `-${Math.round((1 - p.preco_centavos / p.preco_antigo_centavos) * 100)}%`;
}

/** Said before a price by screen readers only (the struck old price reads as a plain number otherwise). */
const spoken = (text: string) => html`<span class="ui-visually-hidden">${text}</span>`;

/** A product card (carousels and grids): opens the product page; its picture is no second name. */
export function productCard(origin: string, p: ProdutoCard): Markup {
  const size = PICTURE_SIZES.produto.m;
  const discount = discountText(p);
  return html`<div class="grid-item content-lazy-load"><a class="box-produto bt-produto-open" data-produto-id="${p.id}"><span class="box-produto-image"><img class="image-lazy-load" src="${pictureUrl(origin, p.imagem, 'm')}" width="${size}" height="${size}" alt="">${discount && html`<span class="produto-ribbon-promo">${discount}</span>`}</span><span class="box-produto-description"><span class="box-produto-name">${p.nome}</span><span class="box-produto-wrap"><span class="box-produto-price-antigo">${p.preco_antigo_centavos !== null && html`${spoken('De ')}${reais(p.preco_antigo_centavos)}`}</span><span class="box-produto-price">${p.preco_antigo_centavos !== null && spoken('por ')}${reais(p.preco_centavos)}</span></span></span></a></div>`;
}

/** A one-row carousel of product cards, a region named for screen readers. */
export function productCarousel(origin: string, products: ProdutoCard[], name: string): Markup {
  return html`<div class="grid-swipe grid-col-2" tabindex="0" role="region" aria-label="${name}">${products.map((p) => productCard(origin, p))}</div>`;
}

/** One page of a two-column product grid; pages appended one after the other continue the grid. */
export function productGrid(origin: string, products: ProdutoCard[]): Markup {
  return html`<div class="grid-produtos grid-col-2">${products.map((p) => productCard(origin, p))}</div>`;
}

/** The banner carousel; each banner carries its own row of dots, so the dot of the banner in view is lit. */
export function bannerCarousel(origin: string, list: Banner[]): Markup {
  const { width, height } = PICTURE_SIZES.banner;
  const items = list.map((b, i) => {
    const dots = list.map(
      (_, k) => html`<span class="swipe-dot${k === i ? ' swipe-dot-ativo' : ''}"></span>`,
    );
    const opens =
      b.tag_id === null
        ? html`class="box-banner-principal"`
        : html`class="box-banner-principal bt-open-page-tag" data-tag-id="${b.tag_id}"`;
    return html`<div class="grid-item content-lazy-load"><a ${opens}><img class="box-banner-principal-image image-lazy-load" src="${pictureUrl(origin, b.imagem, 'b')}" width="${width}" height="${height}" alt=""><span class="box-banner-principal-text"><strong>${b.titulo}</strong><span>${b.texto}</span></span><span class="swipe-dots">${dots}</span></a></div>`;
  });
  return html`<div class="grid-swipe grid-swipe-full" tabindex="0" role="region" aria-label="Destaques">${items}</div>`;
}

/** The coupon cards: picture, title, text and the code in a dashed frame. */
export function couponCarousel(origin: string, list: Cupom[]): Markup {
  const size = PICTURE_SIZES.cupom;
  const items = list.map(
    (c) =>
      html`<div class="grid-item content-lazy-load"><div class="box-cupom-wrap"><img class="box-cupom-cover image-lazy-load" src="${pictureUrl(origin, c.imagem, 'm')}" width="${size}" height="${size}" alt=""><div class="box-cupom-description"><strong>${c.titulo}</strong><p>${c.texto}</p><span class="box-cupom-token">${c.codigo}</span></div></div></div>`,
  );
  return html`<div class="box-list-cupom grid-swipe grid-col-1" tabindex="0" role="region" aria-label="Cupons de desconto">${items}</div>`;
}

/** A collection card: opens the collection's grid. */
export function tagCard(origin: string, t: Tag): Markup {
  const { width, height } = PICTURE_SIZES.tag;
  return html`<div class="grid-item content-lazy-load"><a class="box-tag bt-open-page-tag" data-tag-id="${t.id}"><img class="box-tag-image image-lazy-load" src="${pictureUrl(origin, t.imagem, 'm')}" width="${width}" height="${height}" alt=""><span class="box-tag-description"><span class="box-tag-name">${t.nome}</span><span class="box-tag-call">${t.chamada}</span></span></a></div>`;
}

/** The last card of the collection carousel and grid: the way to the page of every collection. */
export function allTagsCard(): Markup {
  return html`<div class="grid-item content-lazy-load"><a class="box-tag box-tag-todas bt-open-page" data-page-to="#page-tags"><span class="box-tag-description"><span class="box-tag-name">Ver todas as tags</span><span class="box-tag-call">Todas as coleções da loja</span></span></a></div>`;
}

/** A category tile (picture and name): opens the category's grid. */
export function categoryTile(origin: string, c: Categoria): Markup {
  const size = PICTURE_SIZES.produto.m;
  return html`<div class="grid-item content-lazy-load"><a class="box-categoria bt-open-page-categoria" data-categoria-id="${c.id}"><img class="box-categoria-image image-lazy-load" src="${pictureUrl(origin, c.imagem, 'm')}" width="${size}" height="${size}" alt=""><span class="box-categoria-name">${c.nome}</span></a></div>`;
}

/** A category row of the full list: picture, name, short description. */
export function categoryRow(origin: string, c: Categoria): Markup {
  const size = PICTURE_SIZES.produto.m;
  return html`<li class="content-lazy-load"><a class="box-categoria-row bt-open-page-categoria" data-categoria-id="${c.id}"><img class="image-lazy-load" src="${pictureUrl(origin, c.imagem, 'm')}" width="${size}" height="${size}" alt=""><span class="box-categoria-row-text"><strong>${c.nome}</strong><small>${c.descricao}</small></span><i aria-hidden="true" class="material-icons">chevron_right</i></a></li>`;
}

/** A gallery tile: only the product's picture. */
export function galleryTile(origin: string, p: ProdutoCard): Markup {
  const size = PICTURE_SIZES.produto.m;
  return html`<a class="box-galeria content-lazy-load bt-produto-open" data-produto-id="${p.id}"><img class="image-lazy-load" src="${pictureUrl(origin, p.imagem, 'm')}" width="${size}" height="${size}" alt="${p.nome}"></a>`;
}

/** A suggested search: opens what it names (a product, a category or a collection). */
export function suggestionItem(b: Busca): Markup {
  const opens =
    b.produto_id !== null
      ? html`class="box-busca bt-produto-open" data-produto-id="${b.produto_id}"`
      : b.categoria_id !== null
        ? html`class="box-busca bt-open-page-categoria" data-categoria-id="${b.categoria_id}"`
        : html`class="box-busca bt-open-page-tag" data-tag-id="${b.tag_id}"`;
  return html`<li class="content-lazy-load"><a ${opens}><i aria-hidden="true" class="material-icons">search</i><span>${b.termo}</span></a></li>`;
}
