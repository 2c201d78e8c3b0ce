/*
 * Serves the fragments of a single product: its page, the paged suggestions, the details and the
 * variations form. The handlers first resolve the product through `productOf` and refuse with the
 * same message when there is none, then query what hangs on its id and render it. Only the
 * suggestions advance by page; the others answer with index 2.
 */
import type { FastifyInstance } from 'fastify';
import { suggestionsPage } from '../db/catalogue';
import { optionsOf, type Produto, productById, tagNamesOf, variationsOf } from '../db/product';
import type { Database } from '../db/sqlite';
import { escapeHtml } from '../fragments/html';
import { productDetails, productView, suggestionsFeed, variationsForm } from '../fragments/product-view';
import {
  endOfContent,
  type FragmentRequest,
  failure,
  fragmentRoute,
  idNumber,
  success,
} from '../http/fragment-route';
import type { CatalogueDeps } from './deps';

export const SUGGESTIONS_PAGE_SIZE = 4;
const UNKNOWN = 'Produto não encontrado.';

/** The product page, its suggestions feed, the details sheet and the purchase alert's variations. */
export function productRoutes(api: FastifyInstance, { db }: CatalogueDeps): void {
  fragmentRoute(api, '/get_prod_view.php', (r) => {
    const p = productOf(db, r, 'produtoId');
    if (!p) return failure(UNKNOWN);
    return success(productView(r.staticOrigin, p, variationsOf(db, p.id), optionsOf(db, p.id)), 2);
  });
  // `index` is a page number: the app sends the `index` of the last suggestions reply.
  fragmentRoute(api, '/get_prod_view_suggestions.php', (r) => {
    const p = productOf(db, r, 'produtoId');
    if (!p) return failure(UNKNOWN);
    // With 10 suggestions, pages 1 to 3 carry 4, 4 and 2 items, and page 4 ends the feed. The
    // builder is also told whether this is page 1.
    const items = suggestionsPage(db, p.id, { page: r.index, size: SUGGESTIONS_PAGE_SIZE });
    if (items.length === 0) return endOfContent(r.index);
    return success(suggestionsFeed(r.staticOrigin, items, r.index === 1), r.index + 1);
  });
  fragmentRoute(api, '/get_prod_detalhes.php', (r) => {
    const p = productOf(db, r, 'produtoId');
    if (!p) return failure(UNKNOWN);
    // The name and category travel as reply fields beside the fragment, so they are escaped here.
    return success(productDetails(p, tagNamesOf(db, p.id)), 2, {
      produtoNome: escapeHtml(p.nome),
      produtoCategoria: escapeHtml(p.categoria_nome),
    });
  });
  fragmentRoute(api, '/pagamento/get_produto_variacoes.php', (r) => {
    const p = productOf(db, r, 'produtoIdGet');
    if (!p) return failure(UNKNOWN);
    const variacoes = variationsOf(db, p.id);
    // When variations exist, they alone decide: stocks 0 and 2 are available even if the product's
    // own stock is 0, and 0 and 0 are sold out even if it is 5. The product's stock counts only
    // without variations.
    const available = variacoes.length > 0 ? variacoes.some((v) => v.estoque > 0) : p.estoque > 0;
    if (!available) return failure('Este produto está esgotado no momento.');
    return success(variationsForm(r.staticOrigin, p, variacoes, optionsOf(db, p.id)), 2);
  });
}

/**
 * A missing field is read as empty text. An id that `idNumber` turns down skips the query and
 * comes out as undefined, as an unknown product does, so callers need one check.
 */
function productOf(db: Database, r: FragmentRequest, field: string): Produto | undefined {
  const id = idNumber(r.field(field) ?? '');
  return id === null ? undefined : productById(db, id);
}
