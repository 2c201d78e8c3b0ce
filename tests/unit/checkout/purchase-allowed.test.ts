import { afterEach, describe, expect, test } from 'vitest';
import { askRemoval } from '../../../src/cart/cart';
import { cart } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { notify } from '../../../src/shared/notices';
import { type GatewayInstallment, setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, requests, sentTo, settle, stopApp } from '../app-support';
import { PAC_QUOTE, readyToBuy } from './support';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

const FRETE = '/app/get_frete.php';
const CARD = '/app/checkout/pagamentoCartao.php';
const INSTALLMENTS = { visa: [{ quantity: 1, installmentAmount: 110 }] };

type InstallmentsAnswer = (reply: { installments: Record<string, GatewayInstallment[]> }) => void;

/**
 * Each state that holds the purchase back holds it until its own owner ends it: another
 * part's ending (the totals drawn again, the instalments in, an order's quote answered)
 * does not let the customer buy meanwhile.
 */
describe('the purchase waits for every state that holds it back', () => {
  test('the instalments asked after a new quote: the quote drawn does not free it, their reply does', async () => {
    let answerInstallments: InstallmentsAnswer | null = null;
    await readyToBuy({ getInstallments: (_request, cb) => (answerInstallments = cb.success) });
    // The card's own confirmation asked for instalments: they come in.
    answerInstallments!({ installments: INSTALLMENTS });
    expect(cart.pagamento_liberado).toBe(true);
    buscaFrete();
    expect(cart.pagamento_liberado).toBe(false);
    await lastTo(FRETE).answer(PAC_QUOTE);
    // The new total asked the card's instalments again; the totals are drawn, the instalments not in.
    expect(cart.pagamento_liberado).toBe(false);
    askRemoval('0');
    expect(nav.alertCurrent).toBe(null);
    answerInstallments!({ installments: INSTALLMENTS });
    expect(cart.pagamento_liberado).toBe(true);
  });

  test('a quote under way: instalments that come in meanwhile do not free it, its reply does', async () => {
    await readyToBuy();
    buscaFrete();
    // The gateway's fake answers at once: the card's instalments are in while the quote is not.
    notify('cartTotalChanged');
    expect(cart.pagamento_liberado).toBe(false);
    await lastTo(FRETE).answer(PAC_QUOTE);
    expect(cart.pagamento_liberado).toBe(true);
  });

  test('a quote with no usable reply holds it until the totals are drawn again by any step', async () => {
    await readyToBuy();
    buscaFrete();
    await lastTo(FRETE).answer({}, 500);
    expect(cart.pagamento_liberado).toBe(false);
    // The card's instalments asked again come in, and draw the totals.
    notify('cartTotalChanged');
    expect(cart.pagamento_liberado).toBe(true);
  });

  test('a purchase running: a quote answered meanwhile does not free it; another purchase or a removal does nothing', async () => {
    await readyToBuy();
    finalizarCompra();
    expect(sentTo(CARD)).toHaveLength(1);
    buscaFrete();
    await lastTo(FRETE).answer(PAC_QUOTE);
    dialogs.length = 0;
    expect(cart.pagamento_liberado).toBe(false);
    const sent = requests.length;
    finalizarCompra();
    askRemoval('0');
    await settle();
    // Nothing asked of the store (not even about the order under way), nothing said, nothing opened.
    expect([requests.length - sent, dialogs, nav.alertCurrent]).toEqual([0, [], null]);
  });
});
