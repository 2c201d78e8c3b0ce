import { cancelUnpaid } from '../db/orders';
import type { Database } from '../db/sqlite';
import { lapsedOrders, releaseOrderStock } from '../db/stock';
import { storeLocalTime } from './store-order';

/**
 * Gives back the units of the orders that lapsed by `at`, each once: a Pix order whose
 * code ran out unpaid (it stays awaiting payment, since a new code may be asked for, and
 * takes its units again then), and a boleto past its due date unpaid (cancelled). The
 * store runs no background jobs: this runs at the start of every transaction that checks
 * stock and of the order list and details, with the store's clock.
 */
export function releaseLapsedOrders(db: Database, at: Date): void {
  db.transaction(() => {
    for (const lapsed of lapsedOrders(db, at.toISOString(), storeDay(at))) {
      if (lapsed.pagamento === 'boleto') cancelUnpaid(db, lapsed.pedidoId);
      else releaseOrderStock(db, lapsed.pedidoId);
    }
  }).immediate();
}

/**
 * Runs a placement in one transaction that takes the write lock at its start, after the
 * lapsed orders have given their units back: the stock the placement checks is the stock
 * it takes its units from, whatever other connection orders at the same time.
 */
export function withStock<T>(db: Database, at: Date, placement: () => T): T {
  return db
    .transaction(() => {
      releaseLapsedOrders(db, at);
      return placement();
    })
    .immediate();
}

/** The store's local day, "AAAA-MM-DD", as due dates are kept. */
function storeDay(at: Date): string {
  const local = storeLocalTime(at);
  return `${local.slice(0, 4)}-${local.slice(4, 6)}-${local.slice(6, 8)}`;
}
