/**
 * A purchase whose order request got no usable reply is settled before any other: the
 * store is asked what it placed under the purchase's key. An order found is taken as
 * placed (its lines leave the cart, the customer sees its outcome); none frees the key for
 * new terms; a store that cannot tell leaves the choice to the customer, warned.
 */

import { resumeStatusChecks } from '../../src-core/checkout/order-placement';
import { lookUpPurchase, type PlacedPurchase } from '../../src-core/checkout/purchase-lookup';
import { loadingPlaceholderHtml } from '../../src-core/dom';
import { noReplyDialog } from '../../src-core/form-reply';
import { showConfirm } from '../../src-core/phone-bridge';
import { openPopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { user } from '../account/user-state';
import { pedidoViewDetalhes } from '../orders/orders';
import { updateLocalStorage } from '../shared/notices';
import {
  compraConfirmada,
  compraErro,
  finishPurchase,
  holdPlacedOutOfCart,
  releasePurchase,
  resumedCardOutcome,
  settlePurchase,
} from './order';
import { METHOD, setPlacedOrder } from './payment-state';
import { markPlaced, markUnsent, purchase, unanswered } from './purchase-state';

const TEXTS = {
  checking: 'Conferindo seu pedido anterior...',
  title: 'Pedido anterior',
  found:
    'Encontramos o seu pedido anterior, feito antes da falha na conexão. Acompanhe o pagamento em MEUS PEDIDOS.',
  seeOrder: 'Ver pedido',
  ok: 'Ok',
  maybePlaced:
    'O seu pedido anterior pode ter sido registrado, mas a loja não confirmou. Confira em MEUS PEDIDOS antes de comprar de novo. Deseja fazer um novo pedido mesmo assim?',
  newOrder: 'Fazer novo pedido',
  cancel: 'Cancelar',
};

/** The situations the store tells of the order found. */
const SITUACAO = { paid: 3, waiting: 1 } as const;

/**
 * "CONFIRMAR COMPRA" with an earlier purchase unanswered: the store is asked first, under
 * the blocking popup; `proceed` runs the new purchase once the key is free.
 */
export function settleBeforePurchase(proceed: () => void): void {
  openPopupLoading(TEXTS.checking, loadingPlaceholderHtml, settings.loadingPopup);
  askStore({
    none: proceed,
    // The purchase stays held (its popup up, other tabs kept out) until the customer answers.
    unknown: () => {
      showConfirm(TEXTS.title, TEXTS.maybePlaced, TEXTS.newOrder, TEXTS.cancel, (button) => {
        if (button !== 1) {
          finishPurchase();
          return;
        }
        // The customer chose: the same terms still go with the same key, which a store that keeps keys honours.
        markUnsent();
        updateLocalStorage();
        proceed();
      });
    },
    failed: (status) => {
      noReplyDialog(status);
      finishPurchase();
    },
    loginRefused: compraErro,
  });
}

/** At start: an unanswered purchase of the last run is asked after at once; nothing is said unless an order is found. */
export function settleAtStart(): void {
  // Without the password back from its store yet, the tap asks instead: a lookup without it would count as a wrong one.
  if (!unanswered() || user.user_login_password === '') return;
  askStore({ none: () => {}, unknown: () => {}, failed: () => {}, loginRefused: () => {} });
}

interface Unsettled {
  /** Nothing stands under the key: nothing was placed, or its order was refused or cancelled. */
  none(): void;
  unknown(): void;
  failed(status: number): void;
  loginRefused: typeof compraErro;
}

function askStore(then: Unsettled): void {
  const compra = purchase.compra;
  if (!compra) return;
  const login = { email: user.user_login_email, password: user.user_login_password };
  lookUpPurchase(compra.chave, login, {
    found: (order) => {
      if (order.situacao !== SITUACAO.paid && order.situacao !== SITUACAO.waiting) {
        releasePurchase();
        then.none();
      } else takeFound(order);
    },
    none: () => {
      markUnsent();
      updateLocalStorage();
      then.none();
    },
    unknown: then.unknown,
    loginRefused: then.loginRefused,
    noReply: then.failed,
  });
}

/** The order found is the purchase's: it ends as it would have, had its reply come. */
function takeFound(order: PlacedPurchase): void {
  setPlacedOrder(order.reference);
  if (order.metodo === METHOD.card && order.situacao === SITUACAO.waiting && order.code !== '') {
    // Bought, and decided later: its lines leave the cart now (a refusal gives them back), and no
    // new purchase starts while its checks go on, as for a card of an earlier run.
    markPlaced(order.reference, order.code);
    holdPlacedOutOfCart();
    resumeStatusChecks(order.code, order.reference, resumedCardOutcome);
    return;
  }
  if (order.metodo === METHOD.boleto && order.paymentLink !== '') {
    compraConfirmada(order.reference, order.paymentLink, 1);
    return;
  }
  if (order.situacao === SITUACAO.paid) {
    compraConfirmada(order.reference, null, SITUACAO.paid);
    return;
  }
  // A Pix still to pay (its code lives in memory only), or an order the app cannot follow: its details show it.
  settlePurchase();
  finishPurchase();
  showConfirm(TEXTS.title, TEXTS.found, TEXTS.seeOrder, TEXTS.ok, (button) => {
    if (button === 1) pedidoViewDetalhes(order.reference);
  });
}
