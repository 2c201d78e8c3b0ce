/** The cart's lines. It arrives with the cart; until then an addition does nothing. */
import type { CartOption } from './cart-state';

export type { CartOption } from './cart-state';

/** Puts a product with its chosen options into the cart. */
export function carrinhoAddProduto(
  _identifier: string,
  _quantity: number | string,
  _options: CartOption[],
): void {}
