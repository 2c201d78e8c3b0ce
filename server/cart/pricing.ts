import { cartItem } from '../db/cart';
import { optionsOf } from '../db/product';
import type { Database } from '../db/sqlite';
import { optionsSurcharge, parseCartText } from './cart-text';
import type { CartMeasure } from './shipping';

/**
 * The subtotal and weight of a cart text, from the store's prices (options' surcharges
 * included) and weights; null when the text is not a cart, names something the store
 * does not sell, or picks an entry a choice list does not hold.
 */
export function measureCart(db: Database, text: string): CartMeasure | null {
  const lines = parseCartText(text);
  if (!lines) return null;
  let subtotalCentavos = 0;
  let pesoGramas = 0;
  for (const line of lines) {
    const item = cartItem(db, line.id);
    if (!item) return null;
    const surcharge = optionsSurcharge(line.opcoes, optionsOf(db, item.produtoId));
    if (surcharge === null) return null;
    subtotalCentavos += (item.precoCentavos + surcharge) * line.quantidade;
    pesoGramas += item.pesoGramas * line.quantidade;
  }
  return { subtotalCentavos, pesoGramas };
}
