/** The payment gateway's session, which delivers the sender hash every payment carries. */

import { failureCodes, type GatewayFailure, gateway } from '../../src-core/checkout/gateway';
import { byId, hideElement, showElement } from '../../src-core/dom';
import { setFieldValue } from '../../src-core/form-fields';
import { getJson } from '../../src-core/fragment-loader';
import type { Reply } from '../../src-core/reply-frame';
import { showMessage } from '../shared/dialogs';
import { payment, setSenderHash } from './payment-state';

/** Starts the gateway session; without the gateway's library the card form says so and boleto stays. */
export function loadPagseguroScript(): void {
  if (!gateway().available()) {
    showCardUnavailable();
    // A boleto needs no card token: the purchase can go on with it.
    showPurchaseButton();
    return;
  }
  getJson('/app/checkout/getSession.php', [], null, (reply: Reply) => startSession(reply), {
    noReply: showCardUnavailable,
  });
}

function startSession(reply: Reply): void {
  const session = sessionOf(reply);
  if (session === null) {
    showCardUnavailable();
    return;
  }
  gateway().setSessionId(session);
  gateway().onSenderHashReady((answer) => {
    if (answer.status === 'error') {
      showMessage('Erro dos dados enviado. Corrija e tente novamente.');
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

/**
 * A new gateway session after the gateway no longer knows the one held (the store
 * restarted, or the session ran out): `done` learns whether a new sender hash came.
 */
function renewGatewaySession(done: (renewed: boolean) => void): void {
  if (!gateway().available()) {
    done(false);
    return;
  }
  getJson(
    '/app/checkout/getSession.php',
    [],
    null,
    (reply: Reply) => {
      const session = sessionOf(reply);
      if (session === null) {
        done(false);
        return;
      }
      gateway().setSessionId(session);
      gateway().onSenderHashReady((answer) => {
        const renewed = answer.status !== 'error' && answer.senderHash !== '';
        if (renewed) setSenderHash(answer.senderHash);
        done(renewed);
      });
    },
    { noReply: () => done(false) },
  );
}

/** The gateway's refusal of a session or sender hash it does not know. */
const SESSION_LOST_CODE = '53091';

/**
 * A failure that names a lost session, not yet retried, renews the session and runs
 * `retry` with the new sender hash; any other failure, or a renewal that fails, runs `refuse`.
 */
export function renewOnceOnLostSession(
  reply: GatewayFailure,
  renewed: boolean,
  retry: (senderHash: string) => void,
  refuse: () => void,
): void {
  if (renewed || !failureCodes(reply).includes(SESSION_LOST_CODE)) refuse();
  else renewGatewaySession((ok) => (ok ? retry(payment.hashPagseguro) : refuse()));
}

/** The session identifier of a session reply, or null. */
function sessionOf(reply: Reply): string | null {
  const session = Array.isArray(reply.foo) ? reply.foo[0] : undefined;
  return typeof session === 'string' && session !== '' ? session : null;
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
