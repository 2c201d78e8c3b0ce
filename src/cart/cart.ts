/**
 * The cart's lines: adding a product or changing a line's quantity within the stock the
 * store reports, removing a line, and emptying the cart.
 */
import { onAction, onEvent } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { byClass, byId, firstByClass } from '../../src-core/dom';
import { noReplyDialog } from '../../src-core/form-reply';
import { getJson } from '../../src-core/fragment-loader';
import { closeModalDown, openModal } from '../../src-core/modal';
import { nav } from '../../src-core/nav-state';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { appSettings } from '../app-settings';
import { showMessage } from '../shared/dialogs';
import { readAmount } from '../shared/money';
import { notify, subscribe, updateLocalStorage } from '../shared/notices';
import {
  CART_LIST,
  carrinhoListPreview,
  listDrawings,
  showListAgain,
  showRecomputing,
  updateCarrinho,
} from './cart-list';
import {
  appendLine,
  type CartLine,
  type CartOption,
  cart,
  emptyCart,
  keepLines,
  linesLeft,
  prependLines,
  removeLine,
  setFrete,
  setLinePrice,
  setLineQuantity,
  setPendingRemoval,
  setTotalsPending,
} from './cart-state';
import { buscaFrete } from './shipping';

export type { CartOption } from './cart-state';

const RECOMPUTED = [CART_LIST, 'get-opt-frete', 'get-cartao-installments'];

const TEXTS = {
  removeTitle: 'Excluir?',
  remove: 'Ao confirmar esta ação você removerá o produto do seu carrinho de compras.',
  removeOption:
    '<li><a class="bt-large bt-carrinho-excluir-produto-confirmar">Ok, excluir este produto</a></li>',
  soldOut: 'Este produto está esgotado.',
};

/** What the areas showed before an addition's spinners, to show again when the store gives no answer. */
interface Shown {
  nodes: Map<string, Node[]>;
  frete: number;
  /** The list's drawing at the time (see listDrawings). */
  drawing: number;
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
  askStock(produtoId, quantidade, personalizacao, index, () => {});
}

/** What a look at one line's stock and price again did to it. */
export interface LineChange {
  nome: string;
  /** Sold out and removed, its quantity brought down to what is left, or its price changed. */
  kind: 'soldOut' | 'adjusted' | 'price';
  quantidade: number;
}

/**
 * After the store refused an order for its stock or its total: every line is looked at
 * again, one after the other, against the store's stock and price of now. A sold-out line
 * leaves the cart, one past what is left comes down to it, and a changed price is the
 * line's from now on, so the cart can be bought as it then stands. `done` gets what
 * changed, for the one message that says it; a line whose answer did not come stays.
 */
export function recheckLines(done: (changes: LineChange[]) => void): void {
  setTotalsPending(true);
  const changes: LineChange[] = [];
  const lines = [...cart.car_produtos];
  const next = (i: number): void => {
    const line = lines[i];
    if (!line) {
      finishRecheck(changes);
      done(changes);
      return;
    }
    const ask = () => next(i + 1);
    getJson(
      '/app/pagamento/car_add_produto.php',
      [['produtoVariacaoId', line[0]]],
      null,
      (reply: Reply) => {
        if (isResponse(reply, 1)) changes.push(...lineAgainst(line, reply));
        ask();
      },
      { noReply: ask },
    );
  };
  next(0);
}

/** One line against the store's stock and price: what was done to it. */
function lineAgainst(line: CartLine, reply: Reply): LineChange[] {
  const index = cart.car_produtos.indexOf(line);
  if (index < 0) return [];
  const nome = line[2];
  const others = cart.car_produtos.reduce(
    (sum, other) => (other !== line && other[0] === line[0] ? sum + other[1] : sum),
    0,
  );
  const left = readAmount(reply.produtoQuantidade) - others;
  if (left < 1) {
    removeLine(index);
    return [{ nome, kind: 'soldOut', quantidade: 0 }];
  }
  const changes: LineChange[] = [];
  if (line[1] > left) {
    setLineQuantity(index, left);
    changes.push({ nome, kind: 'adjusted', quantidade: left });
  }
  const surcharge = line[4].reduce((sum, option) => sum + readAmount(option[2]), 0);
  const price = readAmount(reply.produtoPreco) + surcharge;
  // A reply without a price leaves the line's alone.
  if (reply.produtoPreco !== undefined && Math.round(price * 100) !== Math.round(line[3] * 100)) {
    setLinePrice(index, price);
    changes.push({ nome, kind: 'price', quantidade: line[1] });
  }
  return changes;
}

/** The cart as the recheck left it: quoted again and saved when it changed, buyable again when not. */
function finishRecheck(changes: LineChange[]): void {
  if (changes.length === 0) {
    setTotalsPending(false);
    return;
  }
  setFrete(0);
  updateLocalStorage();
  if (cart.car_produtos.length === 0) {
    closeModalDown();
    hideCartAndEmptyLater();
    return;
  }
  carrinhoListPreview();
  buscaFrete();
  notify('cartTotalChanged');
}

/** `carrinhoAddProduto`'s work; `then` runs once the store's reply is handled (not after no reply). */
function askStock(
  produtoId: string,
  quantidade: number | string,
  personalizacao: CartOption[],
  index: number | undefined,
  then: () => void,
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
        then();
        return;
      }
      const result = applyStock(reply, produtoId, Number(quantidade), personalizacao, surcharge, index);
      if (result === 'unchanged') {
        // Nothing to quote or save: the cart is shown as it was, and it says why.
        showAgain(shown);
        if (cart.car_produtos.length > 0) openModal('#modal-carrinho');
      } else {
        buscaFrete();
        openModal('#modal-carrinho');
        updateLocalStorage();
      }
      if (result !== 'added') showMessage(stockText(readAmount(reply.produtoQuantidade)));
      then();
    },
    {
      noReply: () => {
        showAgain(shown);
        noReplyDialog();
      },
    },
  );
}

/** A line's selector changed its quantity: the store is asked for its price and stock. */
export function changeQuantity(index: number, quantity: string): void {
  const line = cart.car_produtos[index];
  if (line) carrinhoAddProduto(line[0], quantity, line[4], index);
}

/** A line's "Excluir do carrinho": the removal waits for the customer's confirmation. */
export function askRemoval(index: string): void {
  if (!cart.pagamento_liberado) return;
  setPendingRemoval(index);
  const alert = byId('alert-default');
  const content = alert ? firstByClass('alert-content', alert) : null;
  if (content) {
    const paragraph = document.createElement('p');
    paragraph.textContent = TEXTS.remove;
    content.replaceChildren(paragraph);
  }
  openAlert(TEXTS.removeTitle, TEXTS.removeOption, '#alert-default');
}

// Each line's selector changes its quantity; its "Excluir do carrinho" asks to confirm the removal.
onEvent('change', '.ui-select-quantidade', (el) =>
  changeQuantity(Number(el.getAttribute('data-sl-carrinho-index')), (el as HTMLSelectElement).value),
);
onAction('.bt-carrinho-excluir-produto', (el) => askRemoval(el.getAttribute('data-carrinho-index') ?? ''));
onAction('#alert-default .bt-carrinho-excluir-produto-confirmar', () => _function_btExcluirProdutoCarrinho());

/** Another tab's lines: drawn, and quoted again, as after a change here. */
export function subscribeCartLines(): void {
  subscribe('cartLinesReplaced', () => {
    setFrete(0);
    if (cart.car_produtos.length === 0) {
      // Nothing left to buy here: the cart closes, as after its last line's removal.
      if (nav.modalCurrent === '#modal-carrinho') closeModalDown();
      limpaCarrinho();
      return;
    }
    carrinhoListPreview();
    buscaFrete();
  });
}

/** The confirmed removal of the pending line; the last one closes the cart, emptied a moment later. */
export function _function_btExcluirProdutoCarrinho(): void {
  showRecomputing(CART_LIST);
  removeLine(Number(cart.carrinhoIndex));
  setTotalsPending(true);
  setFrete(0);
  if (cart.car_produtos.length === 0) {
    closeModalDown();
    hideCartAndEmptyLater();
  } else {
    buscaFrete();
    updateLocalStorage();
    carrinhoListPreview();
    notify('cartTotalChanged');
  }
  closeAlert();
}

/**
 * An order's lines leave the cart at once, saved so: nothing bought can be bought again,
 * nor come back after a restart. With nothing left, the cart is hidden now and emptied a
 * moment later, as after its last line's removal.
 */
export function takeBoughtLines(bought: CartLine[]): void {
  keepLines(linesLeft(cart.car_produtos, bought));
  setFrete(0);
  updateLocalStorage();
  if (cart.car_produtos.length === 0) hideCartAndEmptyLater();
  else buscaFrete();
}

/** The lines of an order that was not paid come back to the front of the cart, to buy again. */
export function giveBackLines(lines: CartLine[]): void {
  if (lines.length === 0) return;
  prependLines(lines);
  updateLocalStorage();
  buscaFrete();
}

/** No lines, totals or quote; the payment data to confirm again; saved and drawn. */
export function limpaCarrinho(): void {
  emptyCart();
  notify('cartEmptied');
  byId(CART_LIST)?.replaceChildren();
  updateLocalStorage();
  carrinhoListPreview();
}

/** The shortcuts and the frame's room for them go now; the cart is emptied a moment later. */
function hideCartAndEmptyLater(): void {
  for (const shortcut of byClass('ui-footer-bt-carrinho')) shortcut.style.removeProperty('display');
  byId('page-wrap-app')?.classList.remove('carrinho-ativo');
  setTimeout(() => {
    // A product added meanwhile must not be emptied away with the old cart.
    if (cart.car_produtos.length === 0) limpaCarrinho();
  }, appSettings.emptyCartMs);
}

/** What the stock let an addition or a quantity change do. */
type StockResult = 'added' | 'heldBack' | 'unchanged';

/** The short line that says why the cart holds fewer units than asked. */
function stockText(stock: number): string {
  if (stock <= 0) return TEXTS.soldOut;
  return `Só temos ${stock} ${stock === 1 ? 'unidade' : 'unidades'} deste produto em estoque.`;
}

/** The addition or change the stock allows; anything it does not allow changes nothing. */
function applyStock(
  reply: Reply,
  produtoId: string,
  requested: number,
  personalizacao: CartOption[],
  surcharge: number,
  index: number | undefined,
): StockResult {
  const stock = readAmount(reply.produtoQuantidade);
  const lines = cart.car_produtos;
  const held = lines.reduce((sum, line) => (line[0] === produtoId ? sum + line[1] : sum), 0);
  if (index !== undefined) {
    const target = lines[index];
    if (!target || target[0] !== produtoId) return 'unchanged';
    const others = held - target[1];
    if (requested <= stock - others) {
      setLineQuantity(index, Math.trunc(requested));
      return 'added';
    }
    // Past the stock the line takes what is left; with nothing left it keeps what it has.
    if (stock - others < 1) return 'unchanged';
    setLineQuantity(index, stock - others);
    return 'heldBack';
  }
  // An addition must not take the cart past the stock, whatever it held before.
  if (requested < 1 || held + requested > stock) return 'unchanged';
  const lastIndex = lines.map((line) => line[0]).lastIndexOf(produtoId);
  if (lastIndex >= 0 && personalizacao.length === 0) {
    setLineQuantity(lastIndex, lines[lastIndex][1] + 1);
    return 'added';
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
  return 'added';
}

function showWhileRecomputing(): Shown {
  const nodes = new Map(RECOMPUTED.map((id) => [id, Array.from(byId(id)?.childNodes ?? [])]));
  const shown = { nodes, frete: cart.car_valorFrete, drawing: listDrawings() };
  showRecomputing(...RECOMPUTED);
  for (const el of [...byClass('get-carrinho-total'), ...byClass('get-carrinho-subtotal')])
    el.textContent = '...';
  setTotalsPending(true);
  setFrete(0);
  return shown;
}

/** The cart is as it was: its list, shipping choice, instalments and totals come back. */
function showAgain(shown: Shown): void {
  for (const [id, nodes] of shown.nodes) {
    // A list drawn since shows the lines as they are now: the one set aside is not put back over it.
    if (id !== CART_LIST) byId(id)?.replaceChildren(...nodes);
    else if (listDrawings() === shown.drawing) showListAgain(nodes);
  }
  setFrete(shown.frete);
  updateCarrinho();
}
