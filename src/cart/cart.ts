/** The cart's lines. It arrives with the cart; until then an addition does nothing. */

/** One chosen option of a product: kind, label, extra price (text from a choice list, else 0), value. */
export type CartOption = [kind: string, label: string, extraPrice: string | number, value: string];

/** Puts a product with its chosen options into the cart. */
export function carrinhoAddProduto(
  _identifier: string,
  _quantity: number | string,
  _options: CartOption[],
): void {}
