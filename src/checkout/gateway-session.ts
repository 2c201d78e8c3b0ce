/** The payment gateway's session, which delivers the sender hash every payment carries. */

import { gateway } from '../../src-core/checkout/gateway';
import { byId } from '../../src-core/dom';
import { hideElement, setFieldValue, showElement } from '../../src-core/form-fields';
import { getJson, type Reply } from '../../src-core/fragment-loader';
import { showAlert } from '../../src-core/phone-bridge';
import { payment, setSenderHash } from './payment-state';

/** Starts the gateway session; without the gateway's library the card form says so and boleto stays. */
export function loadPagseguroScript(): void {
  if (!gateway().available()) {
    showCardUnavailable();
    // A boleto needs no card token: the purchase can go on with it.
    showPurchaseButton();
    return;
  }
  getJson('/app/checkout/getSession.php', [], null, (reply: Reply) => startSession(reply), true, 1, {
    noReply: showCardUnavailable,
  });
}

function startSession(reply: Reply): void {
  const session = Array.isArray(reply.foo) ? reply.foo[0] : undefined;
  if (typeof session !== 'string' || session === '') {
    showCardUnavailable();
    return;
  }
  gateway().setSessionId(session);
  gateway().onSenderHashReady((answer) => {
    if (answer.status === 'error') {
      showAlert('Ops!', 'Erro dos dados enviado. Corrija e tente novamente.', 'Ok');
      return;
    }
    setSenderHash(answer.senderHash);
    showPurchaseButton();
  });
  hideElement(byId('ui-carrinho-credit-card-loading'));
  hideElement(byId('ui-carrinho-credit-card-unavailable'));
  showElement(byId('ui-carrinho-credit-card'), 'block');
  setFieldValue('sl-cartao-mes', '');
  setFieldValue('sl-cartao-ano', '');
}

/** The card form cannot work now: the payment alert says so instead of a spinner that stays. */
function showCardUnavailable(): void {
  hideElement(byId('ui-carrinho-credit-card-loading'));
  showElement(byId('ui-carrinho-credit-card-unavailable'), 'block');
}

/** Whether a session has delivered its hash (the home page's pull asks again while it has not). */
export function hasSenderHash(): boolean {
  return payment.hashPagseguro !== '';
}

function showPurchaseButton(): void {
  byId('bt-compra-loading')?.remove();
  showElement(byId('bt-compra-enabled'), 'block');
}
