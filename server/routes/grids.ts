import type { FastifyInstance } from 'fastify';
import {
  categoryById,
  categoryPage,
  type ProdutoCard,
  SORT_ORDERS,
  searchPage,
  tagById,
  tagPage,
} from '../db/catalogue';
import { productGrid } from '../fragments/cards';
import { escapeHtml } from '../fragments/html';
import { notice } from '../fragments/notice';
import {
  endOfContent,
  type FragmentRequest,
  failure,
  fragmentRoute,
  idNumber,
  success,
} from '../http/fragment-route';
import type { FragmentReply } from '../http/frame';
import type { CatalogueDeps } from './deps';

export const GRID_PAGE_SIZE = 6;
/** The search field holds at most this many characters; anything longer is cut the same way. */
export const MAX_TERM = 100;
const DEFAULT_SORT = 5;

/** The paged two-column grids: search results, a category's products, a collection's products. */
export function gridRoutes(api: FastifyInstance, { db }: CatalogueDeps): void {
  fragmentRoute(api, '/get_grid_prod_busca.php', (r) => {
    const term = (r.field('termo') ?? '').slice(0, MAX_TERM);
    if (term.replace(/\s/g, '').length < 2) return failure('Escreva pelo menos 2 letras para buscar.');
    const items = searchPage(db, term, { page: r.index, size: GRID_PAGE_SIZE });
    return gridReply(r, items, `Nenhum produto encontrado para “${term.trim()}”.`);
  });
  fragmentRoute(api, '/get_grid_prod_categoria.php', (r) => {
    const sort = sortOrder(r);
    const id = idNumber(r.field('categoriaIdCurrent') ?? '');
    const categoria = id === null ? undefined : categoryById(db, id);
    if (sort === null) return failure('Filtro de ordenação inválido.');
    if (!categoria) return failure('Categoria não encontrada.');
    const items = categoryPage(db, categoria.id, sort, { page: r.index, size: GRID_PAGE_SIZE });
    return gridReply(r, items, 'Ainda não há produtos nesta categoria.', {
      categoriaNome: escapeHtml(categoria.nome),
    });
  });
  fragmentRoute(api, '/get_grid_prod_tag.php', (r) => {
    const sort = sortOrder(r);
    const id = idNumber(r.field('tagIdCurrent') ?? '');
    const tag = id === null ? undefined : tagById(db, id);
    if (sort === null) return failure('Filtro de ordenação inválido.');
    if (!tag) return failure('Coleção não encontrada.');
    const items = tagPage(db, tag.id, sort, { page: r.index, size: GRID_PAGE_SIZE });
    return gridReply(r, items, 'Ainda não há produtos nesta coleção.', { tagNome: escapeHtml(tag.nome) });
  });
}

/** A page of cards; page 1 without any says so; a later page without any is the end of the grid. */
function gridReply(
  r: FragmentRequest,
  items: ProdutoCard[],
  emptyMessage: string,
  fields: Record<string, unknown> = {},
): FragmentReply {
  if (items.length > 0) return success(productGrid(r.staticOrigin, items), r.index + 1, fields);
  if (r.index === 1) return success(notice(emptyMessage), 2, fields);
  return endOfContent(r.index);
}

/** The `filter` field: 1 to 5; the most popular first when it is missing. */
function sortOrder(r: FragmentRequest): number | null {
  const text = r.field('filter');
  if (text === undefined || text === '') return DEFAULT_SORT;
  return /^[1-5]$/.test(text) && SORT_ORDERS[Number(text)] ? Number(text) : null;
}
