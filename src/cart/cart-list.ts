/**
 * The cart list in the cart modal, the subtotal and total, and the cart shortcuts. The
 * list's controls are wired by the cart (cart.ts) each time the list is drawn.
 */
import { byClass, byId, loadingPlaceholder, newElement, selectWrap, setText } from '../../src-core/dom';
import { startRevealPass } from '../../src-core/reveal';
import { settings } from '../../src-core/settings';
import { numeroParaMoeda, roundToCents } from '../shared/money';
import { notify } from '../shared/notices';
import {
  type CartLine,
  type CartOption,
  cart,
  setPurchaseAllowed,
  setSubtotal,
  setTotal,
} from './cart-state';

/** The largest quantity a line's selector offers. */
const MAX_SELECTABLE = 49;

/** The boleto's fee, shown with the total but neither added to it nor sent. */
const BOLETO_FEE = 1;

/**
 * The quantity blocks of the last drawing. The next drawing takes them over and sets them
 * to its own lines: building 49 entries for every line at every redraw is most of its cost.
 */
const drawn: { selectors: HTMLElement[]; count: number } = { selectors: [], count: 0 };

/** How many times the list has been drawn: a list put aside before the last drawing has lost its selectors to it. */
export function listDrawings(): number {
  return drawn.count;
}

/** Draws the lines, recomputes the subtotal, wires the controls, then refreshes the totals. */
export function carrinhoListPreview(): void {
  const lines = cart.car_produtos;
  if (lines.length > 0) {
    let sum = 0;
    const list = document.createElement('ul');
    const spare = drawn.selectors;
    const selectors: HTMLElement[] = [];
    lines.forEach((line, i) => {
      const selector = quantitySelector(line[1], i, spare.pop());
      selectors.push(selector);
      list.append(lineItem(line, i, selector));
      sum += line[3] * line[1];
    });
    drawn.selectors = selectors;
    drawn.count += 1;
    setSubtotal(roundToCents(sum));
    const area = byId('ui-carrinho-lista-produtos-preview');
    if (area) {
      area.replaceChildren(list);
      // The pictures reveal in order with whatever else waits, as a fragment's would.
      startRevealPass(area);
    }
    notify('cartListDrawn');
  }
  updateCarrinho();
}

/** The total, the shortcuts and the purchase-allowed flag. */
export function updateCarrinho(): void {
  const totals = byClass('get-carrinho-total');
  const subtotals = byClass('get-carrinho-subtotal');
  for (const el of [...totals, ...subtotals]) setText(el, '...');
  const total = Number(cart.car_valorSubtotal) + Number(cart.car_valorFrete);
  setTotal(total);
  notify('cartDrawn', total);
  const filled = cart.car_produtos.length > 0;
  for (const shortcut of byClass('ui-footer-bt-carrinho')) {
    if (filled) shortcut.style.display = 'block';
    else shortcut.style.removeProperty('display');
  }
  byId('page-wrap-app')?.classList.toggle('carrinho-ativo', filled);
  const shown = cart.car_comTaxaBoleto ? total + BOLETO_FEE : total;
  for (const el of totals) setText(el, `R$ ${numeroParaMoeda(shown)}`);
  for (const el of subtotals) setText(el, `R$ ${numeroParaMoeda(cart.car_valorSubtotal)}`);
  setPurchaseAllowed(true);
}

/** The turning glyph into each of these areas: the values they show are being recomputed. */
export function showRecomputing(...ids: string[]): void {
  for (const id of ids) byId(id)?.replaceChildren(loadingPlaceholder());
}

/** "( + R$ " and the extra price as stored; nothing for no extra price. */
function surchargeNote(preco: CartOption[2]): string {
  return preco === 0 || preco === '0.00' ? '' : `( + R$ ${preco})`;
}

function lineItem(line: CartLine, index: number, selector: HTMLElement): HTMLElement {
  const [, , produtoNome, precoUnitario, personalizacao, produtoThumb] = line;
  const item = newElement('li', 'ui-carrinho-lista');
  const wrap = newElement('div', 'ls-content-car-wrap');
  const thumb = newElement('div', 'ls-content-car-thumbnail content-lazy-load');
  const picture = newElement('img', 'image-lazy-load');
  picture.setAttribute('src', `https://static.${settings.store.lojaURL}/produto-data/${produtoThumb}_m.jpg`);
  picture.setAttribute('alt', '');
  thumb.append(picture);
  const name = newElement('div', 'ls-content-car-name');
  name.append(
    newElement('h3', '', produtoNome),
    newElement('b', '', `Preço unitário: R$ ${numeroParaMoeda(precoUnitario)}`),
    document.createElement('br'),
  );
  for (const [, label, preco, valor] of personalizacao) {
    name.append(
      newElement('b', '', label),
      `: ${valor} ${surchargeNote(preco)}`,
      document.createElement('br'),
    );
  }
  wrap.append(thumb, name);
  item.append(wrap, selector, removal(index));
  return item;
}

/** A line's quantity block: one the last drawing built, set to this line, or a new one. */
function quantitySelector(quantidade: number, index: number, taken?: HTMLElement): HTMLElement {
  const select = taken?.querySelector('select');
  if (!taken || !select) return newQuantitySelector(quantidade, index);
  select.setAttribute('data-sl-carrinho-index', String(index));
  // As a new one would stand: the entry of the quantity, none past the range, else the first.
  const offered = Number.isInteger(quantidade) && quantidade >= 1 && quantidade <= MAX_SELECTABLE;
  select.selectedIndex = offered ? quantidade - 1 : outOfRange(quantidade) ? -1 : 0;
  return taken;
}

function newQuantitySelector(quantidade: number, index: number): HTMLElement {
  const options: HTMLOptionElement[] = [];
  for (let n = 1; n <= MAX_SELECTABLE; n++) {
    options.push(new Option(`${n} Unidades`, String(n), false, n === quantidade));
  }
  const { wrap, select } = selectWrap({
    className: 'ui-formulario-select ui-select-quantidade',
    label: 'Quantidade',
    options,
    wrapClass: 'ls-content-car-quantidade',
  });
  select.setAttribute('data-sl-carrinho-index', String(index));
  // A quantity the selector does not offer leaves no entry chosen.
  if (outOfRange(quantidade)) select.selectedIndex = -1;
  return wrap;
}

function outOfRange(quantidade: number): boolean {
  return quantidade > MAX_SELECTABLE || quantidade < 1;
}

function removal(index: number): HTMLElement {
  const block = newElement('div', 'ls-content-car-excluir');
  const link = newElement('a', 'bt-carrinho-excluir-produto', 'Excluir do carrinho');
  link.setAttribute('data-carrinho-index', String(index));
  link.setAttribute('role', 'button');
  block.append(link);
  return block;
}
