/*
 * Probes the search, category and tag grids with a term or id learned earlier in the run, skipping
 * the valid probe when none was found; `grid` pairs each with a bad request that must get response
 * 0.
 */
import { grid, idFields, UNKNOWN_ID } from './probes';
import type { Endpoint } from './types';

export const GRID_ENDPOINTS: Endpoint[] = [
  grid(
    '/app/get_grid_prod_busca.php',
    (ctx) => (ctx.found.termo ? [['termo', ctx.found.termo]] : { skip: 'no product name to search for' }),
    [['termo', 'a']],
    {},
  ),
  grid(
    '/app/get_grid_prod_categoria.php',
    idFields('categoriaIdCurrent', 'categoriaId'),
    [
      ['categoriaIdCurrent', UNKNOWN_ID],
      ['filter', '5'],
    ],
    { categoriaNome: 'string' },
  ),
  grid(
    '/app/get_grid_prod_tag.php',
    idFields('tagIdCurrent', 'tagId'),
    [
      ['tagIdCurrent', UNKNOWN_ID],
      ['filter', '5'],
    ],
    { tagNome: 'string' },
  ),
];
