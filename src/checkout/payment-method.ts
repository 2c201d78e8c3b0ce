/**
 * The payment method: the payment alert with its card and boleto sections, the card's
 * checks, brand and instalments by the gateway, and the boleto's confirmation.
 */
import { __pix } from '../../app-client';
import { onAction, onEvent, wireOnce } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { type GatewayInstallment, gateway } from '../../src-core/checkout/gateway';
import {
  byId,
  hideElement,
  loadingPlaceholderHtml,
  newElement,
  selectWrap,
  setText,
  showElement,
} from '../../src-core/dom';
import {
  fieldValue,
  focusFirstRefusedOnClose,
  isMarkedRequired,
  markRequired,
} from '../../src-core/form-fields';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { showRecomputing, updateCarrinho } from '../cart/cart-list';
import { cart } from '../cart/cart-state';
import { showMessage } from '../shared/dialogs';
import { numeroParaMoeda, readAmount, roundToCents } from '../shared/money';
import { updateLocalStorage } from '../shared/notices';
import { renewOnceOnLostSession } from './gateway-session';
import {
  holdCard,
  METHOD,
  payment,
  setCardBrand,
  setCardExpiry,
  setInstallments,
  setInstallmentsPending,
  setPaymentComplete,
  setPaymentMethod,
} from './payment-state';
import { methodShown, showMethod, updateDataPagamentoView } from './payment-view';
import { showPixSection } from './pix-method';

const INSTALLMENTS = 'get-cartao-installments';
/** The attribute of an instalment entry holding what that choice costs in all. */
const TOTAL_TEXT = 'data-parcela-total';
const SECTIONS = { card: 'ui-carrinho-pagamento-card', boleto: 'ui-carrinho-pagamento-boleto' };
/** The instalments the store pays the interest of. */
const MAX_INSTALLMENTS_NO_INTEREST = 2;

const TEXTS = {
  failedTitle: 'Um ou mais dados está errado',
  failed: 'Corrija os dados do(s) campo(s): ',
  invalidTitle: 'Cartão inválido',
  invalid: 'Corrija os dados do cartão de crédito e tente novamente.',
  cardError: 'Erro de cartão',
  installmentsError: 'Erro',
};

/** The card form's checks in their order: the line each adds, and for a field it marks what the field says. */
const CARD_CHECKS = [
  { field: 'ip-cartao-numero', min: 9, line: '- Número do cartão ', mark: 'Número do cartão incompleto' },
  { field: 'sl-cartao-mes', min: 1, line: '- Mês de vencimento ', mark: null },
  { field: 'sl-cartao-ano', min: 1, line: '- Ano de vencimento ', mark: null },
  { field: 'ip-cartao-seguranca', min: 2, line: '- Código do cartão ', mark: 'Código do cartão incompleto' },
];

// The payment links, the alert's options and the expiry selectors.
onAction('.bt-user-edit-pagamento', () => abrirPagamento());
onAction('.bt-payment-type', () => editarMetodoPagamento());
onAction('.bt-edit-metodo-pagamento', () => confirmarMetodoPagamento());
for (const part of ['mes', 'ano'] as const) {
  onEvent('change', `.sl-cartao-${part}`, (el) => setCardExpiry(part, (el as HTMLSelectElement).value));
}
onEvent('submit', '#ui-carrinho-credit-card', (_form, event) => event.preventDefault());

/** Opens the payment alert on the confirmed method, the card form filled from the card held. */
export function abrirPagamento(): void {
  showMethod(payment.pagamento_metodo);
  openAlert('Pagamento', false, '#alert-pagamento');
  if (__pix) {
    const pix = payment.pagamento_metodo === METHOD.pix;
    showPixSection(pix);
    if (pix) return;
  }
  if (payment.pagamento_metodo === METHOD.card) {
    showSection('card');
    updateDataPagamentoView();
  } else {
    showSection('boleto');
  }
}

/**
 * Switches the alert between card and boleto, or from Pix to the boleto; the confirmed method
 * stays until a confirmation.
 */
export function editarMetodoPagamento(): void {
  const shown = methodShown() === METHOD.boleto ? 'card' : 'boleto';
  if (__pix) showPixSection(false);
  showSection(shown);
  showMethod(shown === 'card' ? METHOD.card : METHOD.boleto);
}

/** Confirms the method the alert shows. */
function confirmarMetodoPagamento(): void {
  if (__pix && methodShown() === METHOD.pix) {
    confirmWithoutCard(METHOD.pix);
    return;
  }
  if (methodShown() === METHOD.boleto) {
    editarDadosBoleto();
    return;
  }
  holdCard(null);
  editarDadosCartao();
}

export function editarDadosBoleto(): void {
  confirmWithoutCard(METHOD.boleto);
}

/** A boleto or a Pix confirmed: nothing to ask the gateway (a card's instalments asked no longer count); the cart drawn and saved. */
function confirmWithoutCard(metodo: number): void {
  setPaymentMethod(metodo);
  setPaymentComplete(true);
  setInstallmentsPending(false);
  updateCarrinho();
  updateLocalStorage();
  closeAlert();
}

/** The card form's checks; passed, the gateway names the brand. */
export function editarDadosCartao(): void {
  hideElement(byId('ui-carrinho-pagamento-preview'));
  hideElement(byId('ui-carrinho-pagamento-preview-empty'));
  showElement(byId('ui-carrinho-pagamento-preview-loading'));
  openPopupLoading('Cadastrando cartão', loadingPlaceholderHtml, settings.loadingPopup);
  const failed = cardCheckLines();
  if (failed.length > 0) {
    closePopupLoading();
    updateDataPagamentoView();
    setInstallmentsPending(false);
    showMessage(`${TEXTS.failed}\r\n${failed.join('')}`, { title: TEXTS.failedTitle });
    focusFirstRefusedOnClose(CARD_CHECKS.map((check) => check.field).filter(isMarkedRequired));
    return;
  }
  brandCard();
}

/** The lines of the card form's failed checks, each ended by a line break; their fields marked. */
export function cardCheckLines(): string[] {
  const failed = CARD_CHECKS.filter((check) => fieldValue(check.field).trim().length < check.min);
  for (const check of failed) if (check.mark !== null) markRequired(check.field, check.mark);
  return failed.map((check) => `${check.line}\r\n`);
}

/** The gateway names the card's brand; a session it no longer knows is renewed once first. */
export function brandCard(renewed = false): void {
  setInstallmentsPending(true);
  showRecomputing(INSTALLMENTS);
  holdCard(null);
  setCardBrand('');
  gateway().getBrand(fieldValue('ip-cartao-numero'), {
    success: ({ brand }) => {
      setCardBrand(brand.name);
      closeAlert();
      closePopupLoading();
      parcelasDisponiveis();
    },
    error: (reply) => {
      const refuse = () => {
        showInstallmentsText(TEXTS.cardError);
        cartaoDeCreditoErro();
        closePopupLoading();
      };
      renewOnceOnLostSession(reply, renewed, () => brandCard(true), refuse);
    },
  });
}

/** The gateway's instalments for the total, as a selector whose first entry is chosen. */
export function parcelasDisponiveis(renewed = false): void {
  setInstallmentsPending(true);
  showRecomputing(INSTALLMENTS);
  gateway().getInstallments(
    {
      // Amounts leave the app in cents: a sum of doubles such as 379.40000000000003 does not.
      amount: roundToCents(cart.car_valorTotal),
      brand: payment.data_cartao_brand,
      maxInstallmentNoInterest: MAX_INSTALLMENTS_NO_INTEREST,
    },
    {
      success: ({ installments }) => {
        showInstallments(installments[payment.data_cartao_brand] ?? []);
        updateDataCartaoSuccess();
        setInstallmentsPending(false);
      },
      error: (reply) => {
        const refuse = () => {
          cartaoDeCreditoParcelaErro();
          showInstallmentsText(TEXTS.installmentsError);
        };
        renewOnceOnLostSession(reply, renewed, () => parcelasDisponiveis(true), refuse);
      },
    },
  );
}

/** One instalment's entry: "3 x R$ 33,33". */
export function installmentLabel(option: GatewayInstallment): string {
  return `${option.quantity} x R$ ${numeroParaMoeda(option.installmentAmount)}`;
}

/**
 * What an instalment choice costs in all, beside it: "3 x R$ 40,61 · total R$ 121,83" when it
 * costs more than the cash total, else "… · sem juros". The gateway's own total when it gives
 * one, else its instalments added up.
 */
export function installmentTotalText(option: GatewayInstallment, cashTotal: number): string {
  const total = roundToCents(readAmount(option.totalAmount ?? option.quantity * option.installmentAmount));
  return `${installmentLabel(option)} · ${total > roundToCents(cashTotal) ? `total R$ ${numeroParaMoeda(total)}` : 'sem juros'}`;
}

/** The card is accepted: held in memory, the method confirmed, the instalment choice followed. */
export function updateDataCartaoSuccess(): void {
  const select = byId('bt-cartao-installments') as HTMLSelectElement | null;
  if (select) {
    wireOnce(
      select,
      'parcela',
      () => {
        const chosen = select.selectedOptions[0];
        setInstallments(select.value, chosen?.getAttribute('data-pagamento-parcela') ?? '');
      },
      'change',
    );
  }
  holdCard({
    pagamento_cartao_numero: fieldValue('ip-cartao-numero'),
    pagamento_cartao_codigo: fieldValue('ip-cartao-seguranca'),
    pagamento_cartao_vencimento_mes: fieldValue('sl-cartao-mes'),
    pagamento_cartao_vencimento_ano: fieldValue('sl-cartao-ano'),
  });
  setPaymentMethod(METHOD.card);
  setInstallments(1, 0);
  setPaymentComplete(true);
  updateLocalStorage();
  closePopupLoading();
  updateCarrinho();
}

export function cartaoDeCreditoErro(): void {
  setInstallmentsPending(false);
  showMessage(TEXTS.invalid, { title: TEXTS.invalidTitle });
  updateDataPagamentoView();
  if (payment.pagamento_metodo === METHOD.card) setPaymentComplete(false);
}

export function cartaoDeCreditoParcelaErro(): void {
  setInstallmentsPending(false);
  if (payment.pagamento_metodo === METHOD.card) setPaymentComplete(false);
}

function showInstallments(options: GatewayInstallment[]): void {
  const { wrap, select } = selectWrap({
    id: 'bt-cartao-installments',
    className: 'ui-formulario-select bt-cartao-parcela',
    label: 'Parcelas',
    options: options.map((option) => {
      const entry = new Option(installmentLabel(option), String(option.quantity));
      entry.setAttribute(
        'data-pagamento-parcela',
        String(roundToCents(readAmount(option.installmentAmount))),
      );
      entry.setAttribute(TOTAL_TEXT, installmentTotalText(option, cart.car_valorTotal));
      return entry;
    }),
  });
  select.selectedIndex = options.length > 0 ? 0 : -1;
  const note = newElement('p', 'parcela-total');
  const showTotal = () => setText(note, select.selectedOptions[0]?.getAttribute(TOTAL_TEXT) ?? '');
  wireOnce(select, 'parcela-total', showTotal, 'change');
  showTotal();
  byId(INSTALLMENTS)?.replaceChildren(wrap, note);
}

function showInstallmentsText(text: string): void {
  const el = byId(INSTALLMENTS);
  if (el) setText(el, text);
}

function showSection(shown: keyof typeof SECTIONS): void {
  for (const [name, id] of Object.entries(SECTIONS)) {
    if (name === shown) showElement(byId(id), 'block');
    else hideElement(byId(id));
  }
}
