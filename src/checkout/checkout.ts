/** The checkout as the start-up sees it: its buttons on the cart screen, and how it follows the cart and a logout. */
import { __pix } from '../../app-client';
import { wireOnce } from '../../src-core/activation';
import { byClass } from '../../src-core/dom';
import { setFreteKind } from '../cart/cart-state';
import { subscribe } from '../shared/notices';
import { loadButtonsPagamento, parcelasDisponiveis } from './payment-method';
import { payment, resetPaymentForEmptyCart, setInstallmentValue, setPaymentMethod } from './payment-state';
import { carregarButtonsPixNovoCodigoPedido, loadButtonsPixScreen } from './pix';
import { finalizarCompra } from './purchase';

/** Wires the payment editors and the purchase button, once at start, after the cart's own buttons. */
export function loadButtonsCheckout(): void {
  loadButtonsPagamento();
  for (const el of byClass('bt-finalizar-compra')) wireOnce(el, 'finalizar-compra', finalizarCompra);
  // The Pix screen follows a purchase from the cart.
  if (__pix) loadButtonsPixScreen();
}

/**
 * The payment follows the cart: each drawing of the totals sets the instalment's value to
 * the total, a new total asks a card's instalments again, and an emptied cart leaves the
 * payment to confirm again. A logout takes the payment back to the card and the shipping
 * choice to none.
 */
export function subscribeCheckout(): void {
  subscribe('cartDrawn', (total) => setInstallmentValue(total));
  subscribe('cartTotalChanged', () => {
    if (payment.data_completo_pagamento && payment.pagamento_metodo === 1) parcelasDisponiveis();
  });
  subscribe('cartEmptied', resetPaymentForEmptyCart);
  // An open Pix order's details may offer a new code.
  if (__pix) subscribe('orderDetailsDrawn', carregarButtonsPixNovoCodigoPedido);
  subscribe('loggedOut', () => {
    setPaymentMethod(1);
    setFreteKind(0);
  });
}
