/** The payment choices saved with the app: the method and the shipping kind chosen. */

export interface PaymentState {
  /** 1 credit card, 2 boleto. */
  pagamento_metodo: number;
  /** 0 none, 2 PAC, 3 SEDEX, 4 free shipping, 5 delivery. */
  pagamento_frete: number;
  /** The payment data were confirmed in this run; never restored. */
  data_completo_pagamento: boolean;
}

export function initialPaymentState(): PaymentState {
  return { pagamento_metodo: 1, pagamento_frete: 0, data_completo_pagamento: false };
}

const state: PaymentState = initialPaymentState();

export const payment: Readonly<PaymentState> = state;

export function resetPayment(): void {
  Object.assign(state, initialPaymentState());
}

export function setPaymentChoices(metodo: number, frete: number): void {
  state.pagamento_metodo = metodo;
  state.pagamento_frete = frete;
}
