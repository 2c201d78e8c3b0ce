/** The checkout as the start-up sees it: its buttons on the cart screen, and how it follows the cart and a logout. */
import { onAction } from '../../src-core/activation';
import { setFreteKind } from '../cart/cart-state';
import { subscribe } from '../shared/notices';
import { parcelasDisponiveis } from './payment-method';
import {
  METHOD,
  payment,
  resetPaymentForEmptyCart,
  setInstallmentValue,
  setPaymentMethod,
} from './payment-state';
import { finalizarCompra } from './purchase';

onAction('.bt-finalizar-compra', () => finalizarCompra());

/**
 * The payment follows the cart: each drawing of the totals sets the instalment's value to
 * the total, a new total asks a card's instalments again, and an emptied cart leaves the
 * payment to confirm again. A logout takes the payment back to the card and the shipping
 * choice to none.
 */
export function subscribeCheckout(): void {
  subscribe('cartDrawn', (total) => setInstallmentValue(total));
  subscribe('cartTotalChanged', () => {
    if (payment.data_completo_pagamento && payment.pagamento_metodo === METHOD.card) parcelasDisponiveis();
  });
  subscribe('cartEmptied', resetPaymentForEmptyCart);
  subscribe('loggedOut', () => {
    setPaymentMethod(METHOD.card);
    setFreteKind(0);
  });
}
