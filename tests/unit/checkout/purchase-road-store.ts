/**
 * A small store over the shared fake back end, for the purchase road: it answers every
 * request the app sends as the demo store would, from a catalogue of three variations and
 * two delivered postal codes, and keeps the orders it placed with what it charges for
 * them. The purchase key is honoured as a payment API's idempotency key: the same key with
 * the same fields gets the first order's reply, with other fields a refusal, and a
 * refusal places nothing and keeps no key. Its sandbox gateway hands out sessions, sender
 * hashes and card tokens; a restart of the store forgets the sessions and nothing else.
 */
import type { GatewayAdapter } from '../../../src-core/checkout/gateway';
import type { FakeRequest } from '../fake-backend';
import { requests } from '../fake-backend';
import { LOGIN_REPLY, PAC_QUOTE } from './support';

export const EMAIL = 'ana@ex.com';
export const PASSWORD = 'segredo123';

export const BOLETO = '/app/checkout/pagamentoBoleto.php';
export const CARD = '/app/checkout/pagamentoCartao.php';
const STATUS = '/app/checkout/getStatus.php';
export const LOOKUP = '/app/checkout/getCompra.php';

/** The variations on sale: unit price in cents at the store's opening, and the stock, larger than any cart here. */
export const CATALOGUE: Record<string, { nome: string; centavos: number }> = {
  '101': { nome: 'Panela', centavos: 3000 },
  '202': { nome: 'Caneca', centavos: 4550 },
  '303': { nome: 'Tampa', centavos: 1225 },
};
const STOCK = 99;

/** The postal codes the store delivers to, by their digits: the PAC base price in cents. */
const PAC_BASE: Record<string, number> = { '12242000': 1000, '01310100': 2000 };

/** Card payment statuses as the gateway gives them. */
export const ANALYSING = 1;
export const APPROVED = 3;
export const REFUSED = 7;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Fields a retry of the same purchase may change. */
const PER_TRY = new Set(['senderHash', 'cardToken', 'chaveCompra']);

/** The requests a refusal for too many attempts may hit. */
export type HeldBackRequest = 'order' | 'status' | 'lookup';

export interface StoreOrder {
  reference: string;
  key: string | null;
  endpoint: string;
  /** The purchase as the key's fingerprint reads it: endpoint and every field but the per-try ones. */
  terms: string;
  carrinho: string;
  /** The option values of its lines: each line the customer added carries one of its own. */
  tags: string[];
  /** What the store charges, in cents, boleto fee apart: the lines from the catalogue and the PAC quote. */
  centavos: number;
  /** A card order's transaction; null for a boleto. */
  transaction: string | null;
  status: number;
  /** The order in the sequence of events, when it was placed and when the app first learnt of it. */
  placedAt: number;
  deliveredAt: number | null;
}

/** One placing reply the app got: what the store charged, against the total the app showed at the tap. */
export interface Charge {
  reference: string;
  endpoint: string;
  centavos: number;
  shownCentavos: number | null;
}

/** A status check's reply that is no status: an object, a server error, a text, or none at all. */
export type StatusFault = 'object' | 'server error' | 'text' | 'lost';

export class RoadStore {
  readonly orders: StoreOrder[] = [];
  readonly charges: Charge[] = [];
  /** Order requests that broke the key's rules: not the last field, not a UUID, or the key of a refused card. */
  readonly keyFaults: string[] = [];
  /** Order requests handled (a refused one for too many attempts too), lookups of a key, and the postal codes quoted, in order. */
  orderRequests = 0;
  lookups = 0;
  readonly quotedCeps: string[] = [];
  /** The total the app showed, in cents, when "CONFIRMAR COMPRA" was last tapped; set by the test. */
  shownAtTap: number | null = null;
  /** The next order request is handled, but its reply never reaches the app. */
  loseNextOrderReply = false;
  /** The next shipping quote is made, but its reply never reaches the app. */
  loseNextQuoteReply = false;
  /** Each variation's price now, in cents: the store may raise one between two steps. */
  readonly prices: Record<string, number> = Object.fromEntries(
    Object.entries(CATALOGUE).map(([id, p]) => [id, p.centavos]),
  );
  /** The next request of these kinds is refused for too many attempts, before anything is done. */
  readonly heldBack = new Set<HeldBackRequest>();
  private readonly sessions = new Set<string>();
  private readonly answered = new WeakSet<FakeRequest>();
  private readonly statusFaults: StatusFault[] = [];
  private serial = 0;
  private clock = 0;
  private tokens = 0;
  private heldSession = '';

  /** The sandbox gateway's library as the app's adapter sees it. */
  readonly gateway: GatewayAdapter = {
    available: () => true,
    setSessionId: (id) => {
      this.heldSession = id;
    },
    onSenderHashReady: (callback) => callback({ status: 'success', senderHash: hashOf(this.heldSession) }),
    getBrand: (_bin, callbacks) => callbacks.success({ brand: { name: 'visa' } }),
    getInstallments: (request, callbacks) =>
      callbacks.success({ installments: { visa: [{ quantity: 1, installmentAmount: request.amount }] } }),
    createCardToken: (_request, callbacks) =>
      callbacks.success({ card: { token: `token-${++this.tokens}` } }),
  };

  /** Requests sent and not answered yet, but for those the app gave up on. */
  pending(): FakeRequest[] {
    return requests.filter((r) => !this.answered.has(r) && !r.aborted);
  }

  /** A restart: every session it gave is forgotten, so the next order with its sender hash is refused. */
  restart(): void {
    this.sessions.clear();
  }

  /** Whether the app holds a session the store knows. */
  knowsSession(): boolean {
    return this.sessions.size > 0;
  }

  /** The next status check of a card payment gets this reply instead of the status. */
  failNextStatus(fault: StatusFault): void {
    this.statusFaults.push(fault);
  }

  /** The gateway decides the card payment the app is checking. */
  decide(status: number): void {
    const order = this.checkedCard();
    if (order) order.status = status;
  }

  /** The card order the app learnt of whose payment is still being analysed. */
  checkedCard(): StoreOrder | undefined {
    return this.orders.find(
      (o) => o.transaction !== null && o.deliveredAt !== null && o.status === ANALYSING,
    );
  }

  async answer(request: FakeRequest): Promise<void> {
    this.answered.add(request);
    this.clock++;
    switch (request.path) {
      case '/app/checkout/getSession.php': {
        const session = `sessao-${++this.serial}`;
        this.sessions.add(session);
        return request.answer({ response: 1, foo: [session] });
      }
      case '/app/signup/user_login.php': {
        const known = request.field('userEmail') === EMAIL && request.field('userPassword') === PASSWORD;
        return request.answer(known ? LOGIN_REPLY : { response: 0 });
      }
      case '/app/pagamento/car_add_produto.php':
        return request.answer(this.productReply(request.field('produtoVariacaoId') ?? ''));
      case '/app/get_frete.php':
        this.quotedCeps.push(request.field('cepDestino') ?? '');
        if (this.loseNextQuoteReply) {
          this.loseNextQuoteReply = false;
          return request.drop();
        }
        return request.answer(quoteReply(request.field('carrinho') ?? '', request.field('cepDestino') ?? ''));
      case BOLETO:
      case CARD:
        if (this.holdBack(request, 'order')) {
          this.orderRequests++;
          return;
        }
        return this.order(request);
      case STATUS:
        if (this.holdBack(request, 'status')) return;
        return this.status(request);
      case LOOKUP:
        this.lookups++;
        if (this.holdBack(request, 'lookup')) return;
        return this.lookup(request);
      case '/app/pedidos/carrinho_update_confirmacao.php':
        return request.answer({
          response: this.orders.some((o) => o.reference === request.field('pRef')) ? 1 : 0,
        });
      default:
        // The home listings, the order list and the like: nothing the purchase road reads.
        return request.channel === 'fragment'
          ? request.answer({ response: 0 })
          : request.answerBody('{"response":0}');
    }
  }

  /** Another tab of the app bought these lines (by their engravings): an order the app here did not place. */
  placeFromOtherTab(tags: string[]): void {
    this.orders.push({
      reference: String(202501010000000000n + BigInt(this.orders.length + 1)),
      key: null,
      endpoint: BOLETO,
      terms: `another tab's purchase ${this.orders.length + 1}`,
      carrinho: '',
      tags,
      centavos: 0,
      transaction: null,
      status: 1,
      placedAt: ++this.clock,
      deliveredAt: this.clock,
    });
  }

  /** Raises a variation's price by this many cents. */
  raisePrice(id: string, centavos: number): void {
    this.prices[id] += centavos;
  }

  private holdBack(request: FakeRequest, kind: HeldBackRequest): boolean {
    if (!this.heldBack.delete(kind)) return false;
    void request.answer({ error: 'too many attempts' }, 429, { 'Retry-After': '60' });
    return true;
  }

  /** The order placed under a key, as a store that keeps keys tells it; the app learns of it so. */
  private async lookup(request: FakeRequest): Promise<void> {
    const order = this.orders.find((o) => o.key !== null && o.key === request.field('chaveCompra'));
    if (!order) return request.answer({ status: 0 });
    order.deliveredAt ??= this.clock;
    const byCard = order.transaction !== null;
    const situacao = byCard ? order.status : 1;
    return request.answerBody(
      `{"status":1,"reference":${order.reference},"metodo":${byCard ? 1 : 2},"situacao":${situacao},"total":"${(order.centavos / 100).toFixed(2)}"${
        byCard
          ? `,"code":"${order.transaction}"`
          : `,"paymentLink":"https://www.localhost/boleto/b${order.reference}"`
      }}`,
    );
  }

  private async order(request: FakeRequest): Promise<void> {
    this.orderRequests++;
    this.checkKey(request);
    const reply = this.orderReply(request);
    if (this.loseNextOrderReply) {
      this.loseNextOrderReply = false;
      return request.drop();
    }
    const placed = reply.order;
    if (placed) {
      placed.deliveredAt ??= this.clock;
      this.charges.push({
        reference: placed.reference,
        endpoint: placed.endpoint,
        centavos: placed.centavos,
        shownCentavos: this.shownAtTap,
      });
    }
    return request.answerBody(reply.body);
  }

  private checkKey(request: FakeRequest): void {
    const last = request.fields.at(-1);
    const key = request.field('chaveCompra') ?? '';
    if (last?.[0] !== 'chaveCompra' || !UUID.test(key)) {
      this.keyFaults.push(`${request.path}: last field ${last?.[0]}=${last?.[1]}`);
    }
    const refused = this.orders.find((o) => o.key === key && o.status === REFUSED);
    if (refused) this.keyFaults.push(`${request.path}: the key of refused order ${refused.reference}`);
  }

  private orderReply(request: FakeRequest): { body: string; order: StoreOrder | null } {
    const byCard = request.path === CARD;
    const refusal = (code: string, text: string) => ({
      body: JSON.stringify(byCard ? { error: true, errors: { [code]: text } } : { errors: { [code]: text } }),
      order: null,
    });
    const key = request.field('chaveCompra');
    const terms = JSON.stringify([request.path, request.fields.filter(([name]) => !PER_TRY.has(name))]);
    const seen = key === null ? undefined : this.orders.find((o) => o.key === key);
    if (seen) {
      if (seen.terms !== terms) return refusal('53092', 'purchase key used for another purchase');
      return { body: placedBody(seen), order: seen };
    }
    if (!this.sessions.has(sessionOf(request.field('senderHash') ?? ''))) {
      return refusal('53091', 'sender hash invalid');
    }
    const carrinho = request.field('carrinho') ?? '';
    const lines = parseCart(carrinho);
    const centavos = this.linesCentavos(lines) + pacCentavos(lines, request.field('cep') ?? '');
    // The store charges its own prices, and places nothing at a total the customer did not see.
    const shown = request.field('totalCompra');
    if (shown !== null && Math.round(Number(shown) * 100) !== centavos) {
      return {
        body: JSON.stringify({
          ...(byCard ? { error: true } : {}),
          errors: { 53094: 'order total differs' },
          total: (centavos / 100).toFixed(2),
        }),
        order: null,
      };
    }
    const reference = String(202501010000000000n + BigInt(this.orders.length + 1));
    const order: StoreOrder = {
      reference,
      key,
      endpoint: request.path,
      terms,
      carrinho,
      tags: lines.flatMap((line) => line.tags),
      centavos,
      transaction: byCard ? `TX${this.orders.length + 1}` : null,
      status: byCard ? ANALYSING : 1,
      placedAt: this.clock,
      deliveredAt: null,
    };
    this.orders.push(order);
    return { body: placedBody(order), order };
  }

  private linesCentavos(lines: ParsedLine[]): number {
    return lines.reduce((sum, line) => sum + (this.prices[line.id] ?? Number.NaN) * line.quantidade, 0);
  }

  private productReply(id: string): Record<string, unknown> {
    const product = CATALOGUE[id];
    if (!product) return { response: 0 };
    return {
      response: 1,
      produtoNome: product.nome,
      produtoPreco: (this.prices[id] / 100).toFixed(2),
      produtoQuantidade: STOCK,
      produtoThumb: `thumb-${id}`,
    };
  }

  private async status(request: FakeRequest): Promise<void> {
    const fault = this.statusFaults.shift();
    if (fault === 'object') return request.answerBody('{"response":0}');
    if (fault === 'server error') return request.answerBody('Erro interno', 500);
    if (fault === 'text') return request.answerBody('"em análise"');
    if (fault === 'lost') return request.drop();
    const order = this.orders.find((o) => o.transaction === request.field('id'));
    return request.answerBody(String(order ? order.status : REFUSED));
  }
}

function placedBody(order: StoreOrder): string {
  // The reference goes out as a bare 18-digit number, as the demo store sends it.
  return order.transaction === null
    ? `{"status":1,"paymentLink":"https://www.localhost/boleto/b${order.reference}","reference":${order.reference}}`
    : `{"code":"${order.transaction}","reference":${order.reference}}`;
}

function hashOf(session: string): string {
  return `hash-${session}`;
}

function sessionOf(hash: string): string {
  return hash.replace(/^hash-/, '');
}

interface ParsedLine {
  id: string;
  quantidade: number;
  tags: string[];
}

/** The cart text: lines by "-", then id, quantity and the options' four fields each, by ",". */
export function parseCart(carrinho: string): ParsedLine[] {
  if (carrinho === '') return [];
  return carrinho.split('-').map((text) => {
    const [id, quantidade, ...options] = text.split(',');
    const tags: string[] = [];
    for (let i = 3; i < options.length; i += 4) tags.push(options[i]);
    return { id, quantidade: Number(quantidade), tags };
  });
}

/** PAC: the postal code's base, R$ 1,00 a line and R$ 0,50 a unit. */
function pacCentavos(lines: ParsedLine[], cep: string): number {
  const base = PAC_BASE[cep.replace(/\D/g, '')] ?? Number.NaN;
  return base + 100 * lines.length + 50 * lines.reduce((sum, line) => sum + line.quantidade, 0);
}

function quoteReply(carrinho: string, cep: string): Record<string, unknown> {
  const amount = pacCentavos(parseCart(carrinho), cep);
  if (Number.isNaN(amount)) return { response: 3 };
  return { ...PAC_QUOTE, economicoValor: (amount / 100).toFixed(2) };
}
