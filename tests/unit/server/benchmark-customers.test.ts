// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCHMARK_CUSTOMERS, DEMO_PASSWORD } from '../../../server/db/seed-accounts';
import { ask, type TestStore, testStore, withClass } from './store-fixture';

/**
 * Logs in two seeded customers who have long order histories and checks that each gets the full
 * list back. The tests share one store and only read from it, so their order doesn't matter.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

describe('the benchmark customers', () => {
  it.each([
    { email: 'pedidos50@exemplo.com.br', orders: 50 },
    { email: 'pedidos500@exemplo.com.br', orders: 500 },
  ])('$email logs in with the demo password and lists exactly $orders orders, each its own', async (c) => {
    expect(BENCHMARK_CUSTOMERS.find((b) => b.email === c.email)?.pedidos).toBe(c.orders);
    const reply = await ask(store, 'pedidos/get_list_orders.php', [
      ['userEmail', c.email],
      ['userPassword', DEMO_PASSWORD],
    ]);
    expect(reply.response).toBe(1);
    const rows = withClass(String(reply.innerHtml), 'bt-open-pedido');
    expect(rows).toHaveLength(c.orders);
    // The row count alone would pass if one order were drawn twice in place of another; the set
    // drops repeats, so 50 rows need 50 different references.
    expect(new Set(rows.map((r) => r['data-pedido-ref'])).size).toBe(c.orders);
    expect(String(reply.innerHtml)).not.toContain('mais recentes');
  });
});
