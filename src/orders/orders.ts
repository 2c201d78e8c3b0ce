/** The customer's orders: the list on the profile page and one order's details in their modal. */
import { onAction } from '../../src-core/activation';
import { byId, firstByClass, setTextOf } from '../../src-core/dom';
import { getJson } from '../../src-core/fragment-loader';
import { touchHasMoved } from '../../src-core/gesture-state';
import { openModal } from '../../src-core/modal';
import { nav } from '../../src-core/nav-state';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { user } from '../account/user-state';
import { subscribe } from '../shared/notices';
// The order details' Pix copy action registers with its module.
import '../shared/pix-copy';
import { replyText } from '../shared/reply-fields';

const NO_ORDERS = 'Nenhum pedido encontrado';

/** The page that shows the list. */
export const PROFILE_PAGE = '#page-profile';

/**
 * The list holds orders only while its page is in the page stack (on top, or under a page
 * that returns to it). The page asks for the list again at every opening, so orders kept
 * out of sight are never shown again: they would only cost their style and layout when
 * the page comes in, about 1 ms an order at 4× (a customer of 500 orders waited twice as
 * long for her list).
 */
function listKept(): boolean {
  return nav.pageBreadCrumb.includes(PROFILE_PAGE);
}

/** Once its page has left the page stack and the customer's sight, the list lets its orders go. */
export function leaveOrderList(): void {
  if (!listKept()) byId('get-list-order')?.replaceChildren();
}

/** The list follows the account: a change the store took, or an address on the phone, loads it again. */
export function subscribeOrders(): void {
  subscribe('accountChanged', () => {
    updatePedidosUserView();
  });
}

/**
 * Asks for the order list with the customer's credentials; with incomplete personal data
 * it shows that there is none. Tells whether a request went out.
 */
export function updatePedidosUserView(): boolean {
  if (!user.data_completo_user) {
    const empty = document.createElement('p');
    empty.className = 'list-empty';
    empty.textContent = NO_ORDERS;
    byId('get-list-order')?.replaceChildren(empty);
    return false;
  }
  // What the list showed is not put back when no usable reply comes (a list left saying
  // that there is no order would be false): the loader offers its retry notice instead.
  const list = byId('get-list-order');
  if (list && !firstByClass('json-reload', list)) list.replaceChildren();
  getJson(
    '/app/pedidos/get_list_orders.php',
    [
      ['userEmail', user.user_login_email],
      ['userPassword', user.user_login_password],
    ],
    'get-list-order',
    () => {},
    { stillWanted: listKept },
  );
  return true;
}

// Each listed order opens its details; a touch that scrolled the list opens nothing.
onAction('#get-list-order .bt-open-pedido', (row) => {
  if (!touchHasMoved()) pedidoViewDetalhes(row.getAttribute('data-pedido-ref') ?? '');
});

/** Opens the details modal and asks for the order; the reference travels as text, digit for digit. */
export function pedidoViewDetalhes(pedidoRef: string): void {
  openModal('#modal-pedido-detalhe');
  setTextOf('get-pedido-current-ref', '...');
  setTextOf('get-pedido-current-data', '...');
  getJson(
    '/app/pedidos/get_pedido_detalhes.php',
    [
      ['userPassword', user.user_login_password],
      ['userEmail', user.user_login_email],
      ['pedidoRef', pedidoRef],
    ],
    'get-pedido-detalhes',
    (reply: Reply) => {
      if (!isResponse(reply, 1)) return;
      setTextOf('get-pedido-current-ref', `Ref: ${replyText(reply.pedidoRef)}`);
      setTextOf('get-pedido-current-data', `Solicitação: ${replyText(reply.pedidoData)}`);
    },
  );
}
