/** The cart's lines, in the order they were added. Only the cart's operations write it. */

/** One chosen option of a product: kind, label, extra price (text from a choice list, else 0), value. */
export type CartOption = [kind: string, label: string, extraPrice: string | number, value: string];

/** One cart line, as it is also saved: variation id, quantity, name, unit price, options, picture key. */
export type CartLine = [
  produtoId: string,
  quantidade: number,
  produtoNome: string,
  precoUnitario: number,
  personalizacao: CartOption[],
  produtoThumb: string,
];

export interface CartState {
  car_produtos: CartLine[];
}

export function initialCartState(): CartState {
  return { car_produtos: [] };
}

const state: CartState = initialCartState();

export const cart: Readonly<CartState> = state;

export function resetCart(): void {
  Object.assign(state, initialCartState());
}

/** The lines a saved record brings back. */
export function restoreCartLines(lines: CartLine[]): void {
  state.car_produtos = lines;
}
