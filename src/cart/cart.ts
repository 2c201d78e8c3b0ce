/**
 * The cart's lines: adding a product or changing a line's quantity within the stock the
 * store reports, removing a line, and emptying the cart.
 */
import { wireOnce } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { byClass, byId, firstByClass } from '../../src-core/dom';
import { getJson, isResponse, type Reply } from '../../src-core/fragment-loader';
import { closeModalDown, openModal } from '../../src-core/modal';
import { showAlert } from '../../src-core/phone-bridge';
import { settings } from '../../src-core/settings';
import { updateLocalStorage } from '../account/saved-state';
import { appSettings } from '../app-settings';
import { parcelasDisponiveis } from '../checkout/payment-method';
import { payment, resetPaymentForEmptyCart, setPurchaseAllowed } from '../checkout/payment-state';
import { type CartListActions, carrinhoListPreview, showRecomputing, updateCarrinho } from './cart-list';
import {
  appendLine,
  type CartLine,
  type CartOption,
  cart,
  emptyCart,
  removeLine,
  setFrete,
  setLineQuantity,
  setPendingRemoval,
} from './cart-state';
import { readAmount } from './money';
import { buscaFrete } from './shipping';

export type { CartOption } from './cart-state';

const LIST = 'ui-carrinho-lista-produtos-preview';
const RECOMPUTED = [LIST, 'get-opt-frete', 'get-cartao-installments'];

const TEXTS = {
  removeTitle: 'Excluir?',
  remove: 'Ao confirmar esta ação você removerá o produto do seu carrinho de compras.',
  removeOption:
    '<li><a class="bt-large bt-carrinho-excluir-produto-confirmar">Ok, excluir este produto</a></li>',
};

/** What the areas showed before an addition's spinners, to show again when the store gives no answer. */
interface Shown {
  nodes: Map<string, Node[]>;
  frete: number;
}

/**
 * Adds a product (no index: from the product page) or changes a line's quantity (with its
 * index), asking the store for the price and the stock first. The cart never holds more
 * units of a variation than that stock, and never a line of no units.
 */
export function carrinhoAddProduto(
  produtoId: string,
  quantidade: number | string,
  personalizacao: CartOption[],
  index?: number,
): void {
  const shown = showWhileRecomputing();
  const surcharge = personalizacao.reduce((sum, option) => sum + readAmount(option[2]), 0);
  getJson(
    '/app/pagamento/car_add_produto.php',
    [['produtoVariacaoId', produtoId]],
    null,
    (reply: Reply) => {
      if (!isResponse(reply, 1)) {
        showAgain(shown);
        return;
      }
      applyStock(reply, produtoId, Number(quantidade), personalizacao, surcharge, index);
      buscaFrete();
      openModal('#modal-carrinho');
      updateLocalStorage();
    },
    true,
    1,
    {
      noReply: () => {
        showAgain(shown);
        const { title, message, button } = settings.texts.noReply;
        showAlert(title, message, button);
      },
    },
  );
}

/** The list's controls: a selector changes its line's quantity; "Excluir do carrinho" asks first. */
export const cartListActions: CartListActions = {
  changeQuantity(index, quantity) {
    const line = cart.car_produtos[index];
    if (line) carrinhoAddProduto(line[0], quantity, line[4], index);
  },
  askRemoval(index) {
    if (!payment.pagamento_liberado) return;
    setPendingRemoval(index);
    const alert = byId('alert-default');
    const content = alert ? firstByClass('alert-content', alert) : null;
    if (content) {
      const paragraph = document.createElement('p');
      paragraph.textContent = TEXTS.remove;
      content.replaceChildren(paragraph);
    }
    openAlert(TEXTS.removeTitle, TEXTS.removeOption, '#alert-default');
    for (const el of alert ? byClass('bt-carrinho-excluir-produto-confirmar', alert) : []) {
      wireOnce(el, 'excluir-confirmar', _function_btExcluirProdutoCarrinho);
    }
  },
};

/** The confirmed removal of the pending line; the last one closes the cart, emptied a moment later. */
export function _function_btExcluirProdutoCarrinho(): void {
  showRecomputing(LIST);
  removeLine(Number(cart.carrinhoIndex));
  setPurchaseAllowed(false);
  setFrete(0);
  if (cart.car_produtos.length === 0) {
    for (const shortcut of byClass('ui-footer-bt-carrinho')) shortcut.style.removeProperty('display');
    byId('page-wrap-app')?.classList.remove('carrinho-ativo');
    closeModalDown();
    setTimeout(() => {
      // A product added meanwhile must not be emptied away with the old cart.
      if (cart.car_produtos.length === 0) limpaCarrinho();
    }, appSettings.emptyCartMs);
  } else {
    buscaFrete();
    updateLocalStorage();
    carrinhoListPreview();
    if (payment.data_completo_pagamento && payment.pagamento_metodo === 1) parcelasDisponiveis();
  }
  closeAlert();
}

/** The first lines, an order's, leave the cart; the lines after them stay, saved and drawn. */
export function removeOrderedLines(count: number): void {
  for (let i = 0; i < count; i++) removeLine(0);
  setFrete(0);
  updateLocalStorage();
  buscaFrete();
}

/** No lines, totals or quote; the payment data to confirm again; saved and drawn. */
export function limpaCarrinho(): void {
  emptyCart();
  resetPaymentForEmptyCart();
  byId(LIST)?.replaceChildren();
  updateLocalStorage();
  carrinhoListPreview();
}

/** The addition or change the stock allows; anything it does not allow changes nothing. */
function applyStock(
  reply: Reply,
  produtoId: string,
  requested: number,
  personalizacao: CartOption[],
  surcharge: number,
  index: number | undefined,
): void {
  const stock = readAmount(reply.produtoQuantidade);
  const lines = cart.car_produtos;
  const held = lines.reduce((sum, line) => (line[0] === produtoId ? sum + line[1] : sum), 0);
  if (index !== undefined) {
    const target = lines[index];
    if (!target || target[0] !== produtoId) return;
    const others = held - target[1];
    const quantity = others + requested < stock ? Math.trunc(requested) : stock - others;
    // Past the stock the line takes what is left; with nothing left it keeps what it has.
    if (quantity >= 1) setLineQuantity(index, quantity);
    return;
  }
  // An addition must not take the cart past the stock, whatever it held before.
  if (requested < 1 || held + requested > stock) return;
  const lastIndex = lines.map((line) => line[0]).lastIndexOf(produtoId);
  if (lastIndex >= 0 && personalizacao.length === 0) {
    setLineQuantity(lastIndex, lines[lastIndex][1] + 1);
    return;
  }
  const line: CartLine = [
    produtoId,
    Math.trunc(requested),
    String(reply.produtoNome ?? ''),
    readAmount(reply.produtoPreco) + surcharge,
    personalizacao,
    String(reply.produtoThumb ?? ''),
  ];
  appendLine(line);
}

function showWhileRecomputing(): Shown {
  const nodes = new Map(RECOMPUTED.map((id) => [id, Array.from(byId(id)?.childNodes ?? [])]));
  const shown = { nodes, frete: cart.car_valorFrete };
  showRecomputing(...RECOMPUTED);
  for (const el of [...byClass('get-carrinho-total'), ...byClass('get-carrinho-subtotal')])
    el.textContent = '...';
  setPurchaseAllowed(false);
  setFrete(0);
  return shown;
}

/** The cart is as it was: its list, shipping choice, instalments and totals come back. */
function showAgain(shown: Shown): void {
  for (const [id, nodes] of shown.nodes) byId(id)?.replaceChildren(...nodes);
  setFrete(shown.frete);
  updateCarrinho();
}
