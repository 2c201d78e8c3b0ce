/**
 * The cart: its lines in the order they were added, the totals, the last shipping
 * quote's tables, the shipping kind chosen and whether its totals or a quote are awaited.
 * Only the cart and shipping operations write it, and the checkout's through the fee's
 * setter below (the fee shown once a boleto is confirmed). The purchase-allowed flag is
 * computed here, from the cart's own wait and the holds the checkout declares.
 */

/** One chosen option of a product: kind, label, extra price (text from a choice list, else 0), value. */
export type CartOption = [tipo: string, label: string, preco: string | number, valor: string];

/** One cart line, as it is also saved: variation id, quantity, name, unit price, options, picture key. */
export type CartLine = [
  produtoId: string,
  quantidade: number,
  produtoNome: string,
  precoUnitario: number,
  personalizacao: CartOption[],
  produtoThumb: string,
];

/** The four shipping kinds' places in the quote tables: PAC, SEDEX, free shipping, delivery. */
export type QuoteTable = [unknown, unknown, unknown, unknown];

export interface CartState {
  car_produtos: CartLine[];
  /** The sum of the lines, rounded to cents. */
  car_valorSubtotal: number;
  /** The chosen shipping option's amount. */
  car_valorFrete: number;
  /** Subtotal plus shipping, not rounded. */
  car_valorTotal: number;
  car_valorFreteArr: [number, number, number, number];
  car_prazoFreteArr: QuoteTable;
  car_prazoFreteLabelArr: QuoteTable;
  /** The line a removal waits to be confirmed for. */
  carrinhoIndex: string;
  /** What the last quote was made for: the cart text, the postal code and the kinds offered; none without a quote. */
  car_freteCotado: Quote | null;
  /** 0 none, 2 PAC, 3 SEDEX, 4 free shipping, 5 delivery; a quote leaves its digit text. Saved. */
  pagamento_frete: number | string;
  /**
   * The totals wait for a recompute: lines or shipping asked again, or a quote that got no
   * usable reply. Set when one starts, cleared when the totals are drawn again.
   */
  totalsPending: boolean;
  /** A shipping quote was asked and its reply (or its lack of one) is not in: the total may change. */
  quotePending: boolean;
  /** The total is shown with the boleto's fee: the payment confirmed is a boleto. */
  car_comTaxaBoleto: boolean;
}

interface Quote {
  carrinho: string;
  cep: string;
  kinds: number[];
}

export function initialCartState(): CartState {
  return {
    car_produtos: [],
    car_valorSubtotal: 0,
    car_valorFrete: 0,
    car_valorTotal: 0,
    car_valorFreteArr: [0, 0, 0, 0],
    car_prazoFreteArr: [0, 0, 0, 0],
    car_prazoFreteLabelArr: [0, 0, 0, 0],
    carrinhoIndex: '',
    car_freteCotado: null,
    pagamento_frete: 0,
    totalsPending: true,
    quotePending: false,
    car_comTaxaBoleto: false,
  };
}

/** What else holds the purchase back, each read from its owner (the checkout's instalments and purchase). */
const purchaseHolds: Array<() => boolean> = [];

/** A part above the cart declares a state of its own during which nothing may be bought. */
export function holdPurchaseWhile(held: () => boolean): void {
  purchaseHolds.push(held);
}

const state = {
  ...initialCartState(),
  /** The purchase may go ahead: no total, shipping or instalments being recomputed and no purchase running. */
  get pagamento_liberado(): boolean {
    return !state.totalsPending && !state.quotePending && !purchaseHolds.some((held) => held());
  },
};

export const cart: Readonly<typeof state> = state;

export function resetCart(): void {
  Object.assign(state, initialCartState());
}

/** The lines a saved record brings back. */
export function restoreCartLines(lines: CartLine[]): void {
  state.car_produtos = lines;
}

/** The cart keeps these lines only. */
export function keepLines(lines: CartLine[]): void {
  state.car_produtos = lines;
}

export function appendLine(line: CartLine): void {
  state.car_produtos.push(line);
}

/** Lines put back before the others, in their order. */
export function prependLines(lines: CartLine[]): void {
  state.car_produtos.unshift(...lines);
}

export function setLineQuantity(index: number, quantity: number): void {
  const line = state.car_produtos[index];
  if (line) line[1] = quantity;
}

export function removeLine(index: number): void {
  state.car_produtos.splice(index, 1);
}

export function setLinePrice(index: number, price: number): void {
  const line = state.car_produtos[index];
  if (line) line[3] = price;
}

/**
 * The lines without those an order bought: for each bought line, the first line left of
 * the same product with the same options goes, whatever its quantity now (it was changed
 * after an order whose reply was lost, perhaps, but that line was bought).
 */
export function linesLeft(lines: CartLine[], bought: CartLine[]): CartLine[] {
  const left = [...lines];
  for (const taken of bought) {
    const i = left.findIndex((line) => sameItem(line, taken));
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** Two lines of one product with the same options. */
function sameItem(a: CartLine, b: CartLine): boolean {
  return a[0] === b[0] && JSON.stringify(a[4]) === JSON.stringify(b[4]);
}

/** No lines, no totals, no quote. */
export function emptyCart(): void {
  resetCart();
}

export function setSubtotal(value: number): void {
  state.car_valorSubtotal = value;
}

export function setFrete(value: number): void {
  state.car_valorFrete = value;
}

export function setTotal(value: number): void {
  state.car_valorTotal = value;
}

export function setQuoteTables(
  amounts: CartState['car_valorFreteArr'],
  times: QuoteTable,
  labels: QuoteTable,
): void {
  state.car_valorFreteArr = amounts;
  state.car_prazoFreteArr = times;
  state.car_prazoFreteLabelArr = labels;
}

export function setQuoted(quote: Quote | null): void {
  state.car_freteCotado = quote;
}

export function setPendingRemoval(index: string): void {
  state.carrinhoIndex = index;
}

export function setFreteKind(frete: number | string): void {
  state.pagamento_frete = frete;
}

/** The shipping kind as a number: a digit text counts as its number, anything else as none. */
export function freteKind(): number {
  const kind = Number(state.pagamento_frete);
  return Number.isInteger(kind) ? kind : 0;
}

export function setTotalsPending(pending: boolean): void {
  state.totalsPending = pending;
}

export function setQuotePending(pending: boolean): void {
  state.quotePending = pending;
}

export function setBoletoFeeShown(shown: boolean): void {
  state.car_comTaxaBoleto = shown;
}
