/** The customer's orders. The order list arrives with the orders screen; until then nothing is asked. */

/** Asks for the order list; tells whether a request went out (none while the customer's data are incomplete). */
export function updatePedidosUserView(): boolean {
  return false;
}
