/**
 * The product page: the product and its suggestions, the details sheet, and the purchase
 * alert that hands the chosen variation and options over to the cart.
 */
import { onAction, wireOnce } from '../../src-core/activation';
import { openAlert } from '../../src-core/alert';
import { byId, fieldsIn, firstByClass, setMarkup, showLoadingPlaceholder } from '../../src-core/dom';
import { getJson } from '../../src-core/fragment-loader';
import { rearmEndOfContent, touchHasMoved } from '../../src-core/gesture-state';
import { openModal } from '../../src-core/modal';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { withPlacedScreensOnly } from '../../src-core/resting-screens';
import { removeLoadingPlaceholders } from '../../src-core/reveal';
import { settings } from '../../src-core/settings';
import { type CartOption, carrinhoAddProduto } from '../cart/cart';
import {
  catalogue,
  nextPurchaseAlert,
  replyPageIndex,
  setPageIndex,
  setProdutoViewId,
  setProdutoViewThumb,
} from './catalogue-state';

const CONFIRM_OPTION = '<li><a class="bt-popup-add-produto-confirm">Comprar este produto</a></li>';

export function getProdView(produtoId: string | number): void {
  getJson(
    '/app/get_prod_view.php',
    [['produtoId', String(produtoId)]],
    'get-prod-view',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) {
        noSuggestions();
        return;
      }
      const view = byId('get-prod-view');
      const picture = view?.querySelector('img');
      if (picture) squarePicture(picture);
      // The product named now: a details sheet opened meanwhile may have changed it.
      getProdViewSuggestions(catalogue.produtoViewId, 1, true);
    },
    { noReply: noSuggestions },
  );
}

/** Suggestions are asked for only after their product: without it, their placeholder must not stay. */
function noSuggestions(): void {
  const suggestions = byId('get-prod-view-suggestions');
  if (suggestions) removeLoadingPlaceholders(suggestions);
}

/** Suggestions under the product; with reload off they are appended, page `index`. */
export function getProdViewSuggestions(produtoId: string | number, index = 1, reload = true): void {
  getJson(
    '/app/get_prod_view_suggestions.php',
    [['produtoId', String(produtoId)]],
    'get-prod-view-suggestions',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      for (const picture of byId('get-prod-view-suggestions')?.querySelectorAll('img') ?? []) {
        squarePicture(picture);
      }
      setPageIndex(
        'produtoViewSuggestionsIndex',
        replyPageIndex(reply.index, catalogue.produtoViewSuggestionsIndex),
      );
      rearmEndOfContent();
    },
    { reload, index },
  );
}

/** The details sheet: its header picture at once, name and category from the reply. */
export function getProdDetalhes(produtoId: string | number): void {
  byId('get-produto-current-thumb')?.setAttribute('src', detailsPictureAddress(catalogue.produtoViewThumb));
  getJson(
    '/app/get_prod_detalhes.php',
    [['produtoId', String(produtoId)]],
    'get-prod-detalhes',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      showMarkup('get-produto-current-nome', reply.produtoNome);
      showMarkup('get-produto-current-categoria', reply.produtoCategoria);
    },
  );
}

/** "https://static." + the store domain + "/produto-data/" + picture name + "_b.jpg". */
function detailsPictureAddress(thumb: string): string {
  return `https://static.${settings.store.lojaURL}/produto-data/${thumb}_b.jpg`;
}

// The details and buy buttons of the product page.
onAction('.bt-open-modal-produto', (el) => _function_btOpenModalProduto(el));
onAction('.bt-compra-produto', (el) => _function_btCompraProduto(el));

/** Opens the details sheet of the touched product; the product is taken even if the sheet refuses. */
export function _function_btOpenModalProduto(button: Element): void {
  setProdutoViewId(button.getAttribute('data-produto-id') ?? '');
  setProdutoViewThumb(button.getAttribute('data-produto-thumb') ?? '');
  openModal('#modal-produto-detalhes');
}

/**
 * Opens the purchase alert of the touched product and asks for its variations. Only the
 * reply for the product the alert shows now may fill it and arm its confirm button: a
 * late reply for a product tapped before changes nothing.
 */
export function _function_btCompraProduto(button: Element): void {
  if (touchHasMoved()) return;
  const produtoId = button.getAttribute('data-produto-id') ?? '';
  openAlert('Escolher produto', CONFIRM_OPTION, '#alert-compra');
  const opening = nextPurchaseAlert();
  const alert = byId('alert-compra');
  const confirm = alert ? firstByClass('bt-popup-add-produto-confirm', alert) : null;
  // The last product's variations must not stand in for this one's, even when this request fails.
  const content = byId('get-produto-current-add');
  if (content) showLoadingPlaceholder(content);
  getJson(
    '/app/pagamento/get_produto_variacoes.php',
    [['produtoIdGet', produtoId]],
    'get-produto-current-add',
    (reply: Reply) => {
      if (!isResponse(reply, 1) || !confirm) return;
      wireOnce(confirm, 'add-produto-confirm', () => addChosenProduct(produtoId));
    },
    { stillWanted: () => opening === catalogue.purchaseAlertSerial },
  );
}

/** The next product shows the loading placeholder, never the product shown before (a resting view showed none). */
export function cleanPageProdutoView(): void {
  withPlacedScreensOnly(() => {
    for (const id of ['get-prod-view', 'get-prod-view-suggestions']) {
      const el = byId(id);
      if (el) showLoadingPlaceholder(el);
    }
  });
}

/** The chosen variation (the last in the purchase alert) or else the product, once, with its options. */
function addChosenProduct(produtoId: string): void {
  const alert = byId('alert-compra');
  const variations = fieldsIn(alert, 'ui-select-produto-variacao');
  const chosen = variations[variations.length - 1];
  const identifier = chosen ? controlValue(chosen) : produtoId;
  const options = fieldsIn(alert, 'ui-select-produto-opcao').map(chosenOption);
  carrinhoAddProduto(identifier, 1, options);
}

function chosenOption(el: HTMLElement): CartOption {
  const extra =
    el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.getAttribute('data-sl-price') ?? '') : 0;
  return [
    el.getAttribute('data-sl-tipo') ?? '',
    el.getAttribute('data-sl-label') ?? '',
    extra,
    controlValue(el),
  ];
}

/** A field's value as the form would send it; an element that is not a field may carry it as an attribute. */
function controlValue(el: HTMLElement): string {
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  ) {
    return el.value;
  }
  return el.getAttribute('value') ?? '';
}

/** Product pictures are square: as high as the screen is wide. */
function squarePicture(picture: HTMLElement): void {
  picture.style.height = `${catalogue.screenWidth}px`;
}

function showMarkup(id: string, value: unknown): void {
  const el = byId(id);
  if (el) setMarkup(el, value === undefined || value === null ? '' : String(value));
}
