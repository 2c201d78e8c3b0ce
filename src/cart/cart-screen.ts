/** The cart screen's buttons: the shortcut, the shipping choice, the payment editors and the purchase. */
import { __pix } from '../../app-client';
import { wireOnce } from '../../src-core/activation';
import { byClass } from '../../src-core/dom';
import { openModal } from '../../src-core/modal';
import { loadButtonsPagamento } from '../checkout/payment-method';
import { loadButtonsPixScreen } from '../checkout/pix';
import { finalizarCompra } from '../checkout/purchase';
import { carregarButtonsFreteOpcao } from './shipping';

/** Wires the cart's buttons, once at start; the address and profile links are the account's. */
export function loadButtonsCarrinho(): void {
  for (const el of byClass('bt-open-modal-carrinho'))
    wireOnce(el, 'open-carrinho', () => openModal('#modal-carrinho'));
  carregarButtonsFreteOpcao();
  loadButtonsPagamento();
  for (const el of byClass('bt-finalizar-compra')) wireOnce(el, 'finalizar-compra', finalizarCompra);
  // The Pix screen follows a purchase from the cart.
  if (__pix) loadButtonsPixScreen();
}
