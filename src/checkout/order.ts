/**
 * The app's side of an order: the record the framework places, built from the cart,
 * customer, address and payment, and what the customer sees of each outcome.
 */
import { wireOnce } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import type { GatewayFailure } from '../../src-core/checkout/gateway';
import {
  confirmBoletoOrder,
  type OrderOutcome,
  type OrderRecord,
  placeOrder,
} from '../../src-core/checkout/order-placement';
import { byClass, byId, firstByClass, setTextOf } from '../../src-core/dom';
import { setFieldValue } from '../../src-core/form-fields';
import { closeLoading } from '../../src-core/loading-overlay';
import { closeModalDown, openModal } from '../../src-core/modal';
import { showAlert } from '../../src-core/phone-bridge';
import { closePopupLoading } from '../../src-core/popup';
import { settings } from '../../src-core/settings';
import { address } from '../account/address-state';
import { user } from '../account/user-state';
import { appSettings } from '../app-settings';
import { limpaCarrinho, removeOrderedLines } from '../cart/cart';
import { cart } from '../cart/cart-state';
import { carrinhoParaTexto } from '../cart/cart-text';
import { pedidoViewDetalhes } from '../orders/orders';
import {
  holdCard,
  payment,
  setBoletoUrl,
  setFreteKind,
  setOrderedCart,
  setPaymentMethod,
  setPlacedOrder,
  setPurchaseAllowed,
} from './payment-state';

/** The gateway's and the store's error codes, as the customer reads them. */
const ERROR_TEXTS: Record<string, string> = {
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
};

/** A boleto order with the sender hash. */
export function pagarBoleto(senderHash: string): void {
  placeOrder(orderedRecord(senderHash, false), outcome);
}

/** A card order with the sender hash: the card form's data go to the gateway only. */
export function pagarCartao(senderHash: string): void {
  placeOrder(orderedRecord(senderHash, true), outcome);
}

/** The record of an order about to be placed; its cart is remembered, so that only its lines leave the cart afterwards. */
export function orderedRecord(senderHash: string, byCard: boolean): OrderRecord {
  const record = orderRecord(senderHash, byCard);
  setOrderedCart(record.carrinho, cart.car_produtos.length);
  return record;
}

/** The message of one error code, or "" for a code the app does not know. */
export function tratarError(code: unknown): string {
  const text = ERROR_TEXTS[String(code)];
  return text ?? '';
}

/** The messages of a refusal: the `errors` codes in rising order, else each `error` entry and its code. */
export function refusalMessages(reply: GatewayFailure): string[] {
  if (reply.errors && typeof reply.errors === 'object') {
    return Object.keys(reply.errors)
      .sort((a, b) => Number(a) - Number(b))
      .map(tratarError);
  }
  const entries = Array.isArray(reply.error)
    ? reply.error
    : reply.error && typeof reply.error === 'object'
      ? Object.values(reply.error)
      : [];
  return entries.flatMap((entry) => [
    tratarError(entry),
    tratarError((entry as { code?: unknown } | null)?.code),
  ]);
}

/** The refusal alert over the cart, listing what the store and the gateway said. */
export function compraErro(reply: GatewayFailure): void {
  const alert = byId('alert-erro-compra');
  const content = alert ? firstByClass('alert-content', alert) : null;
  content?.replaceChildren();
  const all = refusalMessages(reply);
  // A refusal that names no code at all must still say something; unknown codes say nothing.
  const messages = all.length === 0 ? [TEXTS.refusedUnexplained] : all.filter((text) => text !== '');
  closePopupLoading();
  for (const text of messages) {
    const paragraph = document.createElement('p');
    paragraph.textContent = text;
    content?.append(paragraph);
  }
  setPurchaseAllowed(true);
  openAlert(TEXTS.refusedTitle, TEXTS.refusedOption, '#alert-erro-compra');
  for (const el of alert ? byClass('bt-erro-carrinho', alert) : [])
    wireOnce(el, 'erro-carrinho', () => closeAlert());
}

/** The order is placed: the success modal, and the cart emptied a moment later. */
export function compraConfirmada(reference: string, boletoLink: string | null, status: number): void {
  setPlacedOrder(reference);
  setPurchaseAllowed(true);
  if (boletoLink === null) {
    showSuccess(TEXTS.approvedTitle, TEXTS.approved);
    holdCard(null);
    setPaymentMethod(1);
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

/** "Visualizar pedido": the success modal closes, and the order placed opens a moment later. */
export function _function_btVerPedidoFinal(): void {
  closeModalDown();
  setTimeout(() => pedidoViewDetalhes(payment.pedidoRefCurrent), appSettings.openPlacedOrderMs);
}

const outcome: OrderOutcome = {
  analysing: () => setTextOf('pagamento-confirm-title', TEXTS.analysing),
  placed: (reference, boletoLink) => compraConfirmada(reference, boletoLink, boletoLink === null ? 3 : 1),
  refused: compraErro,
  denied: () => endWith('Ops!', TEXTS.denied),
  stillAnalysing: (reference) => {
    setPlacedOrder(reference);
    endWith('Ops!', TEXTS.stillAnalysing);
  },
  networkError: () => endWith(settings.texts.noReply.title, settings.texts.noReply.message),
};

function endWith(title: string, message: string): void {
  showAlert(title, message, 'Ok');
  setPurchaseAllowed(true);
  closePopupLoading();
}

function showSuccess(title: string, description: string): void {
  closePopupLoading();
  closeModalDown();
  setTextOf('pedido-confirm-title', title);
  setTextOf('pedido-confirm-descricao', description);
  openModal('#modal-pedido-sucess');
  setTimeout(emptyOrderedCart, appSettings.emptyCartMs);
  closeLoading();
  const button = byId('bt-pedido-current');
  if (button) wireOnce(button, 'ver-pedido', _function_btVerPedidoFinal);
}

/** The order as the store takes it, from the cart, the customer, the address and the payment of now. */
export function orderRecord(senderHash: string, byCard: boolean): OrderRecord {
  return {
    carrinho: carrinhoParaTexto(),
    shiptype: String(payment.pagamento_frete),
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
    numParcelas: String(payment.pagamento_parcelamento_quantidade),
    valorParcelas: String(payment.pagamento_parcelamento_valor),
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

/** The ordered lines leave the cart; a product put in after the order stays, as a new purchase. */
function emptyOrderedCart(): void {
  const ordered = payment.pedidoLinhas;
  const held = cart.car_produtos.length;
  if (held <= ordered || !carrinhoParaTexto().startsWith(payment.pedidoCarrinhoTexto)) {
    limpaCarrinho();
    return;
  }
  removeOrderedLines(ordered);
}

function fieldOf(id: string): string {
  return (byId(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
}
