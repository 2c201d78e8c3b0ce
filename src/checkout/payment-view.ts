/** The payment section of the cart, and the card form refilled from the card held. */
import { __pix } from '../../app-client';
import { byClass, byId, hideElement, setText, showElement } from '../../src-core/dom';
import { fieldValue, setFieldValue } from '../../src-core/form-fields';
import { METHOD, payment } from './payment-state';

/** The payment alert's hidden field: the method the alert shows, confirmed or not. */
const METHOD_SHOWN = 'ip-pagamento-metodo';

/** The method the payment alert shows (0 for none). */
export function methodShown(): number {
  return Number(fieldValue(METHOD_SHOWN));
}

export function showMethod(metodo: number): void {
  setFieldValue(METHOD_SHOWN, String(metodo));
}

/** Twelve asterisks and the card's last four characters. */
export function maskedCardNumber(number: string): string {
  // With fewer than four characters the whole value follows the asterisks; an empty one leaves the
  // asterisks alone.
  return `************${number.slice(-4)}`;
}

export function updateDataPagamentoView(): void {
  hideElement(byId('ui-carrinho-pagamento-preview-loading'));
  const card = payment.pagamento_metodo === METHOD.card;
  const metodo = payment.pagamento_metodo;
  const method = card
    ? 'Cartão de crédito'
    : metodo === METHOD.boleto
      ? 'Boleto (+R$1,00)'
      : __pix && metodo === METHOD.pix
        ? 'Pix'
        : '';
  for (const el of byClass('get-pagamento-metodo')) setText(el, method);
  (card ? showElement : hideElement)(byId('ui-carrinho-select-metodo-pagamento'));
  if (card) {
    setFieldValue('ip-cartao-numero', payment.pagamento_cartao_numero);
    setFieldValue('ip-cartao-seguranca', payment.pagamento_cartao_codigo);
    setFieldValue('sl-cartao-mes', payment.pagamento_cartao_vencimento_mes);
    setFieldValue('sl-cartao-ano', payment.pagamento_cartao_vencimento_ano);
  }
  const complete = payment.data_completo_pagamento;
  const cardShown = card && complete;
  (cardShown ? showElement : hideElement)(byId('ui-carrinho-pagamento-cartao-preview'));
  if (cardShown) {
    for (const el of byClass('get-cartao-numero-tip'))
      setText(el, maskedCardNumber(payment.pagamento_cartao_numero));
  }
  for (const id of ['ui-carrinho-pagamento-preview', 'bt-carrinho-pagamento-edit']) {
    (complete ? showElement : hideElement)(byId(id));
  }
  (complete ? hideElement : showElement)(byId('ui-carrinho-pagamento-preview-empty'));
}
