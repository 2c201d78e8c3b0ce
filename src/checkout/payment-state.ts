/**
 * The payment side of the purchase: the method chosen (saved), the instalments, the
 * boleto link, whether the payment data are complete, the card held and the last order.
 * Only the checkout's operations write it; whether the cart's total shows the boleto's
 * fee follows the method and its confirmation here.
 */
import { holdPurchaseWhile, setBoletoFeeShown } from '../cart/cart-state';

/** The payment methods by name, as the store and the saved record number them (Pix in a store with Pix). */
export const METHOD = { card: 1, boleto: 2, pix: 3 } as const;

export interface PaymentState {
  /** The payment method (`METHOD`): saved, and sent with the order as the store numbers it. */
  pagamento_metodo: number;
  /** The payment data were confirmed in this run; never restored. */
  data_completo_pagamento: boolean;
  pagamento_parcelamento_quantidade: number;
  /** Each instalment's value; every refresh of the totals sets it to the total. */
  pagamento_parcelamento_valor: number | string;
  pagamento_boleto_url: string | null;
  /** The gateway's sender hash; empty until it is delivered. */
  hashPagseguro: string;
  /** The card as confirmed, in memory only: never saved, never sent to the store. */
  pagamento_cartao_numero: string;
  pagamento_cartao_codigo: string;
  pagamento_cartao_vencimento_mes: string;
  pagamento_cartao_vencimento_ano: string;
  /** The card brand the gateway named; empty while none is known. */
  data_cartao_brand: string;
  /** The last order placed, as text, digit for digit. */
  pedidoRefCurrent: string;
  /** The gateway is asked for the card's brand or instalments: nothing may be bought meanwhile. */
  installmentsPending: boolean;
}

type HeldCard = Pick<
  PaymentState,
  | 'pagamento_cartao_numero'
  | 'pagamento_cartao_codigo'
  | 'pagamento_cartao_vencimento_mes'
  | 'pagamento_cartao_vencimento_ano'
>;

const NO_CARD: HeldCard = {
  pagamento_cartao_numero: '',
  pagamento_cartao_codigo: '',
  pagamento_cartao_vencimento_mes: '',
  pagamento_cartao_vencimento_ano: '',
};

export function initialPaymentState(): PaymentState {
  return {
    pagamento_metodo: METHOD.card,
    data_completo_pagamento: false,
    pagamento_parcelamento_quantidade: 1,
    pagamento_parcelamento_valor: 0,
    pagamento_boleto_url: null,
    hashPagseguro: '',
    ...NO_CARD,
    data_cartao_brand: '',
    pedidoRefCurrent: '',
    installmentsPending: false,
  };
}

const state: PaymentState = initialPaymentState();

holdPurchaseWhile(() => state.installmentsPending);

export const payment: Readonly<PaymentState> = state;

export function resetPayment(): void {
  Object.assign(state, initialPaymentState());
  followFee();
}

/** The payment data confirmed, or to be confirmed again. */
export function setPaymentComplete(complete: boolean): void {
  state.data_completo_pagamento = complete;
  followFee();
}

export function setInstallmentValue(value: number | string): void {
  state.pagamento_parcelamento_valor = value;
}

/** What an emptied cart leaves of the payment: one instalment of nothing, no boleto, data to confirm again. */
export function resetPaymentForEmptyCart(): void {
  state.pagamento_parcelamento_valor = 0;
  state.pagamento_parcelamento_quantidade = 1;
  state.data_completo_pagamento = false;
  state.pagamento_boleto_url = null;
  followFee();
}

/** A saved method as this build reads it: one it does not offer (Pix in a store without it) counts as the card. */
export function offeredMethod(metodo: number, pix: boolean): number {
  return metodo === METHOD.boleto || (pix && metodo === METHOD.pix) ? metodo : METHOD.card;
}

export function setPaymentMethod(metodo: number): void {
  state.pagamento_metodo = metodo;
  followFee();
}

/** The cart shows the boleto's fee with its total only for a boleto confirmed. */
function followFee(): void {
  setBoletoFeeShown(state.pagamento_metodo === METHOD.boleto && state.data_completo_pagamento);
}

export function setSenderHash(hash: string): void {
  state.hashPagseguro = hash;
}

/** The card as the form holds it, or none. */
export function holdCard(card: HeldCard | null): void {
  Object.assign(state, card ?? NO_CARD);
}

export function setCardBrand(brand: string): void {
  state.data_cartao_brand = brand;
}

export function setInstallments(quantidade: number | string, valor: number | string): void {
  state.pagamento_parcelamento_quantidade = Number(quantidade);
  state.pagamento_parcelamento_valor = valor;
}

export function setInstallmentsPending(pending: boolean): void {
  state.installmentsPending = pending;
}

export function setPlacedOrder(reference: string): void {
  state.pedidoRefCurrent = reference;
}

/** The expiry month or year as its selector shows it. */
export function setCardExpiry(part: 'mes' | 'ano', value: string): void {
  if (part === 'mes') state.pagamento_cartao_vencimento_mes = value;
  else state.pagamento_cartao_vencimento_ano = value;
}

export function setBoletoUrl(link: string | null): void {
  state.pagamento_boleto_url = link;
}
