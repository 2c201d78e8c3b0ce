/** The cart screen. It arrives with the cart; until then its buttons and list do nothing. */

/** Wires the cart's buttons. */
export function loadButtonsCarrinho(): void {}

/** Draws the cart list and its totals. */
export function carrinhoListPreview(): void {}
