import type { FastifyInstance } from 'fastify';
import {
  allCategories,
  allTags,
  galleryPage,
  popularCategories,
  popularOfCategory,
  promotions,
} from '../db/catalogue';
import { banners, coupons, searchSuggestions, storeTexts } from '../db/home';
import { PICTURE_SIZES } from '../db/seed';
import type { Random } from '../faults';
import {
  allTagsCard,
  bannerCarousel,
  categoryRow,
  categoryTile,
  couponCarousel,
  galleryTile,
  pictureUrl,
  productCarousel,
  suggestionItem,
  tagCard,
} from '../fragments/cards';
import { html } from '../fragments/html';
import { type CatalogueDeps, endOfContent, fragmentRoute, success } from '../fragments/route';

/** Sizes of the listings; the carousels' counts are fixed so their blocks keep one height. */
export const LISTING_SIZES = {
  promotions: 8,
  tagCarousel: 5,
  tagGrid: 4,
  categoryCarousels: 3,
  productsPerCategoryCarousel: 6,
  popularCategories: 6,
  /** Seven rows of three tiles: the first page must overfill a phone screen, or it can never be scrolled to its end. */
  galleryPage: 21,
};

/** The listings of the home page and of the catalogue screens; none takes fields, only the gallery pages. */
export function listingRoutes(api: FastifyInstance, deps: CatalogueDeps): void {
  homeRoutes(api, deps);
  browsingRoutes(api, deps);
}

function homeRoutes(api: FastifyInstance, { db, random }: CatalogueDeps): void {
  const s = LISTING_SIZES;
  fragmentRoute(api, '/get_banners.php', (r) => success(bannerCarousel(r.staticOrigin, banners(db)), 2));
  fragmentRoute(api, '/get_cupons.php', (r) => success(couponCarousel(r.staticOrigin, coupons(db)), 2));
  fragmentRoute(api, '/get_swipe_prod_promocoes.php', (r) =>
    success(productCarousel(r.staticOrigin, promotions(db, s.promotions)), 2),
  );
  fragmentRoute(api, '/get_swipe_tags_random.php', (r) => {
    const tags = shuffled(allTags(db), random).slice(0, s.tagCarousel);
    return success(
      html`<div class="grid-swipe grid-col-2">${tags.map((t) => tagCard(r.staticOrigin, t))}${allTagsCard()}</div>`,
      2,
    );
  });
  fragmentRoute(api, '/get_swipe_prod_categorias_random.php', (r) => {
    const blocks = shuffled(allCategories(db), random)
      .slice(0, s.categoryCarousels)
      .map(
        (c) =>
          html`<div class="box-categoria-swipe"><div class="box-categoria-swipe-header"><span class="box-categoria-swipe-title">${c.nome}</span><a class="box-categoria-swipe-link bt-open-page-categoria" data-categoria-id="${c.id}">Ver tudo</a></div>${productCarousel(r.staticOrigin, popularOfCategory(db, c.id, s.productsPerCategoryCarousel))}</div>`,
      );
    return success(html`${blocks}`, 2);
  });
}

function browsingRoutes(api: FastifyInstance, { db, random }: CatalogueDeps): void {
  const s = LISTING_SIZES;
  fragmentRoute(api, '/get_list_buscas.php', () =>
    success(
      html`<ul class="box-list-busca">${shuffled(searchSuggestions(db), random).map(suggestionItem)}</ul>`,
      2,
    ),
  );
  fragmentRoute(api, '/get_grid_tags_random.php', (r) => {
    const tags = shuffled(allTags(db), random).slice(0, s.tagGrid);
    return success(
      html`<div class="grid-tags grid-col-2">${tags.map((t) => tagCard(r.staticOrigin, t))}${allTagsCard()}</div>`,
      2,
    );
  });
  fragmentRoute(api, '/get_list_categorias_preview.php', (r) =>
    success(
      html`<div class="grid-swipe grid-col-3">${popularCategories(db, s.popularCategories).map((c) => categoryTile(r.staticOrigin, c))}</div>`,
      2,
    ),
  );
  fragmentRoute(api, '/get_list_categorias.php', (r) =>
    success(
      html`<ul class="box-list-categoria">${allCategories(db).map((c) => categoryRow(r.staticOrigin, c))}</ul>`,
      2,
    ),
  );
  fragmentRoute(api, '/get_list_tags.php', (r) =>
    success(
      html`<div class="grid-tags grid-col-1">${allTags(db).map((t) => tagCard(r.staticOrigin, t))}</div>`,
      2,
    ),
  );
  fragmentRoute(api, '/get_insta_produtos.php', (r) => {
    const items = galleryPage(db, { page: r.index, size: s.galleryPage });
    if (items.length === 0) return endOfContent(r.index);
    return success(html`${items.map((p) => galleryTile(r.staticOrigin, p))}`, r.index + 1);
  });
  fragmentRoute(api, '/get_info_sobre.php', (r) => success(aboutText(r.staticOrigin, storeTexts(db)), 2));
}

function aboutText(origin: string, t: Record<string, string>) {
  const { width, height } = PICTURE_SIZES.sobre;
  const paragraphs = (t.sobre_paragrafos ?? '').split('\n').map((p) => html`<p>${p}</p>`);
  return html`<div class="box-sobre content-lazy-load"><img class="box-sobre-image image-lazy-load" src="${pictureUrl(origin, t.sobre_imagem ?? '', 'b')}" width="${width}" height="${height}" alt=""><h2>${t.sobre_titulo}</h2>${paragraphs}<ul class="box-sobre-info"><li><i class="material-icons">place</i>${t.sobre_endereco}</li><li><i class="material-icons">schedule</i>${t.sobre_horario}</li><li><i class="material-icons">mail_outline</i>${t.sobre_contato}</li></ul></div>`;
}

/** A shuffled copy (Fisher-Yates) for the "random" listings. */
export function shuffled<T>(list: T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
