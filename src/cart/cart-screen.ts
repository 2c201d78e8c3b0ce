/**
 * The cart screen's buttons that exist so far: the cart shortcut and the shipping choice.
 * The purchase check and the payment editors arrive with the checkout.
 */
import { wireOnce } from '../../src-core/activation';
import { byClass } from '../../src-core/dom';
import { openModal } from '../../src-core/modal';
import { carregarButtonsFreteOpcao } from './shipping';

/** Wires the cart's buttons. */
export function loadButtonsCarrinho(): void {
  for (const el of byClass('bt-open-modal-carrinho'))
    wireOnce(el, 'open-carrinho', () => openModal('#modal-carrinho'));
  carregarButtonsFreteOpcao();
}
