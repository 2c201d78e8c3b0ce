/** The cart screen: its buttons, and how it follows the customer's login and address. */
import { onAction } from '../../src-core/activation';
import { closeAlert } from '../../src-core/alert';
import { openModal } from '../../src-core/modal';
import { nav } from '../../src-core/nav-state';
import { address } from '../account/address-state';
import { appSettings } from '../app-settings';
import { subscribe } from '../shared/notices';
import { cart } from './cart-state';
import { buscaFrete } from './shipping';

const CART_SCREEN = '#modal-carrinho';

// The cart's shortcut; the address and profile links are the account's, the payment's the checkout's.
onAction('.bt-open-modal-carrinho', () => openModal(CART_SCREEN));

/** The cart follows the account: a login or an address brings a quote for the cart, and the cart itself. */
export function subscribeCartScreen(): void {
  subscribe('loginAccepted', () => {
    if (!address.data_completo_endereco || cart.car_produtos.length === 0) return;
    openModal(CART_SCREEN);
    setTimeout(buscaFrete, appSettings.quoteAfterLoginMs);
  });
  subscribe('addressConfirmed', () => {
    const lines = cart.car_produtos.length;
    if (lines > 0) buscaFrete();
    if (lines === 1 && nav.modalCurrent !== CART_SCREEN) openModal(CART_SCREEN);
    else closeAlert();
  });
  subscribe('addressSaved', () => {
    if (cart.car_produtos.length > 0) buscaFrete();
  });
}
