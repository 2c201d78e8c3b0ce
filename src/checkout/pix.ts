/**
 * Paying by Pix: the order placed with the store, then its screen: the QR code and the
 * copy-and-paste code, the time left to pay, and the store asked every few seconds whether
 * the bank has paid. Paid, the order ends as a card order does; run out, a new code for
 * the same order can be asked for. Leaving the screen ends the countdown and the checks.
 */
import { __pix } from '../../app-client';
import { onAction } from '../../src-core/activation';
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
import { openPopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { logoutUser } from '../account/login';
import { user } from '../account/user-state';
import { appSettings } from '../app-settings';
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
import { PIX_METHOD, payment, setPlacedOrder } from './payment-state';
import { endPixChecks, holdPixCharge, pix, resetPix } from './pix-state';

export const PIX_SCREEN = '#modal-pix';

/** The blocking popup's title while the store makes a code. */
export const PIX_CHARGING_TITLE = 'Gerando código Pix...';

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
}

/** A Pix order with the sender hash; the purchase check has opened the blocking popup. */
export function pagarPix(senderHash: string, renewed = false): void {
  requestPixCharge(purchaseRecord(senderHash, PIX_METHOD), null, chargeOutcome(true, renewed));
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
      showCharge(charge);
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
    networkError: () => {
      finishPurchase();
      networkErrorNoReply();
    },
  };
}

function showCharge(charge: PixCharge): void {
  const serial = holdPixCharge(charge, performance.now());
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
  const left = pix.pix_expira_em - performance.now();
  setTextOf('get-pix-expira', expiresText(left));
  if (left <= 0) checkPaid(endPixChecks(), true);
  else setTimeout(() => countDown(serial), left % SECOND_MS || SECOND_MS);
}

/**
 * One question whether the order is paid; not yet, the next one follows a period later. The
 * last question, once the code has run out on screen, decides: a payment of its last seconds
 * may not have been seen before.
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
  });
}

function paid(): void {
  endPixChecks();
  compraConfirmada(pix.pix_referencia, null, PAID_STATUS);
}

/** The code stays on screen (it can still be paid at the bank); the app stops asking and forgets the login. */
function loginLost(): void {
  endPixChecks();
  logoutUser();
  showMessage(LOGIN_LOST);
}

function ranOut(): void {
  endPixChecks();
  showWaiting(false);
}

function showWaiting(waiting: boolean): void {
  const shown = byId('ui-pix-aguardando');
  const expired = byId('ui-pix-expirado');
  if (shown) shown.hidden = !waiting;
  if (expired) expired.hidden = waiting;
}
