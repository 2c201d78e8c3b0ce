/**
 * Pix in the payment alert: its section beside the card's, reached as the boleto's is
 * (an option to it, and one back to the card), and its confirmation. Pix needs no card
 * data: the code is made by the store once the order is confirmed.
 */
import { __pix } from '../../app-client';
import { onAction } from '../../src-core/activation';
import { byId, hideElement, showElement } from '../../src-core/dom';
import { METHOD } from './payment-state';
import { methodShown, showMethod } from './payment-view';

const PIX_SECTION = 'ui-carrinho-pagamento-pix';
const OTHER_SECTIONS = ['ui-carrinho-pagamento-card', 'ui-carrinho-pagamento-boleto'];

// A store without Pix ships none of this.
if (__pix) onAction('.bt-payment-type-pix', () => editarMetodoPagamentoPix());

/** Switches the alert between card and Pix; the confirmed method stays until a confirmation. */
function editarMetodoPagamentoPix(): void {
  const toPix = methodShown() !== METHOD.pix;
  showPixSection(toPix);
  if (!toPix) showElement(byId('ui-carrinho-pagamento-card'), 'block');
  showMethod(toPix ? METHOD.pix : METHOD.card);
}

/** The Pix section shown in place of the others, or hidden. */
export function showPixSection(shown: boolean): void {
  const section = byId(PIX_SECTION);
  if (section) section.hidden = !shown;
  if (shown) for (const id of OTHER_SECTIONS) hideElement(byId(id));
}
