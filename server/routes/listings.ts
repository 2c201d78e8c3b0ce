/*
 * Answers the shop's browsing endpoints with ready-made HTML fragments. Each handler reads the
 * database anew when a request comes in, hands the rows to a fragment builder and wraps the markup
 * in a reply. The randomised listings pass their rows through one shared shuffle, driven by the
 * random source in the dependencies, so a fixed source gives a repeatable order.
 */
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
import type { Random } from '../faults';
import { aboutText } from '../fragments/about';
import { bannerCarousel, couponCarousel, productCarousel } from '../fragments/cards';
import {
  categoryList,
  categoryPreview,
  categoryShowcases,
  galleryTiles,
  searchSuggestionList,
  tagCarousel,
  tagGrid,
  tagList,
} from '../fragments/listings';
import { endOfContent, fragmentRoute, success } from '../http/fragment-route';
import type { CatalogueDeps } from './deps';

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
  // The fixed 2 is the value index + 1 has on page 1, the same next index the gallery computes for
  // itself.
  fragmentRoute(api, '/get_banners.php', (r) => success(bannerCarousel(r.staticOrigin, banners(db)), 2));
  fragmentRoute(api, '/get_cupons.php', (r) => success(couponCarousel(r.staticOrigin, coupons(db)), 2));
  fragmentRoute(api, '/get_swipe_prod_promocoes.php', (r) =>
    success(productCarousel(r.staticOrigin, promotions(db, s.promotions), 'Promoções'), 2),
  );
  // Shuffling comes before the cut, so any tag can appear; cutting first would only reorder the
  // same five. With fewer than five tags, all are shown.
  fragmentRoute(api, '/get_swipe_tags_random.php', (r) =>
    success(tagCarousel(r.staticOrigin, shuffled(allTags(db), random).slice(0, s.tagCarousel)), 2),
  );
  // The cut comes before the product lookups, so popularOfCategory runs for at most three
  // categories per request.
  fragmentRoute(api, '/get_swipe_prod_categorias_random.php', (r) => {
    const showcases = shuffled(allCategories(db), random)
      .slice(0, s.categoryCarousels)
      .map((categoria) => ({
        categoria,
        products: popularOfCategory(db, categoria.id, s.productsPerCategoryCarousel),
      }));
    return success(categoryShowcases(r.staticOrigin, showcases), 2);
  });
}

function browsingRoutes(api: FastifyInstance, { db, random }: CatalogueDeps): void {
  const s = LISTING_SIZES;
  // Only the order varies here: no cut follows the shuffle, so every suggestion is sent.
  fragmentRoute(api, '/get_list_buscas.php', () =>
    success(searchSuggestionList(shuffled(searchSuggestions(db), random)), 2),
  );
  fragmentRoute(api, '/get_grid_tags_random.php', (r) =>
    success(tagGrid(r.staticOrigin, shuffled(allTags(db), random).slice(0, s.tagGrid)), 2),
  );
  fragmentRoute(api, '/get_list_categorias_preview.php', (r) =>
    success(categoryPreview(r.staticOrigin, popularCategories(db, s.popularCategories)), 2),
  );
  fragmentRoute(api, '/get_list_categorias.php', (r) =>
    success(categoryList(r.staticOrigin, allCategories(db)), 2),
  );
  fragmentRoute(api, '/get_list_tags.php', (r) => success(tagList(r.staticOrigin, allTags(db)), 2));
  fragmentRoute(api, '/get_insta_produtos.php', (r) => {
    const items = galleryPage(db, { page: r.index, size: s.galleryPage });
    // An empty page ends the gallery, even page 1. A part-filled page still advances: with 30
    // items, page 1 has 21, page 2 has 9 and points to 3, and page 3 ends it.
    if (items.length === 0) return endOfContent(r.index);
    return success(galleryTiles(r.staticOrigin, items), r.index + 1);
  });
  fragmentRoute(api, '/get_info_sobre.php', (r) => success(aboutText(r.staticOrigin, storeTexts(db)), 2));
}

/** A shuffled copy (Fisher-Yates) for the "random" listings. */
export function shuffled<T>(list: T[], random: Random): T[] {
  // The swaps below work in place, so the copy keeps the caller's list in its order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The source must stay below 1, or j could pass the end of the list. Counting i itself lets an
    // item keep its place: with 0.5 on every draw, [a, b, c] swaps positions 2 and 1, then 1 with
    // itself, giving [a, c, b].
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
