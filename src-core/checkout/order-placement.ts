/**
 * Placing an order with the store: a boleto order in one post, a card order as a gateway
 * token, the post, and status checks until the payment is decided. The framework cannot
 * read the app's cart, customer or address, so the app hands over one typed record.
 */
import { postForm, postFormForNumber } from '../form-reply';
import { getJson } from '../fragment-loader';
import { isCode, isResponse, type Reply } from '../reply-frame';
import { settings } from '../settings';
import { failureCodes, type GatewayFailure, gateway } from './gateway';

interface OrderCustomer {
  email: string;
  nome: string;
  cpf: string;
  telefonePrincipal: string;
  telefoneSecundario: string;
  nascimento: string;
}

interface OrderAddress {
  cep: string;
  rua: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/** Card data, held in memory only and handed to the gateway alone. */
interface OrderCard {
  number: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
  brand: string;
}

/** The customer's login, sent with every order as the account it belongs to. */
export interface OrderLogin {
  email: string;
  password: string;
}

export interface OrderRecord {
  /** The cart text. */
  carrinho: string;
  /** The shipping kind chosen. */
  shiptype: string;
  senderHash: string;
  customer: OrderCustomer;
  address: OrderAddress;
  numParcelas: string;
  valorParcelas: string;
  /** Present for a card order. */
  card?: OrderCard;
  login: OrderLogin;
  /**
   * The total the customer saw (products and shipping, before a boleto's fee or a card's
   * interest), two decimals with a point: the store places nothing when its own differs.
   */
  totalCompra: string;
  /**
   * The purchase key: one per purchase, the same for every retry of it, so that the store
   * answers a retry with the order it already placed. Sent after the other fields.
   */
  chaveCompra?: string;
}

/** How an order ends, for the app to show. */
export interface OrderOutcome {
  /** The order request is about to leave: from now on the store may place it, whatever the app hears. */
  sent(): void;
  /** The card payment is being checked. */
  analysing(): void;
  /** The store took the card order: its reference and transaction code; the status checks follow. */
  ordered(reference: string, code: string): void;
  /** Placed: a card payment approved (no link), or a boleto registered (with its link). */
  placed(reference: string, boletoLink: string | null): void;
  /** The store refused the order, with its failure reply: no order was placed. */
  refused(reply: GatewayFailure): void;
  /** The gateway made no card token, so nothing was sent to the store. */
  tokenRefused(reply: GatewayFailure): void;
  /** The card payment came back refused or cancelled. */
  denied(): void;
  /** Still under analysis after every check the app makes: the order stands, its outcome comes later. */
  stillAnalysing(reference: string): void;
  /** Several checks in a row got no usable reply: the order stands, and its checks go on behind the screen. */
  unreachable(reference: string): void;
  /** No usable reply from the store (with its status): the order may or may not have been placed. */
  networkError(status: number): void;
}

/** The store's refusal of a request whose login it does not accept: nothing was placed. */
export const LOGIN_REFUSED_CODE = '53093';

/** Whether a failure reply is the store's refusal of the login. */
export function isLoginRefusal(reply: GatewayFailure): boolean {
  return failureCodes(reply).includes(LOGIN_REFUSED_CODE);
}

/** The card payment statuses the store answers; any other number is a refusal. */
const CARD_STATUS = { approved: 3, analysing: 1 } as const;

/** Places the order: by card when the record holds a card, by boleto otherwise. */
export function placeOrder(order: OrderRecord, outcome: OrderOutcome): void {
  if (order.card) placeCardOrder(order, order.card, outcome);
  else placeBoletoOrder(order, outcome);
}

/** Tells the store a boleto order is confirmed; either way the order stands. */
export function confirmBoletoOrder(
  reference: string,
  boletoLink: string,
  status: number,
  done: { confirmed(): void; notConfirmed(): void },
): void {
  getJson(
    '/app/pedidos/carrinho_update_confirmacao.php',
    [
      ['pRef', reference],
      ['bUrl', boletoLink],
      ['pStatus', String(status)],
    ],
    null,
    (reply: Reply) => (isResponse(reply, 1) ? done.confirmed() : done.notConfirmed()),
    { noReply: done.notConfirmed },
  );
}

/** The order's fields in the order the store reads them; a card order adds its token. */
export function orderFields(order: OrderRecord, cardToken?: string): Array<[string, string]> {
  const { customer: c, address: a } = order;
  return [
    ['id', '1'],
    ['carrinho', order.carrinho],
    ['email', c.email],
    ['shiptype', order.shiptype],
    ['nome', c.nome],
    ['cpf', c.cpf],
    ['meucupomkey', ''],
    ['telefone_secundario', c.telefoneSecundario],
    ['telefone_principal', c.telefonePrincipal],
    ['cep', a.cep],
    ['endereco', a.rua],
    ['numero', a.numero],
    ['complemento', a.complemento],
    ['bairro', a.bairro],
    ['cidade', a.cidade],
    ['estado', a.estado],
    ['pais', 'BRA'],
    ['senderHash', order.senderHash],
    ...(cardToken === undefined ? [] : ([['cardToken', cardToken]] as Array<[string, string]>)),
    ['enderecoPagamento', a.rua],
    ['numeroPagamento', a.numero],
    ['complementoPagamento', a.complemento],
    ['bairroPagamento', a.bairro],
    ['cepPagamento', a.cep],
    ['cidadePagamento', a.cidade],
    ['estadoPagamento', a.estado],
    ['cardNome', c.nome],
    ['cardCPF', c.cpf],
    ['cardNasc', c.nascimento],
    ['cardFoneArea', c.telefoneSecundario],
    ['cardFoneNum', c.telefonePrincipal],
    ['numParcelas', order.numParcelas],
    ['valorParcelas', order.valorParcelas],
    ...loginFields(order.login),
    ['totalCompra', order.totalCompra],
    ...(order.chaveCompra === undefined
      ? []
      : ([['chaveCompra', order.chaveCompra]] as Array<[string, string]>)),
  ];
}

/** The login as the account requests carry it. */
export function loginFields(login: OrderLogin): Array<[string, string]> {
  return [
    ['userEmail', login.email],
    ['userPassword', login.password],
  ];
}

/** Goes on checking a card payment the store has taken, from its first check (after a restart). */
export function resumeStatusChecks(code: string, reference: string, outcome: OrderOutcome): void {
  checkStatus(code, reference, outcome, FIRST_CHECK);
}

/** A reference exactly as the reply carries it: digits of a long number are never rounded. */
export function referenceText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : '';
}

function placeBoletoOrder(order: OrderRecord, outcome: OrderOutcome): void {
  outcome.sent();
  postForm('/app/checkout/pagamentoBoleto.php', orderFields(order), {
    succeeded: (reply) => {
      if (isCode(reply.status, 1)) {
        outcome.placed(referenceText(reply.reference), String(reply.paymentLink ?? ''));
      } else {
        outcome.refused(reply);
      }
    },
    noReply: outcome.networkError,
  });
}

function placeCardOrder(order: OrderRecord, card: OrderCard, outcome: OrderOutcome): void {
  gateway().createCardToken(
    {
      cardNumber: card.number,
      brand: card.brand,
      cvv: card.cvv,
      expirationMonth: card.expirationMonth,
      expirationYear: card.expirationYear,
    },
    {
      // A token error is a refusal, with or without its error mark.
      error: (reply) => outcome.tokenRefused(reply),
      success: ({ card: { token } }) => {
        outcome.sent();
        postForm('/app/checkout/pagamentoCartao.php', orderFields(order, token), {
          succeeded: (reply) => {
            if (reply.error) {
              outcome.refused(reply);
              return;
            }
            const reference = referenceText(reply.reference);
            outcome.ordered(reference, String(reply.code ?? ''));
            setTimeout(
              () => checkStatus(String(reply.code ?? ''), reference, outcome, FIRST_CHECK),
              settings.paymentStatusCheckMs,
            );
          },
          noReply: outcome.networkError,
        });
      },
    },
  );
}

/** Where a payment's checks stand: the check's number, and how many in a row before it got no usable reply. */
interface CheckCount {
  check: number;
  noReply: number;
  /** The wait on screen has been given up already: the checks go on behind it. */
  waitEnded: boolean;
}

const FIRST_CHECK: CheckCount = { check: 1, noReply: 0, waitEnded: false };

/**
 * One status check; under analysis it asks again, up to the checks the settings allow.
 * Only a status refuses: a check whose reply is lost, is not a status (an object, a
 * text, a server error) or cannot be read counts as one still under analysis, since the
 * order is placed and an approved payment must never be called refused; several of
 * those in a row end the wait on screen, once, and the checks go on behind it, so that
 * the payment's outcome still reaches the customer (a refused card's lines come back).
 */
function checkStatus(code: string, reference: string, outcome: OrderOutcome, count: CheckCount): void {
  outcome.analysing();
  const next = (noReply: number) => {
    const endsWait = !count.waitEnded && noReply >= settings.paymentStatusNoReplyMax;
    if (endsWait) outcome.unreachable(reference);
    if (count.check >= settings.paymentStatusChecksMax) outcome.stillAnalysing(reference);
    else {
      const following = { check: count.check + 1, noReply, waitEnded: count.waitEnded || endsWait };
      setTimeout(() => checkStatus(code, reference, outcome, following), settings.paymentStatusCheckMs);
    }
  };
  const decide = (status: number) => {
    if (status === CARD_STATUS.approved) outcome.placed(reference, null);
    else if (status !== CARD_STATUS.analysing) outcome.denied();
    else next(0);
  };
  const unusable = () => next(count.noReply + 1);
  postFormForNumber('/app/checkout/getStatus.php', [['id', code]], {
    succeeded: decide,
    // A status sent as its digit text counts as the number.
    unexpected: (reply) =>
      typeof reply === 'string' && /^\s*\d+\s*$/.test(reply) ? decide(Number(reply)) : unusable(),
    noReply: unusable,
  });
}
