import { type CartItem, cartItem } from '../db/cart';
import { optionsOf } from '../db/product';
import type { Database } from '../db/sqlite';
import { optionsSurcharge, optionsText, parseCartText } from './cart-text';
import type { CartMeasure } from './shipping';

/** One cart line priced by the store: the item, its units, its unit price with the surcharges, its options as read. */
export interface PricedLine {
  item: CartItem;
  /** The cart identifier the line named: a variation's or a product's. */
  id: number;
  quantidade: number;
  unitCentavos: number;
  opcoes: string;
}

/**
 * The lines of a cart text priced from the store's data (the prices the app sends along
 * are never read); null when the text is not a cart, names something the store does not
 * sell, or picks an entry a choice list does not hold.
 */
export function priceCart(db: Database, text: string): PricedLine[] | null {
  const lines = parseCartText(text);
  if (!lines) return null;
  const priced: PricedLine[] = [];
  for (const line of lines) {
    const item = cartItem(db, line.id);
    if (!item) return null;
    const options = optionsOf(db, item.produtoId);
    const surcharge = optionsSurcharge(line.opcoes, options);
    if (surcharge === null) return null;
    priced.push({
      item,
      id: line.id,
      quantidade: line.quantidade,
      unitCentavos: item.precoCentavos + surcharge,
      opcoes: optionsText(line.opcoes, options),
    });
  }
  return priced;
}

/** The subtotal and weight of priced lines. */
export function measureLines(lines: PricedLine[]): CartMeasure {
  return {
    subtotalCentavos: lines.reduce((sum, l) => sum + l.unitCentavos * l.quantidade, 0),
    pesoGramas: lines.reduce((sum, l) => sum + l.item.pesoGramas * l.quantidade, 0),
  };
}

/**
 * The subtotal and weight of a cart text, from the store's prices (options' surcharges
 * included) and weights; null when `priceCart` refuses the text.
 */
export function measureCart(db: Database, text: string): CartMeasure | null {
  const lines = priceCart(db, text);
  return lines && measureLines(lines);
}

/** Whether the store holds enough of every item for the lines (an item on several lines counts once, all its units). */
export function withinStock(lines: PricedLine[]): boolean {
  const units = new Map<number, { wanted: number; estoque: number }>();
  for (const line of lines) {
    const item = units.get(line.id) ?? { wanted: 0, estoque: line.item.estoque };
    item.wanted += line.quantidade;
    units.set(line.id, item);
  }
  return [...units.values()].every((item) => item.wanted <= item.estoque);
}
