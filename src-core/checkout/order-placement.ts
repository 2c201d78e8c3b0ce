/**
 * Placing an order. The framework cannot read the app's cart, customer or address, so the
 * app hands over everything an order needs in one typed record.
 *
 * The checkout is not built yet: `placeOrder` is a stub that sends nothing.
 */

/** 1: credit card in instalments; 2: boleto. */
export type PaymentMethod = 1 | 2;

export interface OrderCard {
  number: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
  holderName: string;
  brand: string;
  installmentQuantity: number;
  installmentAmount: number;
}

export interface OrderRecord {
  method: PaymentMethod;
  /** The cart text, as the store back end reads it. */
  carrinho: string;
  /** The shipping option chosen. */
  frete: number;
  total: number;
  customer: { email: string; password: string };
  /** Card data, in memory only, for a card order. */
  card?: OrderCard;
}

/** How an order ends, for the app to show. */
export interface OrderOutcome {
  approved(reference: bigint | number | string): void;
  refused(reasons: string[]): void;
  noReply(): void;
}

/** Stub until the checkout: nothing is sent and no outcome is reported. */
export function placeOrder(_order: OrderRecord, _outcome: OrderOutcome): void {}
