/**
 * The home page and listing endpoints: asked first, they find the ids the product, grid and cart
 * endpoints are asked with.
 */
import { pageIndex, responseIn, type Wiring } from '../checks';
import { learnId, listing, valid, wiredWhenShown } from './probes';
import type { Endpoint } from './types';

/**
 * The attribute names in these wirings are repeated as plain strings in the `learnId` calls below,
 * so a renamed attribute must change in both places.
 */
const TAG: Wiring = { className: 'bt-open-page-tag', attribute: 'data-tag-id' };
const PRODUCT: Wiring = { className: 'bt-produto-open', attribute: 'data-produto-id' };
const CATEGORY: Wiring = { className: 'bt-open-page-categoria', attribute: 'data-categoria-id' };
const LAZY: Wiring[] = [{ className: 'content-lazy-load' }, { className: 'image-lazy-load' }];

/**
 * `learnId` keeps the first value found in the markup and leaves the context alone when there is
 * none. If the promotions list comes back without products, `produtoId` stays unset and the valid
 * product probes skip. The Instagram feed is written out rather than built by `listing` because it
 * also accepts response 2, checks the page index and demands wired cards only when some are shown.
 */
export const LISTING_ENDPOINTS: Endpoint[] = [
  listing('/app/get_banners.php', [TAG, ...LAZY]),
  listing('/app/get_cupons.php', LAZY),
  listing('/app/get_swipe_prod_promocoes.php', [PRODUCT, ...LAZY], learnId('produtoId', 'data-produto-id')),
  listing('/app/get_swipe_tags_random.php', [TAG]),
  listing('/app/get_swipe_prod_categorias_random.php', [CATEGORY, PRODUCT]),
  listing('/app/get_list_buscas.php', []),
  listing('/app/get_grid_tags_random.php', [TAG]),
  listing('/app/get_list_categorias_preview.php', [CATEGORY]),
  listing('/app/get_list_categorias.php', [CATEGORY], learnId('categoriaId', 'data-categoria-id')),
  listing('/app/get_list_tags.php', [TAG], learnId('tagId', 'data-tag-id')),
  {
    path: '/app/get_insta_produtos.php',
    kind: 'fragment',
    probes: [
      valid(
        () => [],
        (r) => [...responseIn(r.reply, [1, 2]), ...pageIndex(r.reply), ...wiredWhenShown(r, [PRODUCT])],
      ),
    ],
  },
  listing('/app/get_info_sobre.php', []),
];
