/** The cart text the shipping quote and the orders send: lines by "-", fields by ",", options by "|". */
import { cart } from './cart-state';

export function carrinhoParaTexto(): string {
  return cart.car_produtos
    .map(([produtoId, quantidade, , , personalizacao]) => {
      const options = personalizacao.map((option) => option.map(optionText).join(',')).join('|');
      return `${produtoId},${quantidade},${options}`;
    })
    .join('-');
}

/**
 * Nothing in the text is escaped, and the store takes a "-" before "digits,digits," for the
 * start of a line: a typed "Feliz-1,2,abc" would order 2 units of product 1. A hyphen before
 * a digit in an option is therefore written as the non-breaking hyphen, which reads the same.
 */
function optionText(value: unknown): string {
  return String(value).replace(/-(?=\d)/g, NON_BREAKING_HYPHEN);
}

const NON_BREAKING_HYPHEN = '\u2011';
