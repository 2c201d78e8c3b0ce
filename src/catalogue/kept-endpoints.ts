/**
 * The catalogue reads kept on the phone for a start without a connection: listings, grids,
 * product views with their suggestions and details, info pages and search suggestions.
 * The purchase alert's variations are left out: they carry stock, which is read anew.
 */
import { BANNERS_PATH } from './banner-path';

export const KEPT_CATALOGUE_PATHS = [
  BANNERS_PATH,
  '/app/get_swipe_prod_promocoes.php',
  '/app/get_cupons.php',
  '/app/get_swipe_tags_random.php',
  '/app/get_swipe_prod_categorias_random.php',
  '/app/get_list_buscas.php',
  '/app/get_insta_produtos.php',
  '/app/get_list_categorias_preview.php',
  '/app/get_grid_tags_random.php',
  '/app/get_list_categorias.php',
  '/app/get_list_tags.php',
  '/app/get_info_sobre.php',
  '/app/get_grid_prod_busca.php',
  '/app/get_grid_prod_categoria.php',
  '/app/get_grid_prod_tag.php',
  '/app/get_prod_view.php',
  '/app/get_prod_view_suggestions.php',
  '/app/get_prod_detalhes.php',
] as const;
