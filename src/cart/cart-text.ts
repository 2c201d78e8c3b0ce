/** The cart text the shipping quote and the orders send: lines by "-", fields by ",", options by "|". */
import { cart } from './cart-state';

export function carrinhoParaTexto(): string {
  return cart.car_produtos
    .map(([produtoId, quantidade, , , personalizacao]) => {
      const options = personalizacao.map((option) => option.map(String).join(',')).join('|');
      return `${produtoId},${quantidade},${options}`;
    })
    .join('-');
}
