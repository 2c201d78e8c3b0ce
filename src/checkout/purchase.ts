/**
 * The purchase check behind "CONFIRMAR COMPRA": nothing is bought while the sender hash is
 * missing, the totals are being settled or a datum is incomplete; the first missing
 * item's alert opens instead. Passed, the order starts.
 */
import { __pix } from '../../app-client';
import { openAlert } from '../../src-core/alert';
import { gateway } from '../../src-core/checkout/gateway';
import { loadingPlaceholderHtml } from '../../src-core/dom';
import { touchHasMoved } from '../../src-core/gesture-state';
import { closeLoading, openLoading } from '../../src-core/loading-overlay';
import { nav } from '../../src-core/nav-state';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { releasePurchaseLock, takePurchaseLock } from '../../src-core/tab-lock';
import { address } from '../account/address-state';
import { openProfileAlert } from '../account/profile';
import { user } from '../account/user-state';
import { shownTotal } from '../cart/cart-list';
import { cart } from '../cart/cart-state';
import { buscaFrete, quoteStands } from '../cart/shipping';
import { showMessage } from '../shared/dialogs';
import { numeroParaMoeda } from '../shared/money';
import { notify } from '../shared/notices';
import { settleBeforePurchase } from './earlier-purchase';
import { earlierPaymentPending, pagarBoleto, pagarCartao } from './order';
import { METHOD, payment } from './payment-state';
import { PIX_CHARGING_TITLE, pagarPix } from './pix';
import { setPurchaseRunning, unanswered } from './purchase-state';

const TEXTS = {
  noHash: 'Erro na rede, confira sua conexão ou abra novamente o aplicativo.',
  earlierPending:
    'O pagamento do seu pedido anterior ainda está em análise. Aguarde o resultado para fazer uma nova compra.',
  missingTitle: 'Ops! Dados incorretos',
  missing: 'Confira os dados abaixo com erro e tente novamente: ',
  requoted: 'O frete foi calculado de novo para o seu endereço. Novo total:',
  tapAgain: 'Confira e toque em CONFIRMAR COMPRA.',
  otherTabBuying: 'Uma compra está sendo finalizada em outra aba do aplicativo. Aguarde o resultado dela.',
  otherTabChanged:
    'O carrinho mudou em outra aba do aplicativo. Confira o carrinho e toque em CONFIRMAR COMPRA.',
};

/** The items a purchase needs, in the order the customer is led to them. */
const ITEMS = [
  { line: '- Dados de pagamento ', complete: () => payment.data_completo_pagamento, open: openPaymentAlert },
  { line: '- Dados pessoais ', complete: () => user.data_completo_user, open: openProfileAlert },
  {
    line: '- Dados do endereço de entrega ',
    complete: () => address.data_completo_endereco,
    open: openAddressAlert,
  },
];

/** The missing items' lines, each ended by a line break. */
export function missingItemLines(): string[] {
  return ITEMS.filter((item) => !item.complete()).map((item) => `${item.line}\r\n`);
}

export function finalizarCompra(): void {
  if (touchHasMoved() || nav.popupLoadingOpen === 1) return;
  const boleto = payment.pagamento_metodo === METHOD.boleto;
  const pix = __pix && payment.pagamento_metodo === METHOD.pix;
  // Without the gateway's library only a boleto or a Pix can be bought, and they need no sender hash.
  const hashNeeded = !((boleto || pix) && !gateway().available());
  if (hashNeeded && payment.hashPagseguro === '') {
    showMessage(TEXTS.noHash);
    return;
  }
  // An empty cart buys nothing (another tab may have bought it while this one showed it).
  if (!cart.pagamento_liberado || cart.car_produtos.length === 0) return;
  if (earlierPaymentPending()) {
    showMessage(TEXTS.earlierPending);
    return;
  }
  setPurchaseRunning(true);
  takePurchaseLock(
    () => {
      // Another tab may have bought or changed the cart since this one last saw the record.
      const reading = { changed: false };
      notify('purchaseStarting', reading);
      if (reading.changed) {
        endWithoutPurchase();
        showMessage(TEXTS.otherTabChanged);
        return;
      }
      if (unanswered() && user.user_login_status) {
        // No new purchase while the store may have placed the last one: it is asked first.
        settleBeforePurchase(() => startPurchase(pix, boleto));
        return;
      }
      startPurchase(pix, boleto);
    },
    () => {
      setPurchaseRunning(false);
      showMessage(TEXTS.otherTabBuying);
    },
  );
}

/** The purchase check's second half: the data complete and the total quoted, the order goes out. */
function startPurchase(pix: boolean, boleto: boolean): void {
  setPurchaseRunning(true);
  openLoading();
  const missing = ITEMS.filter((item) => !item.complete());
  if (missing.length === 0 && user.user_login_status) {
    if (!quoteStands()) {
      // The shipping shown is not the one the store would charge: the saved address is quoted
      // again, and the customer is told the new total and asked to confirm it.
      closeLoading();
      endWithoutPurchase();
      buscaFrete(address.endereco_cep, () => showMessage(requotedText()));
      return;
    }
    if (pix) {
      pagarPix(payment.hashPagseguro);
      openPopupLoading(PIX_CHARGING_TITLE, loadingPlaceholderHtml, settings.loadingPopup);
    } else if (boleto) {
      pagarBoleto(payment.hashPagseguro);
      openPopupLoading('Registrando pedido...', loadingPlaceholderHtml, settings.loadingPopup);
    } else {
      pagarCartao(payment.hashPagseguro);
      openPopupLoading('Processando pagamento...', loadingPlaceholderHtml, settings.loadingPopup);
    }
    return;
  }
  endWithoutPurchase();
  missing[0]?.open();
  const lines = missingItemLines().join('');
  showMessage(`${TEXTS.missing}\r\n${lines}`, { title: TEXTS.missingTitle });
  setPurchaseRunning(false);
  closeLoading();
}

/** After the quote a tap asked for: the total now, and the tap it still needs. */
export function requotedText(): string {
  return `${TEXTS.requoted} R$ ${numeroParaMoeda(shownTotal())}. ${TEXTS.tapAgain}`;
}

/** No order follows the tap: the popup of a look at an earlier purchase gives way, and another tab may buy. */
function endWithoutPurchase(): void {
  if (nav.popupLoadingOpen === 1) closePopupLoading();
  releasePurchaseLock();
  setPurchaseRunning(false);
}

function openPaymentAlert(): void {
  openAlert('Pagamento', false, '#alert-pagamento');
}

function openAddressAlert(): void {
  openAlert('Endereço', false, '#alert-endereco');
}
