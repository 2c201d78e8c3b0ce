/**
 * The app's side of an order: the record the framework places, built from the cart,
 * customer, address and payment, and what the customer sees of each outcome.
 */
import { purchaseTermsOf } from '../../protocol/purchase-terms';
import { onAction } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { failureCodes, type GatewayFailure } from '../../src-core/checkout/gateway';
import {
  confirmBoletoOrder,
  isLoginRefusal,
  type OrderOutcome,
  type OrderRecord,
  orderFields,
  placeOrder,
  resumeStatusChecks,
} from '../../src-core/checkout/order-placement';
import { byId, firstByClass, setTextOf } from '../../src-core/dom';
import { setFieldValue } from '../../src-core/form-fields';
import { noReplyDialog } from '../../src-core/form-reply';
import { announce } from '../../src-core/live-region';
import { closeModalDown, openModal } from '../../src-core/modal';
import { closePopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { releasePurchaseLock } from '../../src-core/tab-lock';
import { address } from '../account/address-state';
import { logoutUser } from '../account/login';
import { user } from '../account/user-state';
import { appSettings } from '../app-settings';
import { giveBackLines, type LineChange, recheckLines, takeBoughtLines } from '../cart/cart';
import { cart, setFreteKind } from '../cart/cart-state';
import { carrinhoParaTexto } from '../cart/cart-text';
import { pedidoViewDetalhes } from '../orders/orders';
import { showMessage } from '../shared/dialogs';
import { readAmount, roundToCents } from '../shared/money';
import { updateLocalStorage } from '../shared/notices';
import { renewOnceOnLostSession } from './gateway-session';
import { holdCard, METHOD, payment, setBoletoUrl, setPaymentMethod, setPlacedOrder } from './payment-state';
import {
  beginPurchase,
  endPurchase,
  markOutOfCart,
  markPlaced,
  markSent,
  type PurchaseTerms,
  purchase,
  setPurchaseRunning,
  setSuccessReady,
} from './purchase-state';

/** The store's refusal of an order for units its stock no longer has. */
const OUT_OF_STOCK = '53004';
/** The store's refusal of an order whose total is not the one it would charge now. */
const TOTAL_CHANGED = '53094';

/** The gateway's and the store's error codes, as the customer reads them. */
const ERROR_TEXTS: Record<string, string> = {
  [OUT_OF_STOCK]:
    'Algum produto do carrinho não tem mais estoque suficiente. Confira o carrinho e tente novamente.',
  53017: 'CPF inválido',
  53015: 'Nome inválido ou incompleto',
  53012: 'Email inválido',
  53048: 'Data de nascimento inválida',
  53021: 'Número de telefone inválido',
  53050: 'Número DDD errado',
  53091: 'Erro na rede, confira os dados e tente novamente.',
  53122: 'Modo Sandbox nao permite emails comuns',
  30400: 'Dados do cartão de crédito inválidos.',
  53041: 'Erro na rede, escolha o frete e tente novamente.',
  53092: 'Esta compra mudou desde a última tentativa. Confira o pedido e tente novamente.',
  53093: 'Não conseguimos confirmar o seu login. Entre de novo na sua conta e tente novamente.',
  [TOTAL_CHANGED]: 'O total do pedido mudou. Confira o novo total e toque em CONFIRMAR COMPRA.',
};

const TEXTS = {
  approvedTitle: 'Pagamento aprovado!',
  approved: 'Acompanhe seu pedido por aqui no App ou pelo link de rastreio enviado para seu e-mail.',
  boletoTitle: 'Pedido solicitado!',
  boleto:
    'Acesse o pedido aqui pelo app ou verifique seu e-mail cadastrado para poder fazer o download do boleto.',
  analysing: 'Analisando...',
  denied: 'Compra negada. Confira o dados do cartão e tente novamente.',
  stillAnalysing: 'Seu pagamento ainda está em análise. Acompanhe o pedido em MEUS PEDIDOS.',
  refusedTitle: 'Dados incorretos',
  refusedOption: '<li><a class="bt-icon-header bt-default bt-erro-carrinho">Corrigir dados</a></li>',
  refusedUnexplained: 'Não foi possível concluir o pagamento. Confira os dados e tente novamente.',
  priceChanged: 'O preço de um produto mudou. Confira o novo total e toque em CONFIRMAR COMPRA.',
  stockShort: 'Alguns produtos do carrinho não têm mais estoque suficiente:',
  soldOut: 'esgotado, removido do carrinho',
  adjusted: (quantidade: number) => `quantidade ajustada para ${quantidade}`,
};

/** A boleto order with the sender hash. */
export function pagarBoleto(senderHash: string): void {
  placePurchase(METHOD.boleto, senderHash, false);
}

/** A card order with the sender hash: the card form's data go to the gateway only. */
export function pagarCartao(senderHash: string): void {
  placePurchase(METHOD.card, senderHash, false);
}

/**
 * The record of the purchase confirmed now, with its key: the key of the same purchase
 * begun before when nothing of it changed (a retry), else a new one. The key is saved
 * before the request leaves, so that a restart retries with it too.
 */
export function purchaseRecord(senderHash: string, metodo: number): OrderRecord {
  const record = orderRecord(senderHash, metodo === METHOD.card);
  const compra = beginPurchase(termsOf(record, metodo), cart.car_produtos, () => crypto.randomUUID());
  updateLocalStorage();
  return { ...record, chaveCompra: compra.chave };
}

/** After a restart: a card payment the store took and had not decided is checked on to its outcome. */
export function resumePurchase(): void {
  const compra = purchase.compra;
  if (!compra || compra.referencia === '') return;
  if (compra.metodo === METHOD.card && compra.transacao !== '') {
    resumeStatusChecks(compra.transacao, compra.referencia, resumedCardOutcome);
    return;
  }
  // Any other placed order is settled: it stands in the order list.
  endPurchase();
  updateLocalStorage();
}

/** Whether a card payment of an earlier run is still being checked: no new purchase until it is decided. */
export function earlierPaymentPending(): boolean {
  const compra = purchase.compra;
  return compra !== null && compra.referencia !== '' && !compra.noCarrinho;
}

/**
 * A refusal because the gateway no longer knows the session: a new session is asked for
 * once, and the same purchase (same key) tried again with its sender hash; otherwise the
 * refusal is shown.
 */
export function retryOnLostSession(
  reply: GatewayFailure,
  renewed: boolean,
  retry: (hash: string) => void,
  beforeRefusal: () => void = () => {},
): void {
  renewOnceOnLostSession(reply, renewed, retry, () => {
    beforeRefusal();
    compraErro(reply);
  });
}

/** The store refused the purchase: nothing was placed, so its key is free and the next try gets a new one. */
export function releasePurchase(): void {
  endPurchase();
  updateLocalStorage();
}

/** The one ending of every purchase path: the purchase may be tried again and the blocking popup goes. */
export function finishPurchase(): void {
  setPurchaseRunning(false);
  closePopupLoading();
  releasePurchaseLock();
}

/** The message of one error code, or "" for a code the app does not know. */
export function tratarError(code: unknown): string {
  const text = ERROR_TEXTS[String(code)];
  return text ?? '';
}

/** The messages of a refusal: the `errors` codes in rising order, else each `error` entry and its code. */
export function refusalMessages(reply: GatewayFailure): string[] {
  return failureCodes(reply).map(tratarError);
}

/**
 * The refusal alert over the cart, listing what the store and the gateway said. A login
 * the store no longer accepts (its password changed elsewhere) is forgotten first, so
 * that the cart asks the customer to log in again.
 */
export function compraErro(reply: GatewayFailure): void {
  if (isLoginRefusal(reply)) logoutUser();
  const codes = failureCodes(reply);
  if (codes.includes(OUT_OF_STOCK) || codes.includes(TOTAL_CHANGED)) {
    // The cart is what must change: it is looked at again and the customer told in one message what became of it.
    finishPurchase();
    recheckLines((changes) => showMessage(recheckMessage(codes, changes)));
    return;
  }
  const alert = byId('alert-erro-compra');
  const content = alert ? firstByClass('alert-content', alert) : null;
  content?.replaceChildren();
  const all = refusalMessages(reply);
  // A refusal that names no code at all must still say something; unknown codes say nothing.
  const messages = all.length === 0 ? [TEXTS.refusedUnexplained] : all.filter((text) => text !== '');
  for (const text of messages) {
    const paragraph = document.createElement('p');
    paragraph.textContent = text;
    content?.append(paragraph);
  }
  finishPurchase();
  openAlert(TEXTS.refusedTitle, TEXTS.refusedOption, '#alert-erro-compra');
}

/**
 * The message after a refusal for the stock or the total: each short product by name with
 * what was done to its line, then a changed price; the refusal's own text when the cart
 * came back unchanged.
 */
export function recheckMessage(codes: string[], changes: LineChange[]): string {
  const short = changes.filter((change) => change.kind !== 'price');
  const parts: string[] = [];
  if (short.length > 0) {
    const lines = short.map(
      (change) =>
        `- ${change.nome}: ${change.kind === 'soldOut' ? TEXTS.soldOut : TEXTS.adjusted(change.quantidade)}`,
    );
    parts.push([TEXTS.stockShort, ...lines].join('\r\n'));
  }
  if (changes.some((change) => change.kind === 'price')) parts.push(TEXTS.priceChanged);
  if (parts.length === 0)
    parts.push(tratarError(codes.includes(TOTAL_CHANGED) ? TOTAL_CHANGED : OUT_OF_STOCK));
  return parts.join('\r\n\r\n');
}

/** The order is placed: its lines leave the cart at once, and the success modal opens. */
export function compraConfirmada(reference: string, boletoLink: string | null, status: number): void {
  setPlacedOrder(reference);
  settlePurchase();
  if (boletoLink === null) {
    showSuccess(TEXTS.approvedTitle, TEXTS.approved);
    holdCard(null);
    setPaymentMethod(METHOD.card);
    setFreteKind(0);
    for (const id of ['ip-cartao-numero', 'ip-cartao-seguranca', 'sl-cartao-mes', 'sl-cartao-ano'])
      setFieldValue(id, '');
    return;
  }
  setBoletoUrl(boletoLink);
  // The boleto is registered whatever the confirmation answers: the order stands and is never placed twice.
  const boleto = () => showSuccess(TEXTS.boletoTitle, TEXTS.boleto);
  confirmBoletoOrder(reference, boletoLink, status, { confirmed: boleto, notConfirmed: boleto });
}

/**
 * The purchase has its order: its lines leave the cart and the saved record now (the
 * cart on screen empties a moment later), and the next purchase gets a new key.
 */
export function settlePurchase(): void {
  const compra = purchase.compra;
  if (compra?.noCarrinho) takeBoughtLines(compra.linhas);
  endPurchase();
  updateLocalStorage();
}

/**
 * A placed order still undecided: its lines leave the cart on screen and the saved record,
 * and the purchase keeps it (with its reference) for its checks, holding new purchases back.
 */
export function holdPlacedOutOfCart(): void {
  const compra = purchase.compra;
  if (compra?.noCarrinho) takeBoughtLines(compra.linhas);
  markOutOfCart();
  updateLocalStorage();
}

/** "Visualizar pedido": the success modal closes, and the order placed opens a moment later. */
export function _function_btVerPedidoFinal(): void {
  if (!purchase.sucessoPronto) return;
  closeModalDown();
  setTimeout(() => pedidoViewDetalhes(payment.pedidoRefCurrent), appSettings.openPlacedOrderMs);
}

/** What the customer sees of a card or boleto order, `renewed` once a lost gateway session was renewed for it. */
function outcomeOf(metodo: number, renewed: boolean): OrderOutcome {
  return {
    sent: () => {
      markSent();
      updateLocalStorage();
    },
    analysing: () => {
      setTextOf('pagamento-confirm-title', TEXTS.analysing);
      // The busy popup's title is no live region: the change is said aloud.
      announce(TEXTS.analysing);
    },
    ordered: (reference, code) => {
      markPlaced(reference, code);
      updateLocalStorage();
    },
    placed: (reference, boletoLink) => compraConfirmada(reference, boletoLink, boletoLink === null ? 3 : 1),
    // No order was placed: the next try is a new purchase, unless a renewed session tries this one again.
    refused: (reply) =>
      retryOnLostSession(reply, renewed, (hash) => placePurchase(metodo, hash, true), releasePurchase),
    // Nothing reached the store: the purchase and its key stay for the next try.
    tokenRefused: (reply) => retryOnLostSession(reply, renewed, (hash) => placePurchase(metodo, hash, true)),
    denied: () => {
      givePurchaseBack();
      endWith(TEXTS.denied);
    },
    stillAnalysing: (reference) => {
      setPlacedOrder(reference);
      // The order stands in the order list, where its outcome shows; the app stops asking.
      settlePurchase();
      endWith(TEXTS.stillAnalysing);
    },
    // Placed and still undecided: its lines leave the cart, and the order stays saved for the checks of the next start.
    unreachable: (reference) => {
      setPlacedOrder(reference);
      holdPlacedOutOfCart();
      endWith(TEXTS.stillAnalysing);
    },
    // The order may have been placed: the purchase keeps its key, and the store is asked what became of it first.
    networkError: (status) => {
      noReplyDialog(status);
      finishPurchase();
    },
  };
}

/** What the customer sees of a card order taken up again: after a restart, or found by its key. */
export const resumedCardOutcome = outcomeOf(1, false);

function placePurchase(metodo: number, senderHash: string, renewed: boolean): void {
  placeOrder(purchaseRecord(senderHash, metodo), outcomeOf(metodo, renewed));
}

/** A card refused after a restart: its lines, held out of the cart, come back to buy again. */
function givePurchaseBack(): void {
  const compra = purchase.compra;
  if (compra && !compra.noCarrinho) giveBackLines(compra.linhas);
  endPurchase();
  updateLocalStorage();
}

function termsOf(record: OrderRecord, metodo: number): PurchaseTerms {
  const campos = purchaseTermsOf(orderFields(record));
  return { metodo, campos: JSON.stringify(campos) };
}

function endWith(message: string): void {
  showMessage(message);
  finishPurchase();
}

/**
 * The success modal. It takes taps only once it has come in: a tap meant for "CONFIRMAR
 * COMPRA" must not land on "Visualizar pedido", which stands where that button was.
 */
function showSuccess(title: string, description: string): void {
  finishPurchase();
  closeModalDown();
  setTextOf('pedido-confirm-title', title);
  setTextOf('pedido-confirm-descricao', description);
  setSuccessReady(false);
  // Not `inert`: the modal must still take the focus as it opens.
  const modal = byId('modal-pedido-sucess');
  modal?.style.setProperty('pointer-events', 'none');
  openModal('#modal-pedido-sucess');
  setTimeout(() => {
    modal?.style.removeProperty('pointer-events');
    setSuccessReady(true);
  }, settings.openMs);
}

onAction('#alert-erro-compra .bt-erro-carrinho', () => closeAlert());
// Only once the success modal is ready (the action checks it).
onAction('#bt-pedido-current', () => _function_btVerPedidoFinal());

/** The order as the store takes it, from the cart, the customer, the address and the payment of now. */
export function orderRecord(senderHash: string, byCard: boolean): OrderRecord {
  return {
    carrinho: carrinhoParaTexto(),
    shiptype: String(cart.pagamento_frete),
    senderHash,
    customer: {
      email: user.user_email,
      nome: user.user_nome,
      cpf: user.user_cpf,
      telefonePrincipal: user.user_telefone_principal,
      telefoneSecundario: user.user_telefone_secundario,
      nascimento: user.user_nascimento,
    },
    address: {
      cep: address.endereco_cep,
      rua: address.endereco_rua,
      numero: String(address.endereco_numero),
      complemento: address.endereco_complemento,
      bairro: address.endereco_bairro,
      cidade: address.endereco_cidade,
      estado: address.endereco_estado,
    },
    login: { email: user.user_login_email, password: user.user_login_password },
    totalCompra: roundToCents(cart.car_valorTotal).toFixed(2),
    numParcelas: String(payment.pagamento_parcelamento_quantidade),
    valorParcelas: String(roundToCents(readAmount(payment.pagamento_parcelamento_valor))),
    ...(byCard
      ? {
          card: {
            number: fieldOf('ip-cartao-numero'),
            cvv: fieldOf('ip-cartao-seguranca'),
            expirationMonth: fieldOf('sl-cartao-mes'),
            expirationYear: fieldOf('sl-cartao-ano'),
            brand: payment.data_cartao_brand,
          },
        }
      : {}),
  };
}

function fieldOf(id: string): string {
  return (byId(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
}
