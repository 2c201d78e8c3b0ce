/**
 * The payment side of the purchase: the method and the shipping kind chosen (both saved),
 * the instalments, the boleto link, whether the payment data are complete, and the
 * purchase-allowed flag. Only the cart, shipping and checkout operations write it.
 */

export interface PaymentState {
  /** 1 credit card, 2 boleto. */
  pagamento_metodo: number;
  /** 0 none, 2 PAC, 3 SEDEX, 4 free shipping, 5 delivery; a quote leaves its digit text. */
  pagamento_frete: number | string;
  /** The payment data were confirmed in this run; never restored. */
  data_completo_pagamento: boolean;
  pagamento_parcelamento_quantidade: number;
  /** Each instalment's value; every refresh of the totals sets it to the total. */
  pagamento_parcelamento_valor: number | string;
  pagamento_boleto_url: string | null;
  /** The purchase may go ahead: nothing is being recomputed and no order runs. */
  pagamento_liberado: boolean;
}

export function initialPaymentState(): PaymentState {
  return {
    pagamento_metodo: 1,
    pagamento_frete: 0,
    data_completo_pagamento: false,
    pagamento_parcelamento_quantidade: 1,
    pagamento_parcelamento_valor: 0,
    pagamento_boleto_url: null,
    pagamento_liberado: false,
  };
}

const state: PaymentState = initialPaymentState();

export const payment: Readonly<PaymentState> = state;

export function resetPayment(): void {
  Object.assign(state, initialPaymentState());
}

export function setPaymentChoices(metodo: number, frete: number | string): void {
  state.pagamento_metodo = metodo;
  state.pagamento_frete = frete;
}

export function setFreteKind(frete: number | string): void {
  state.pagamento_frete = frete;
}

/** The payment data confirmed, or to be confirmed again. */
export function setPaymentComplete(complete: boolean): void {
  state.data_completo_pagamento = complete;
}

export function setPurchaseAllowed(allowed: boolean): void {
  state.pagamento_liberado = allowed;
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
}

/** The shipping kind as a number: a digit text counts as its number, anything else as none. */
export function freteKind(): number {
  const kind = Number(state.pagamento_frete);
  return Number.isInteger(kind) ? kind : 0;
}
