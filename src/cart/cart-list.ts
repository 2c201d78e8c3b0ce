/**
 * The cart list in the cart modal, the subtotal and total, and the cart shortcuts. The
 * list's controls act through the cart's registrations (cart.ts) as soon as they are drawn.
 */
import { byClass, byId, loadingPlaceholder, newElement, selectWrap, setText } from '../../src-core/dom';
import { startRevealPass } from '../../src-core/reveal';
import { settings } from '../../src-core/settings';
import { numeroParaMoeda, roundToCents } from '../shared/money';
import { notify } from '../shared/notices';
import { type CartLine, type CartOption, cart, setSubtotal, setTotal, setTotalsPending } from './cart-state';

/** The largest quantity a line's selector offers. */
const MAX_SELECTABLE = 49;

/** The boleto's fee, shown with the total but neither added to it nor sent. */
const BOLETO_FEE = 1;

/** The area the cart's lines are drawn in. */
export const CART_LIST = 'ui-carrinho-lista-produtos-preview';

/** Marks the drawn list while the glyph stands in for it: out of sight, but still laid out. */
const SET_ASIDE = 'data-recomputing';

/**
 * The list of the last drawing, and the line each of its items shows (all but the quantity).
 * A redraw keeps the items whose line is unchanged and builds only the others: a list built
 * again at every quantity change costs a long cart most of its update in style and layout.
 */
const drawn: { list: HTMLUListElement | null; count: number } = { list: null, count: 0 };
const drawnLine = new WeakMap<Element, string>();

/** How many times the list has been drawn: a list set aside before the last drawing is not shown again over it. */
export function listDrawings(): number {
  return drawn.count;
}

/** Draws the lines, recomputes the subtotal, wires the controls, then refreshes the totals. */
export function carrinhoListPreview(): void {
  const lines = cart.car_produtos;
  const area = byId(CART_LIST);
  if (lines.length > 0 && area) {
    const list = drawn.list?.parentNode === area ? drawn.list : document.createElement('ul');
    const kept = new Map<string, Element[]>();
    for (const item of list.children) {
      const key = drawnLine.get(item) ?? '';
      kept.set(key, [...(kept.get(key) ?? []), item]);
    }
    let sum = 0;
    const items = lines.map((line, i) => {
      const key = JSON.stringify([line[0], line[2], line[3], line[4], line[5]]);
      const item = kept.get(key)?.shift() ?? lineItem(line, key);
      setLineIndex(item, line[1], i);
      sum += line[3] * line[1];
      return item;
    });
    for (const item of [...kept.values()].flat()) item.remove();
    items.forEach((item, i) => {
      if (list.children[i] !== item) list.insertBefore(item, list.children[i] ?? null);
    });
    list.removeAttribute(SET_ASIDE);
    keepOnly(area, [list]);
    if (list.parentNode !== area) area.append(list);
    drawn.list = list;
    drawn.count += 1;
    setSubtotal(roundToCents(sum));
    // The pictures reveal in order with whatever else waits, as a fragment's would.
    startRevealPass(area);
  }
  updateCarrinho();
}

/** The list as it stood before the glyph, when nothing was drawn since: these nodes, in sight again. */
export function showListAgain(nodes: Node[]): void {
  const area = byId(CART_LIST);
  if (!area) return;
  drawn.list?.removeAttribute(SET_ASIDE);
  keepOnly(area, nodes);
  if (area.childNodes.length !== nodes.length) area.replaceChildren(...nodes);
}

/** Takes out of the area every child but these, which stay where they are (no new style or layout). */
function keepOnly(area: HTMLElement, kept: Node[]): void {
  for (const child of [...area.childNodes]) if (!kept.includes(child)) child.remove();
}

/** The total, the shortcuts and the purchase-allowed flag. */
/** The total as the cart shows it: with the boleto's fee once a boleto is confirmed. */
export function shownTotal(): number {
  return cart.car_comTaxaBoleto ? cart.car_valorTotal + BOLETO_FEE : cart.car_valorTotal;
}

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
  const shown = shownTotal();
  for (const el of totals) setText(el, `R$ ${numeroParaMoeda(shown)}`);
  for (const el of subtotals) setText(el, `R$ ${numeroParaMoeda(cart.car_valorSubtotal)}`);
  setTotalsPending(false);
}

/**
 * The turning glyph into each of these areas: the values they show are being recomputed.
 * The cart's drawn list stays in its area behind the glyph, set aside, for the redraw to keep.
 */
export function showRecomputing(...ids: string[]): void {
  for (const id of ids) {
    const area = byId(id);
    const list = drawn.list;
    if (!area) continue;
    if (list?.parentNode === area) {
      keepOnly(area, [list]);
      list.setAttribute(SET_ASIDE, '');
      area.prepend(loadingPlaceholder());
    } else area.replaceChildren(loadingPlaceholder());
  }
}

/** "( + R$ " and the extra price as stored; nothing for no extra price. */
function surchargeNote(preco: CartOption[2]): string {
  return preco === 0 || preco === '0.00' ? '' : `( + R$ ${preco})`;
}

function lineItem(line: CartLine, key: string): HTMLElement {
  const [, quantidade, produtoNome, precoUnitario, personalizacao, produtoThumb] = line;
  const item = newElement('li', 'ui-carrinho-lista');
  drawnLine.set(item, key);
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
  item.append(wrap, newQuantitySelector(quantidade, produtoNome), removal(produtoNome));
  return item;
}

/** Sets a drawn line's controls to its place in the cart and its quantity, as a new one would stand. */
function setLineIndex(item: Element, quantidade: number, index: number): void {
  const select = item.querySelector('select');
  const removalLink = item.querySelector('.bt-carrinho-excluir-produto');
  const place = String(index);
  if (select && select.getAttribute('data-sl-carrinho-index') !== place)
    select.setAttribute('data-sl-carrinho-index', place);
  if (removalLink && removalLink.getAttribute('data-carrinho-index') !== place)
    removalLink.setAttribute('data-carrinho-index', place);
  // The entry of the quantity, none past the range, else the first.
  const offered = Number.isInteger(quantidade) && quantidade >= 1 && quantidade <= MAX_SELECTABLE;
  const chosen = offered ? quantidade - 1 : outOfRange(quantidade) ? -1 : 0;
  if (select && select.selectedIndex !== chosen) select.selectedIndex = chosen;
}

/**
 * A line's quantity block, in a form of its own. After the customer changes a control that
 * belongs to no form, the browser's autofill looks again at every such control in the
 * document whenever a reply comes in, reading the layout twice for each: in a long cart that
 * is most of the time a reply takes.
 */
function newQuantitySelector(quantidade: number, produtoNome: string): HTMLElement {
  const form = document.createElement('form');
  form.append(quantityBlock(quantidade, produtoNome));
  return form;
}

/** A line's controls name their product: a screen reader that lists the controls hears whose they are. */
const ofProduct = (action: string, produtoNome: string) => `${action}: ${produtoNome}`;

function quantityBlock(quantidade: number, produtoNome: string): HTMLElement {
  const options: HTMLOptionElement[] = [];
  for (let n = 1; n <= MAX_SELECTABLE; n++) {
    options.push(new Option(`${n} Unidades`, String(n), false, n === quantidade));
  }
  return selectWrap({
    className: 'ui-formulario-select ui-select-quantidade',
    label: ofProduct('Quantidade', produtoNome),
    options,
    wrapClass: 'ls-content-car-quantidade',
  }).wrap;
}

function outOfRange(quantidade: number): boolean {
  return quantidade > MAX_SELECTABLE || quantidade < 1;
}

function removal(produtoNome: string): HTMLElement {
  const block = newElement('div', 'ls-content-car-excluir');
  const link = newElement('a', 'bt-carrinho-excluir-produto', 'Excluir do carrinho');
  link.setAttribute('role', 'button');
  link.setAttribute('aria-label', ofProduct('Excluir do carrinho', produtoNome));
  block.append(link);
  return block;
}
