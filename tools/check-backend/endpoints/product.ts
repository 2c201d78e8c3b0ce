/** The product page endpoints: the product, its suggestions, its details and its variations. */
import { attributeValues, fieldsOfType, markupWired, pageIndex, responseIn } from '../checks';
import { productEndpoint } from './probes';
import type { Endpoint } from './types';

/**
 * Each valid probe needs the `produtoId` learned from the listings and skips without it, while the
 * unknown product is still asked for.
 */
export const PRODUCT_ENDPOINTS: Endpoint[] = [
  productEndpoint('/app/get_prod_view.php', 'produtoId', (r) => responseIn(r.reply, [1]), undefined),
  productEndpoint(
    '/app/get_prod_view_suggestions.php',
    'produtoId',
    (r) => [...responseIn(r.reply, [1, 2]), ...pageIndex(r.reply), ...markupWired(r.reply, [])],
    undefined,
  ),
  productEndpoint(
    '/app/get_prod_detalhes.php',
    'produtoId',
    (r) => [
      ...responseIn(r.reply, [1]),
      ...fieldsOfType(r.reply, { produtoNome: 'string', produtoCategoria: 'string' }),
    ],
    (r, ctx) => {
      // Takes the first run of at least three letters, accents included: "2 em 1 Calça" gives
      // "Calça". A missing name becomes an empty string, matches nothing and leaves the search
      // grid's valid probe to skip.
      const word = String(r.reply.produtoNome ?? '').match(/[\p{L}]{3,}/u)?.[0];
      if (word) ctx.found.termo = word;
    },
  ),
  // 0 is the sold-out answer: the app says so.
  productEndpoint(
    '/app/pagamento/get_produto_variacoes.php',
    'produtoIdGet',
    (r) => responseIn(r.reply, [0, 1]),
    (r, ctx) => {
      // Takes the first value made only of digits, passing over empty or worded ones. When none
      // fits, `cartItemId` falls back to the product id.
      const option = attributeValues(r.reply.innerHtml, 'value').find((v) => /^\d+$/.test(v));
      if (option) ctx.found.variacaoId = option;
    },
  ),
];
