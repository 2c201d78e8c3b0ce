/**
 * The catalogue's state: the product shown, the page indices of the paged listings and
 * the sort order. Only the operations below write it; everything else reads `catalogue`.
 */

export interface CatalogueState {
  /** The product that the product page and the details sheet show. */
  produtoViewId: string | number;
  /** Picture name of the product whose details sheet opens. */
  produtoViewThumb: string;
  /** The `index` of the last suggestions reply, sent as the page of the next suggestions load. */
  produtoViewSuggestionsIndex: number;
  produtoGaleriaIndex: number;
  /** Above 1 once a search has returned a page. */
  produtoBuscaIndex: number;
  produtoCategoriaIndex: number;
  produtoTagIndex: number;
  /** Sort order of the category and tag grids, 1 to 5 (5: most popular first). */
  produtoFilter: number;
  tagIdCurrent: string | null;
  categoriaIdCurrent: string | null;
  /** The screen's width in CSS pixels, taken at start: the height of the square product pictures. */
  screenWidth: number;
  /** Counts the purchase alert's openings: only the latest one's variations reply may fill it. */
  purchaseAlertSerial: number;
}

export function initialCatalogueState(): CatalogueState {
  return {
    produtoViewId: 1,
    produtoViewThumb: '',
    produtoViewSuggestionsIndex: 1,
    produtoGaleriaIndex: 1,
    produtoBuscaIndex: 1,
    produtoCategoriaIndex: 1,
    produtoTagIndex: 1,
    produtoFilter: 5,
    tagIdCurrent: null,
    categoriaIdCurrent: null,
    screenWidth: 0,
    purchaseAlertSerial: 0,
  };
}

const state: CatalogueState = initialCatalogueState();

export const catalogue: Readonly<CatalogueState> = state;

export function resetCatalogue(): void {
  Object.assign(state, initialCatalogueState());
}

/** The page indices of the paged listings: suggestions, gallery, search, category and tag. */
type PageIndexKey =
  | 'produtoViewSuggestionsIndex'
  | 'produtoGaleriaIndex'
  | 'produtoBuscaIndex'
  | 'produtoCategoriaIndex'
  | 'produtoTagIndex';

export function setPageIndex(key: PageIndexKey, index: number): void {
  state[key] = index;
}

export function setProdutoViewId(id: string | number): void {
  state.produtoViewId = id;
}

export function setProdutoViewThumb(thumb: string): void {
  state.produtoViewThumb = thumb;
}

export function setProdutoFilter(filter: number): void {
  state.produtoFilter = filter;
}

export function setTagIdCurrent(id: string | null): void {
  state.tagIdCurrent = id;
}

export function setCategoriaIdCurrent(id: string | null): void {
  state.categoriaIdCurrent = id;
}

/** A new opening of the purchase alert; returns its serial. */
export function nextPurchaseAlert(): number {
  state.purchaseAlertSerial += 1;
  return state.purchaseAlertSerial;
}

/** Takes the screen's width, once at start: the height of the square product pictures. */
export function measureScreenWidth(): void {
  state.screenWidth = window.screen?.width || window.innerWidth;
}

/**
 * The page index a reply names (a number, its digit text or a bigint); the current one
 * when the reply names none that can be sent back.
 */
export function replyPageIndex(index: unknown, current: number): number {
  if (typeof index !== 'number' && typeof index !== 'bigint' && typeof index !== 'string') return current;
  if (index === '') return current;
  const n = Number(index);
  return Number.isFinite(n) ? n : current;
}
