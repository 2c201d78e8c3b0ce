/** The shipping quote. It arrives with the cart; until then a quote asks nothing. */

/** Quotes shipping for the cart and the delivery address. */
export function buscaFrete(): void {}
