import type { FastifyInstance } from 'fastify';
import { checkCountedLogin } from '../accounts/login';
import { releaseLapsedOrders } from '../checkout/stock';
import { orderOf, ordersOf, REFERENCE } from '../db/orders';
import type { Database } from '../db/sqlite';
import { orderDateText, orderDetails, orderList } from '../fragments/orders';
import type { AttemptLimit } from '../http/attempt-limits';
import { failure, limitedFragmentRoute, success } from '../http/fragment-route';

export interface OrderDeps {
  db: Database;
  /** The clock that tells whether a Pix order's code can still be paid, and a boleto is past due. */
  now: () => Date;
  /** The login's attempt limit: wrong credentials here count as wrong logins do. */
  loginLimit: AttemptLimit;
}

const LOGIN_NEEDED = 'Não conseguimos confirmar o seu login. Entre de novo para ver os seus pedidos.';
const NOT_FOUND = 'Pedido não encontrado.';
/**
 * The order list shows at most this many, the newest: the list is asked for without pages,
 * and at about 390 bytes an order, 500 stay near a fifth of the app's 1 MB reply limit.
 */
export const ORDER_LIST_MAX = 500;

/**
 * The customer's order list and the details of one order. Both ask for the login in
 * every request; an order is found only among the customer's own, so a reference of
 * someone else's order answers as an unknown one. Orders that lapsed unpaid give their
 * units back first, so an overdue boleto shows as cancelled.
 */
export function orderRoutes(api: FastifyInstance, { db, now, loginLimit }: OrderDeps): void {
  limitedFragmentRoute(api, '/pedidos/get_list_orders.php', loginLimit, async (r) => {
    const check = await checkCountedLogin(db, r);
    if (check.outcome !== 'accepted') return failure(LOGIN_NEEDED);
    releaseLapsedOrders(db, now());
    // One more than is shown tells whether older orders are left out.
    return success(orderList(ordersOf(db, check.clienteId, ORDER_LIST_MAX + 1), ORDER_LIST_MAX), 2);
  });

  limitedFragmentRoute(api, '/pedidos/get_pedido_detalhes.php', loginLimit, async (r) => {
    const check = await checkCountedLogin(db, r);
    if (check.outcome !== 'accepted') return failure(LOGIN_NEEDED);
    const at = now();
    releaseLapsedOrders(db, at);
    const referencia = (r.field('pedidoRef') ?? '').trim();
    const pedido = REFERENCE.test(referencia) ? orderOf(db, check.clienteId, referencia) : undefined;
    if (!pedido) return failure(NOT_FOUND);
    return success(orderDetails(pedido, r.origin, at), 2, {
      pedidoRef: BigInt(pedido.referencia),
      pedidoData: orderDateText(pedido.criado_em),
    });
  });
}
