/**
 * Pix in the payment alert: its section beside the card's, reached as the boleto's is
 * (an option to it, and one back to the card), and its confirmation. Pix needs no card
 * data: the code is made by the store once the order is confirmed.
 */
import { __pix } from '../../app-client';
import { onAction } from '../../src-core/activation';
import { closeAlert } from '../../src-core/alert';
import { byId, hideElement, showElement } from '../../src-core/dom';
import { fieldValue, setFieldValue } from '../../src-core/form-fields';
import { updateCarrinho } from '../cart/cart-list';
import { updateLocalStorage } from '../shared/notices';
import { METHOD, setInstallmentsPending, setPaymentComplete, setPaymentMethod } from './payment-state';

const PIX_SECTION = 'ui-carrinho-pagamento-pix';
const OTHER_SECTIONS = ['ui-carrinho-pagamento-card', 'ui-carrinho-pagamento-boleto'];

// A store without Pix ships none of this.
if (__pix) onAction('.bt-payment-type-pix', () => editarMetodoPagamentoPix());

/** Switches the alert between card and Pix; the confirmed method stays until a confirmation. */
function editarMetodoPagamentoPix(): void {
  const toPix = fieldValue('ip-pagamento-metodo') !== String(METHOD.pix);
  showPixSection(toPix);
  if (!toPix) showElement(byId('ui-carrinho-pagamento-card'), 'block');
  setFieldValue('ip-pagamento-metodo', String(toPix ? METHOD.pix : METHOD.card));
}

/** The Pix section shown in place of the others, or hidden. */
export function showPixSection(shown: boolean): void {
  const section = byId(PIX_SECTION);
  if (section) section.hidden = !shown;
  if (shown) for (const id of OTHER_SECTIONS) hideElement(byId(id));
}

/** Pix confirmed: nothing to check, no fee. */
export function editarDadosPix(): void {
  setPaymentMethod(METHOD.pix);
  setPaymentComplete(true);
  setInstallmentsPending(false);
  updateCarrinho();
  updateLocalStorage();
  closeAlert();
}
