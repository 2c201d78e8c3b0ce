/**
 * The shipping quote: the options the store offers for the cart and the postal code,
 * the choice among them (the earlier choice wins while it is offered), and its amount in
 * the total.
 */
import { onEvent, wireOnce } from '../../src-core/activation';
import { byId, selectWrap } from '../../src-core/dom';
import { fieldValue } from '../../src-core/form-fields';
import { getJson } from '../../src-core/fragment-loader';
import { touchHasMoved } from '../../src-core/gesture-state';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import {
  fillFromPostalCode,
  isWholeCep,
  POSTAL_CODE_TEXTS,
  showAddressSection,
} from '../account/address-alert';
import { address } from '../account/address-state';
import { showMessage } from '../shared/dialogs';
import { numeroParaMoeda, readAmount } from '../shared/money';
import { notify, updateLocalStorage } from '../shared/notices';
import { carrinhoListPreview, showRecomputing, updateCarrinho } from './cart-list';
import {
  cart,
  freteKind,
  type QuoteTable,
  setFrete,
  setFreteKind,
  setQuoted,
  setQuotePending,
  setQuoteTables,
  setTotalsPending,
} from './cart-state';
import { carrinhoParaTexto } from './cart-text';

/** The four shipping kinds in their order, with the reply fields of each. */
const KINDS = [
  { kind: 2, amount: 'economicoValor', time: 'economicoPrazo', label: 'economicoPrazoLabel' },
  { kind: 3, amount: 'sedexValor', time: 'sedexPrazo', label: 'sedexPrazoLabel' },
  { kind: 4, amount: 'valorCru', time: 'prazoCru', label: 'prazoCruLabel' },
  { kind: 5, amount: 'deliveryValor', time: 'deliveryPrazo', label: 'deliveryPrazoLabel' },
] as const;

const FREE_SHIPPING = 4;
const CHOICE = 'get-opt-frete';

const TEXTS = {
  noOption: 'Nenhuma opção de frete para este CEP.',
  noCep: 'Informe o CEP de entrega para calcular o frete.',
  notDeliveredShort: 'Não entregamos neste CEP.',
  unknownCepShort: 'CEP não encontrado.',
  failed: 'Não foi possível calcular o frete. Toque para tentar de novo.',
};

/**
 * Quotes the cart to a postal code: the one given, else the one in the address search
 * field, else, while that field holds no whole code (the customer is typing one), the
 * saved address's, which is the one an order carries. Without any whole code nothing is
 * asked, and the shipping area says what is missing instead of a spinner.
 */
export function buscaFrete(cepToQuote?: string, thenQuoted?: () => void): void {
  setTotalsPending(true);
  const typed = fieldValue('ip-endereco-cep-busca');
  const cep = cepToQuote ?? (isWholeCep(typed) ? typed : address.endereco_cep);
  if (!isWholeCep(cep)) {
    if (byId(CHOICE)?.querySelector('.json-reload')) showChoiceMessage(TEXTS.noCep);
    carrinhoListPreview();
    return;
  }
  const fromSearch = cep === typed;
  if (fromSearch) showAddressSection('loading');
  showRecomputing(CHOICE);
  const carrinho = carrinhoParaTexto();
  setQuotePending(true);
  getJson(
    '/app/get_frete.php',
    [
      ['carrinho', carrinho],
      ['cepDestino', cep],
    ],
    null,
    (reply: Reply) => {
      setQuotePending(false);
      if (isResponse(reply, 1)) {
        quoted(cep, carrinho, reply, fromSearch);
        thenQuoted?.();
      } else if (isResponse(reply, 2)) refused(POSTAL_CODE_TEXTS.notDelivered, TEXTS.notDeliveredShort);
      else if (isResponse(reply, 3)) refused(POSTAL_CODE_TEXTS.unknownCep, TEXTS.unknownCepShort);
      else notQuoted();
      notify('cartTotalChanged');
    },
    {
      noReply: () => {
        setQuotePending(false);
        notQuoted();
      },
    },
  );
}

/**
 * Whether the shipping in the total is a quote for the cart as it stands, to the postal
 * code the order carries, of the kind chosen: only then is the total shown the total charged.
 */
export function quoteStands(): boolean {
  const quote = cart.car_freteCotado;
  const digits = (text: string) => text.replace(/\D/g, '');
  return (
    quote !== null &&
    quote.carrinho === carrinhoParaTexto() &&
    digits(quote.cep) === digits(address.endereco_cep) &&
    quote.kinds.includes(freteKind())
  );
}

/** Makes a kind the choice: its amount goes into the total, and the choice is saved. */
export function escolheOpcaoFrete(kind: number | string): void {
  const n = Math.trunc(Number(kind));
  setFreteKind(n);
  setFrete(readAmount(cart.car_valorFreteArr[n - 2]));
  updateCarrinho();
  updateLocalStorage();
}

// The choice list's changes choose the kind, and the instalments follow the new total.
onEvent('change', '.bt-frete-tipo', (el) => {
  escolheOpcaoFrete((el as HTMLSelectElement).value);
  notify('cartTotalChanged');
});

/** The text of a kind's entry: "Label: Até 5 - R$23,50", free shipping "Label: 7 - Grátis". */
export function entryText(kind: number, label: unknown, time: unknown, amount: number): string {
  if (kind === FREE_SHIPPING) return `${String(label)}: ${String(time)} - Grátis`;
  return `${String(label)}: Até ${String(time)} - R$${numeroParaMoeda(amount)}`;
}

function quoted(cep: string, carrinho: string, reply: Reply, fromSearch: boolean): void {
  // A quote of the saved address leaves a code being typed in the search field alone.
  if (fromSearch) fillFromPostalCode(cep, reply);
  const field = (name: string) => reply[name];
  const amounts = KINDS.map((k) => readAmount(field(k.amount))) as [number, number, number, number];
  const times = KINDS.map((k) => field(k.time) ?? null) as QuoteTable;
  const labels = KINDS.map((k) => field(k.label) ?? null) as QuoteTable;
  setQuoteTables(amounts, times, labels);
  const offered = KINDS.filter((_, i) => times[i] !== null);
  setQuoted({ carrinho, cep, kinds: offered.map((k) => k.kind) });
  const earlier = freteKind();
  const chosen = offered.find((k) => k.kind === earlier) ?? offered[0];
  if (!chosen) {
    // Nothing offered: no choice, and no amount the customer cannot see.
    setFreteKind(0);
    setFrete(0);
    showChoiceMessage(TEXTS.noOption);
  } else {
    if (chosen.kind === earlier) escolheOpcaoFrete(chosen.kind);
    setFrete(amounts[chosen.kind - 2]);
    showChoiceList(
      offered.map((k) => k.kind),
      chosen.kind,
    );
    setFreteKind(String(chosen.kind));
  }
  updateLocalStorage();
  // The redraw refreshes the totals, which ends the cart's wait.
  carrinhoListPreview();
}

/** Not delivered, or no such code: back to the search, and no shipping amount in the total. */
function refused(dialog: string, shown: string): void {
  setQuoted(null);
  showMessage(dialog, { button: POSTAL_CODE_TEXTS.changeCep });
  showAddressSection('search');
  setFrete(0);
  showChoiceMessage(shown);
  carrinhoListPreview();
}

/**
 * No quote this time: nothing is chosen from it and the purchase waits, but the customer
 * sees why and can ask again; the address alert leaves its spinner.
 */
function notQuoted(): void {
  setQuoted(null);
  showAddressSection(address.endereco_cep.trim().length >= 8 ? 'complete' : 'search');
  setFrete(0);
  showChoiceMessage(TEXTS.failed, buscaFrete);
  // The lines are drawn again too: an addition's spinner must not outlive a lost quote.
  carrinhoListPreview();
  setTotalsPending(true);
}

function showChoiceList(kinds: number[], chosen: number): void {
  const { wrap } = selectWrap({
    className: 'ui-formulario-select bt-frete-tipo',
    label: 'Escolha o frete',
    options: kinds.map((kind) => {
      const i = kind - 2;
      const text = entryText(
        kind,
        cart.car_prazoFreteLabelArr[i],
        cart.car_prazoFreteArr[i],
        cart.car_valorFreteArr[i],
      );
      return new Option(text, String(kind), kind === chosen, kind === chosen);
    }),
  });
  byId(CHOICE)?.replaceChildren(wrap);
}

function showChoiceMessage(text: string, retry?: () => void): void {
  const message = document.createElement('p');
  message.className = retry ? 'json-retry' : 'frete-aviso';
  message.textContent = text;
  if (retry) {
    wireOnce(message, 'frete-retry', () => {
      if (!touchHasMoved()) retry();
    });
  }
  byId(CHOICE)?.replaceChildren(message);
}
