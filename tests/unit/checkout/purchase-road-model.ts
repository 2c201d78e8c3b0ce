/**
 * The purchase road's model and its support: what the customer did, the store and the
 * check the steps run against, the wait until the network is idle after each step, the
 * steps shared by the start of a road and its commands, and the start itself (a logged-in
 * customer with one line in the cart and the method confirmed).
 */
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import { sendLoginData } from '../../../src/account/login';
import { appSettings } from '../../../src/app-settings';
import { carrinhoAddProduto } from '../../../src/cart/cart';
import { type CartLine, cart } from '../../../src/cart/cart-state';
import { editarDadosBoleto, editarDadosCartao } from '../../../src/checkout/payment-method';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { settings } from '../../../src-core/settings';
import { settle, startApp, type } from '../app-support';
import { EMAIL, PASSWORD, RoadStore, type StatusFault } from './purchase-road-store';

/** What the customer did; the rest is read from the app and the store after each step. */
export interface Model {
  /** The cart's lines, by their engravings. */
  lines: string[];
  /** Engravings the customer put in the cart, and those they took out again. */
  added: string[];
  removed: Set<string>;
  /** The blocking popup is open: nothing of the cart can be reached. */
  busy: boolean;
  /** The store took a card payment the app knows of, and the gateway has not decided it. */
  checking: boolean;
  /** The next order reply, or the next quote reply, will be lost. */
  orderReplyToLose: boolean;
  quoteReplyToLose: boolean;
  /** The store knows the gateway session the app holds. */
  sessionKnown: boolean;
  /** The last step was a tap that quoted the saved address again instead of buying. */
  requoted: boolean;
  restarts: number;
}

/** What must hold at rest, run after every step. */
export type RoadCheck = (model: Model, store: RoadStore) => void;

export interface Real {
  store: RoadStore;
  check: RoadCheck;
}

export type Method = 'boleto' | 'card';

export const SAVED_CEP = '12242-000';
export const OTHER_CEP = '01310-100';
export const BOLETO_FEE_CENTAVOS = 100;
/** The card the customer types. */
export const CARD_NUMBER = '4111111111111111';
/** Each wait while the network goes idle: a transition and its end fallback. */
const IDLE_STEP_MS = settings.openMs + settings.endFallbackExtraMs;

/** Every request is answered, and the app's timers run at least until an emptied cart is cleared. */
async function idle(store: RoadStore): Promise<void> {
  let waited = 0;
  for (let round = 0; round < 100; round++) {
    const open = store.pending();
    if (open.length > 0) {
      for (const request of open) await store.answer(request);
      continue;
    }
    if (waited >= appSettings.emptyCartMs) return;
    vi.advanceTimersByTime(IDLE_STEP_MS);
    waited += IDLE_STEP_MS;
    await settle();
  }
  throw new Error('the app never stopped sending requests');
}

export async function afterStep(model: Model, real: Real): Promise<void> {
  const { store } = real;
  await idle(store);
  model.lines = engravings(cart.car_produtos);
  model.busy = nav.popupLoadingOpen === 1;
  model.checking = store.checkedCard() !== undefined;
  model.orderReplyToLose = store.loseNextOrderReply;
  model.quoteReplyToLose = store.loseNextQuoteReply;
  model.sessionKnown = store.knowsSession();
  model.requoted = false;
  real.check(model, store);
}

export function engravings(lines: CartLine[]): string[] {
  return lines.map((line) => String(line[4][0]?.[3] ?? ''));
}

/** The total the cart modal shows, in cents; null when it shows no amount. */
export function shownTotalCentavos(): number | null {
  const text = document.querySelector('#modal-carrinho .get-carrinho-total')?.textContent ?? '';
  const m = /^R\$ ([\d.]+),(\d{2})$/.exec(text.trim());
  return m ? Number(m[1].replace(/\./g, '')) * 100 + Number(m[2]) : null;
}

export function chooseMethod(method: Method): void {
  if (method === 'boleto') {
    editarDadosBoleto();
    return;
  }
  type('ip-cartao-numero', CARD_NUMBER);
  type('sl-cartao-mes', '12');
  type('sl-cartao-ano', '2030');
  type('ip-cartao-seguranca', '123');
  editarDadosCartao();
}

export function addEngraved(variation: string, model: Model): string {
  const tag = `g${model.added.length + 1}`;
  model.added.push(tag);
  carrinhoAddProduto(variation, 1, [['texto', 'Gravação', 0, tag]]);
  return tag;
}

export const methods = fc.constantFrom<Method>('boleto', 'card');
export const STATUS_FAULTS: StatusFault[] = ['object', 'server error', 'text', 'lost'];

/**
 * Where the road starts: the method confirmed, a postal code typed in the search field (or
 * none) as the product went in, whether the first order's reply will be lost, and what the
 * first status check of a card will get instead of its status (or nothing else).
 */
export interface Start {
  method: Method;
  typedCep: string;
  firstOrderReplyLost: boolean;
  firstStatusFault: StatusFault | null;
}

/**
 * A logged-in customer ready to buy: the store's address, one line in the cart and its quote,
 * the method confirmed; every step from here on ends with the check.
 */
export async function openShop(start: Start, check: RoadCheck): Promise<{ model: Model; real: Real }> {
  const store = new RoadStore();
  const real: Real = { store, check };
  setGatewayAdapter(store.gateway);
  await startApp();
  await idle(store);
  sendLoginData(EMAIL, PASSWORD);
  await idle(store);
  const model: Model = {
    lines: [],
    added: [],
    removed: new Set(),
    busy: false,
    checking: false,
    orderReplyToLose: false,
    quoteReplyToLose: false,
    sessionKnown: true,
    requoted: false,
    restarts: 0,
  };
  if (start.typedCep !== '') type('ip-endereco-cep-busca', start.typedCep);
  addEngraved('101', model);
  await idle(store);
  chooseMethod(start.method);
  store.loseNextOrderReply = start.firstOrderReplyLost;
  if (start.firstStatusFault) store.failNextStatus(start.firstStatusFault);
  await afterStep(model, real);
  // R$ 30,00 and PAC to the code quoted: its base, R$ 1,00 the line, R$ 0,50 the unit; the boleto's fee shown on top.
  const pac = (start.typedCep === OTHER_CEP ? 2000 : 1000) + 150;
  const fee = start.method === 'boleto' ? BOLETO_FEE_CENTAVOS : 0;
  expect([model.lines, shownTotalCentavos()]).toEqual([['g1'], 3000 + pac + fee]);
  return { model, real };
}

export const starts = fc.record({
  method: methods,
  typedCep: fc.constantFrom('', OTHER_CEP),
  firstOrderReplyLost: fc.boolean(),
  firstStatusFault: fc.constantFrom<StatusFault | null>(null, ...STATUS_FAULTS),
});
