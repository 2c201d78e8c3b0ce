/**
 * Paying by Pix: the order placed with the store, then its screen: the QR code and the
 * copy-and-paste code, the time left to pay, and the store asked every few seconds whether
 * the bank has paid. Paid, the order ends as a card order does; run out, a new code for
 * the same order can be asked for. Leaving the screen ends the countdown and the checks.
 */
import { __pix } from '../../app-client';
import { onAction } from '../../src-core/activation';
import { isLoginRefusal } from '../../src-core/checkout/order-placement';
import {
  checkPixPayment,
  type PixCharge,
  type PixChargeOutcome,
  requestPixCharge,
} from '../../src-core/checkout/pix-charge';
import { byId, loadingPlaceholderHtml, setTextOf } from '../../src-core/dom';
import { setFieldValue } from '../../src-core/form-fields';
import { networkErrorNoReply } from '../../src-core/form-reply';
import { closeLoading } from '../../src-core/loading-overlay';
import { closeModalDown, openModal } from '../../src-core/modal';
import { nav } from '../../src-core/nav-state';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { logoutUser } from '../account/login';
import { user } from '../account/user-state';
import { appSettings } from '../app-settings';
import { pedidoViewDetalhes, updatePedidosUserView } from '../orders/orders';
import { showMessage } from '../shared/dialogs';
import { numeroParaMoeda } from '../shared/money';
import { copyPixCode } from '../shared/pix-copy';
import {
  compraConfirmada,
  compraErro,
  finishPurchase,
  orderRecord,
  purchaseRecord,
  releasePurchase,
  retryOnLostSession,
  settlePurchase,
} from './order';
import { METHOD, payment, setPlacedOrder } from './payment-state';
import { endPixChecks, holdPixCharge, holdPixChecks, pix, resetPix } from './pix-state';

export const PIX_SCREEN = '#modal-pix';

/** The blocking popup's title while the store makes a code. */
export const PIX_CHARGING_TITLE = 'Gerando código Pix...';

/** Every check of the code's last minutes was held back by the store: the payment may have come all the same. */
const NOT_CONFIRMED = 'Não conseguimos confirmar o pagamento agora. Acompanhe em MEUS PEDIDOS.';
const EXPIRED = 'O código Pix expirou.';
/** A new code asked for from an order's details that the store would not make (paid meanwhile, cancelled, its units gone). */
const ORDER_CODE_REFUSED = 'Não foi possível gerar um novo código para este pedido.';

/** The store no longer takes the customer's login while the screen waits for the payment. */
const LOGIN_LOST =
  'Não conseguimos confirmar o seu login. Entre de novo na sua conta para acompanhar o pagamento em MEUS PEDIDOS.';

const SECOND_MS = 1000;
/** The status a Pix order reports as paid, as a card payment's approval does. */
const PAID_STATUS = 3;

// The Pix screen's buttons; a store without Pix ships none of this.
if (__pix) {
  onAction('.bt-pix-copiar-codigo', () =>
    copyPixCode(pix.pix_copia_e_cola, byId('ip-pix-copia-cola'), byId('get-pix-copiado')),
  );
  onAction('.bt-pix-novo-codigo', () => gerarNovoCodigoPix());
  // An open Pix order's details, whose code ran out, offer a new one.
  onAction('#get-pedido-detalhes .bt-pix-pedido-novo-codigo', (el) =>
    novoCodigoDoPedido(el.getAttribute('data-pedido-ref') ?? ''),
  );
}

/**
 * A new code for an order from its details: the Pix screen opens in their place with it,
 * its countdown and its checks, and a payment brings the details back, paid.
 */
export function novoCodigoDoPedido(reference: string): void {
  if (!/^\d+$/.test(reference) || nav.popupLoadingOpen === 1) return;
  openPopupLoading(PIX_CHARGING_TITLE, loadingPlaceholderHtml, settings.loadingPopup);
  requestPixCharge(orderRecord(payment.hashPagseguro, false), reference, {
    charged: (charge) => {
      closePopupLoading();
      closeModalDown();
      showCharge(charge, true);
      openModal(PIX_SCREEN);
    },
    refused: (reply) => {
      closePopupLoading();
      if (isLoginRefusal(reply)) loginLost();
      else showMessage(ORDER_CODE_REFUSED);
    },
    networkError: networkErrorNoReply,
  });
}

/** A Pix order with the sender hash; the purchase check has opened the blocking popup. */
export function pagarPix(senderHash: string, renewed = false): void {
  requestPixCharge(purchaseRecord(senderHash, METHOD.pix), null, chargeOutcome(true, renewed));
}

/** A new code for the order on screen, whose code ran out: the same order, never a second one. */
function gerarNovoCodigoPix(): void {
  if (pix.pix_referencia === '' || nav.popupLoadingOpen === 1) return;
  openPopupLoading(PIX_CHARGING_TITLE, loadingPlaceholderHtml, settings.loadingPopup);
  requestPixCharge(orderRecord(payment.hashPagseguro, false), pix.pix_referencia, chargeOutcome(false));
}

/** The Pix screen is left: its countdown and checks end, and its code leaves the screen and the memory. */
export function leavePix(): void {
  resetPix();
  setFieldValue('ip-pix-copia-cola', '');
  byId('get-pix-qrcode')?.removeAttribute('src');
}

/** "Expira em mm:ss", the seconds rounded up, so that "00:00" shows only once the code has run out. */
export function expiresText(leftMs: number): string {
  const seconds = Math.max(0, Math.ceil(leftMs / SECOND_MS));
  const two = (n: number) => String(n).padStart(2, '0');
  return `Expira em ${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The outcome of a new Pix order (`opensScreen`), or of a new code for the order on screen. */
function chargeOutcome(opensScreen: boolean, renewed = false): PixChargeOutcome {
  return {
    charged: (charge) => {
      setPlacedOrder(charge.reference);
      // The order is placed and awaits its payment: its lines are bought, and leave the cart now.
      if (opensScreen) settlePurchase();
      finishPurchase();
      showCharge(charge, false);
      if (opensScreen) {
        closeModalDown();
        openModal(PIX_SCREEN);
      }
      closeLoading();
    },
    refused: opensScreen
      ? (reply) => retryOnLostSession(reply, renewed, (hash) => pagarPix(hash, true), releasePurchase)
      : compraErro,
    // A new order keeps its purchase key: a retry gets the order the store may have placed.
    networkError: (status) => {
      finishPurchase();
      networkErrorNoReply(status);
    },
  };
}

function showCharge(charge: PixCharge, fromOrder: boolean): void {
  const serial = holdPixCharge(charge, performance.now(), fromOrder);
  setTextOf('get-pix-pedido', `Pedido ${charge.reference}`);
  setTextOf('get-pix-valor', charge.amount === null ? '' : `R$ ${numeroParaMoeda(charge.amount)}`);
  const amount = byId('ui-pix-valor');
  if (amount) amount.hidden = charge.amount === null;
  const picture = byId('get-pix-qrcode');
  if (picture) {
    picture.hidden = charge.qrCodeUrl === '';
    if (charge.qrCodeUrl === '') picture.removeAttribute('src');
    else picture.setAttribute('src', charge.qrCodeUrl);
  }
  setFieldValue('ip-pix-copia-cola', charge.copiaECola);
  setTextOf('get-pix-copiado', '');
  showWaiting(true);
  countDown(serial);
  setTimeout(() => checkPaid(serial), appSettings.pixStatusCheckMs);
}

/** One step of the countdown, timed to fall when the figure shown changes. */
function countDown(serial: number): void {
  if (serial !== pix.pix_serial) return;
  const now = performance.now();
  const left = pix.pix_expira_em - now;
  setTextOf('get-pix-expira', expiresText(left));
  if (left > 0) {
    setTimeout(() => countDown(serial), left % SECOND_MS || SECOND_MS);
    return;
  }
  // The last check waits out a wait the store asked for: one sent during it would be held back again.
  const last = endPixChecks();
  const held = pix.pix_retido_ate - now;
  if (held > 0) setTimeout(() => checkPaid(last, true), held);
  else checkPaid(last, true);
}

/**
 * One question whether the order is paid; not yet, the next one follows a period later. The
 * last question, once the code has run out on screen, decides: a payment of its last seconds
 * may not have been seen before. A question the store held back tells nothing: the next one
 * waits as long as the store asked, and a last one held back cannot say the code ran out.
 */
function checkPaid(serial: number, last = false): void {
  if (serial !== pix.pix_serial) return;
  const ifCurrent = (step: () => void) => () => {
    if (serial === pix.pix_serial) step();
  };
  const login = { email: user.user_login_email, password: user.user_login_password };
  checkPixPayment(pix.pix_referencia, login, {
    paid: ifCurrent(paid),
    waiting: last
      ? ifCurrent(ranOut)
      : () => setTimeout(() => checkPaid(serial), appSettings.pixStatusCheckMs),
    expired: ifCurrent(ranOut),
    loginRefused: ifCurrent(loginLost),
    heldBack: (waitMs) => {
      if (serial !== pix.pix_serial) return;
      if (last) {
        notConfirmed();
        return;
      }
      holdPixChecks(performance.now() + waitMs);
      setTimeout(() => checkPaid(serial), Math.max(waitMs, appSettings.pixStatusCheckMs));
    },
  });
}

function paid(): void {
  endPixChecks();
  if (!pix.pix_do_pedido) {
    compraConfirmada(pix.pix_referencia, null, PAID_STATUS);
    return;
  }
  // Paid from the order's details: they come back in the screen's place, showing it paid, and the list follows.
  const reference = pix.pix_referencia;
  closeModalDown();
  setTimeout(() => pedidoViewDetalhes(reference), appSettings.openPlacedOrderMs);
  updatePedidosUserView();
}

/** The code stays on screen (it can still be paid at the bank); the app stops asking and forgets the login. */
function loginLost(): void {
  endPixChecks();
  logoutUser();
  showMessage(LOGIN_LOST);
}

function ranOut(): void {
  endPixChecks();
  setTextOf('get-pix-expirado', EXPIRED);
  showWaiting(false);
}

function notConfirmed(): void {
  endPixChecks();
  setTextOf('get-pix-expirado', NOT_CONFIRMED);
  showWaiting(false);
}

function showWaiting(waiting: boolean): void {
  const shown = byId('ui-pix-aguardando');
  const expired = byId('ui-pix-expirado');
  if (shown) shown.hidden = !waiting;
  if (expired) expired.hidden = waiting;
}
