/**
 * The purchase road as a customer travels it: random sequences of cart changes, payment
 * choices, taps on "CONFIRMAR COMPRA", lost replies, broken status replies and restarts of
 * the app and of the store, run against the whole app over a small store. After every
 * step, with the network idle, the store's orders and the app's saved record must agree:
 * each purchase bought once, at the total the customer saw, its lines never offered again.
 *
 * Every line the customer adds carries an engraving of its own (a text option, as the
 * product page sends it), so a line can be followed from the cart into an order and back.
 */
import fc from 'fast-check';
import { afterEach, expect, test, vi } from 'vitest';
import { sendLoginData } from '../../../src/account/login';
import { appSettings } from '../../../src/app-settings';
import { _function_btExcluirProdutoCarrinho, carrinhoAddProduto } from '../../../src/cart/cart';
import { type CartLine, cart, setPendingRemoval } from '../../../src/cart/cart-state';
import { editarDadosBoleto, editarDadosCartao } from '../../../src/checkout/payment-method';
import { payment } from '../../../src/checkout/payment-state';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { settings } from '../../../src-core/settings';
import { credentials, settle, startApp, stopApp, tapOn, type } from '../app-support';
import {
  APPROVED,
  BOLETO,
  CATALOGUE,
  EMAIL,
  PASSWORD,
  REFUSED,
  RoadStore,
  type StatusFault,
  type StoreOrder,
} from './purchase-road-store';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

/** What the customer did; the rest is read from the app and the store after each step. */
interface Model {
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

interface Real {
  store: RoadStore;
}

type RoadCommand = fc.AsyncCommand<Model, Real>;
type Method = 'boleto' | 'card';

const SAVED_CEP = '12242-000';
const OTHER_CEP = '01310-100';
const BOLETO_FEE_CENTAVOS = 100;
const MAX_LINES = 4;
const MAX_RESTARTS = 3;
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

async function afterStep(model: Model, store: RoadStore): Promise<void> {
  await idle(store);
  model.lines = engravings(cart.car_produtos);
  model.busy = nav.popupLoadingOpen === 1;
  model.checking = store.checkedCard() !== undefined;
  model.orderReplyToLose = store.loseNextOrderReply;
  model.quoteReplyToLose = store.loseNextQuoteReply;
  model.sessionKnown = store.knowsSession();
  model.requoted = false;
  checkRoad(model, store);
}

function engravings(lines: CartLine[]): string[] {
  return lines.map((line) => String(line[4][0]?.[3] ?? ''));
}

/** The total the cart modal shows, in cents; null when it shows no amount. */
function shownTotalCentavos(): number | null {
  const text = document.querySelector('#modal-carrinho .get-carrinho-total')?.textContent ?? '';
  const m = /^R\$ ([\d.]+),(\d{2})$/.exec(text.trim());
  return m ? Number(m[1].replace(/\./g, '')) * 100 + Number(m[2]) : null;
}

// ----- what must hold at rest, whatever came before

function checkRoad(model: Model, store: RoadStore): void {
  const record = savedRecord();
  const live = store.orders.filter((o) => o.status !== REFUSED);
  expect(store.keyFaults, 'purchase keys as the store reads them').toEqual([]);
  checkEachPurchaseBoughtOnce(store.orders, live);
  checkCharges(store);
  for (const id of ['get-opt-frete', 'ui-carrinho-lista-produtos-preview']) {
    expect(document.querySelector(`#${id} .json-reload`), `spinner left in #${id}`).toBeNull();
  }
  checkLines(model, live, engravings(record.dataCarrinho.carrinhoCurrent));
  const checked = store.checkedCard();
  if (checked) {
    expect(
      [record.dataCompra?.referencia, record.dataCompra?.transacao],
      'the card under analysis saved with its order',
    ).toEqual([checked.reference, checked.transaction]);
  }
  if (nav.popupLoadingOpen === 1) {
    expect(checked, 'the blocking popup left open with no payment being analysed').toBeDefined();
  }
}

interface Saved {
  dataCarrinho: { carrinhoCurrent: CartLine[] };
  dataCompra?: { referencia?: unknown; transacao?: unknown };
}

function savedRecord(): Saved {
  const record = JSON.parse(localStorage.getItem('saveAppData') ?? '') as Record<string, unknown>;
  for (const section of ['dataCarrinho', 'dataUser', 'dataEndereco', 'dataPagamento', 'dataLogin']) {
    expect(record[section], `saved section ${section}`).toBeTypeOf('object');
  }
  expect(record.dataCarrinho).toHaveProperty('carrinhoCurrent');
  return record as unknown as Saved;
}

/**
 * One order per key, never the same purchase twice, and never again a line of an order
 * the app learnt of. (A line of an order whose reply was lost may go into a new purchase:
 * the app could not know.)
 */
function checkEachPurchaseBoughtOnce(orders: StoreOrder[], live: StoreOrder[]): void {
  const keys = orders.map((o) => o.key).filter((k) => k !== null);
  expect(new Set(keys).size, 'one order per purchase key').toBe(keys.length);
  const knownBefore = (x: StoreOrder, y: StoreOrder) => x.deliveredAt !== null && x.deliveredAt < y.placedAt;
  for (const [i, a] of live.entries()) {
    for (const b of live.slice(i + 1)) {
      expect(b.terms, `orders ${a.reference} and ${b.reference} buy the same purchase`).not.toBe(a.terms);
      if (knownBefore(a, b) || knownBefore(b, a)) {
        const again = a.tags.filter((t) => b.tags.includes(t));
        expect(again, `lines of ${a.reference} bought again in ${b.reference}`).toEqual([]);
      }
    }
  }
}

/** Every reply that placed an order: the store charges the total the app showed at the tap, less the boleto fee. */
function checkCharges(store: RoadStore): void {
  for (const charge of store.charges) {
    const fee = charge.endpoint === BOLETO ? BOLETO_FEE_CENTAVOS : 0;
    const shown = charge.shownCentavos === null ? null : charge.shownCentavos - fee;
    expect(shown, `order ${charge.reference} charged at the total shown`).toBe(charge.centavos);
  }
}

/**
 * A placed order's lines are out of the saved cart from its reply on, and out of the cart
 * on screen once it is paid or a boleto; no line is saved twice, and none is lost: each
 * one added and not removed is in the saved cart or in an order the store holds.
 */
function checkLines(model: Model, live: StoreOrder[], saved: string[]): void {
  const onScreen = engravings(cart.car_produtos);
  for (const order of live.filter((o) => o.deliveredAt !== null)) {
    expect(
      saved.filter((t) => order.tags.includes(t)),
      `lines of ${order.reference} saved as the cart`,
    ).toEqual([]);
    if (order.transaction === null || order.status === APPROVED) {
      expect(
        onScreen.filter((t) => order.tags.includes(t)),
        `lines of ${order.reference} still in the cart`,
      ).toEqual([]);
    }
  }
  expect(new Set(saved).size, 'a line saved twice').toBe(saved.length);
  const lost = model.added.filter(
    (t) => !model.removed.has(t) && !saved.includes(t) && !live.some((o) => o.tags.includes(t)),
  );
  expect(lost, 'lines neither in the saved cart nor in an order').toEqual([]);
}

// ----- the customer's steps

function chooseMethod(method: Method): void {
  if (method === 'boleto') {
    editarDadosBoleto();
    return;
  }
  type('ip-cartao-numero', '4111111111111111');
  type('sl-cartao-mes', '12');
  type('sl-cartao-ano', '2030');
  type('ip-cartao-seguranca', '123');
  editarDadosCartao();
}

function addEngraved(variation: string, model: Model): string {
  const tag = `g${model.added.length + 1}`;
  model.added.push(tag);
  carrinhoAddProduto(variation, 1, [['texto', 'Gravação', 0, tag]]);
  return tag;
}

class AddProduct implements RoadCommand {
  constructor(readonly variation: string) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length < MAX_LINES;
  }
  async run(m: Model, r: Real): Promise<void> {
    const tag = addEngraved(this.variation, m);
    await afterStep(m, r.store);
    expect(m.lines, 'the product added').toContain(tag);
  }
  toString(): string {
    return `add ${this.variation}`;
  }
}

/** A line's quantity selector in the cart list. */
class ChangeQuantity implements RoadCommand {
  constructor(
    readonly pick: number,
    readonly quantity: number,
  ) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length > 0;
  }
  async run(m: Model, r: Real): Promise<void> {
    const index = this.pick % m.lines.length;
    const tag = m.lines[index];
    const select = document.querySelector<HTMLSelectElement>(
      `#ui-carrinho-lista-produtos-preview select[data-sl-carrinho-index="${index}"]`,
    );
    if (!select) throw new Error(`no quantity selector for line ${index}`);
    select.value = String(this.quantity);
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await afterStep(m, r.store);
    const line = cart.car_produtos.find((l) => l[4][0]?.[3] === tag);
    expect(line?.[1], `the quantity of line ${tag}`).toBe(this.quantity);
  }
  toString(): string {
    return `quantity of line ${this.pick} to ${this.quantity}`;
  }
}

/** The removal confirmed for the pending line, or asked and confirmed through the list's link. */
class RemoveLine implements RoadCommand {
  constructor(
    readonly pick: number,
    readonly way: 'confirmation' | 'list',
  ) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length > 0;
  }
  async run(m: Model, r: Real): Promise<void> {
    const index = this.pick % m.lines.length;
    const tag = m.lines[index];
    const before = [...m.lines];
    let confirmed = true;
    if (this.way === 'confirmation') {
      setPendingRemoval(String(index));
      _function_btExcluirProdutoCarrinho();
    } else {
      tapOn(
        `#ui-carrinho-lista-produtos-preview .bt-carrinho-excluir-produto[data-carrinho-index="${index}"]`,
      );
      // The link asks only while the purchase may go ahead; a confirmation left from an earlier alert is not on screen.
      confirmed = nav.alertCurrent === '#alert-default';
      if (confirmed) tapOn('#alert-default .bt-carrinho-excluir-produto-confirmar');
    }
    if (confirmed) m.removed.add(tag);
    await afterStep(m, r.store);
    expect(m.lines, `line ${tag} removed`).toEqual(confirmed ? before.filter((t) => t !== tag) : before);
  }
  toString(): string {
    return `remove line ${this.pick} by ${this.way}`;
  }
}

/** The address search field: the next quote goes to a whole code typed there. */
class TypeSearchCep implements RoadCommand {
  constructor(readonly cep: string) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length > 0;
  }
  async run(m: Model, r: Real): Promise<void> {
    type('ip-endereco-cep-busca', this.cep);
    await afterStep(m, r.store);
  }
  toString(): string {
    return `type CEP "${this.cep}" in the search field`;
  }
}

class ChooseMethod implements RoadCommand {
  constructor(readonly method: Method) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy;
  }
  async run(m: Model, r: Real): Promise<void> {
    chooseMethod(this.method);
    await afterStep(m, r.store);
  }
  toString(): string {
    return `choose ${this.method}`;
  }
}

/**
 * With nothing in the way (the data complete, no earlier payment in analysis, nothing
 * being recomputed), a tap sends the order, or, when the shipping shown is not the quote
 * of the cart to the saved address, quotes that address again; the next tap then buys.
 */
class ConfirmPurchase implements RoadCommand {
  constructor(readonly taps: number) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length > 0;
  }
  async run(m: Model, r: Real): Promise<void> {
    const { store } = r;
    const ready =
      payment.data_completo_pagamento && cart.pagamento_liberado && store.checkedCard() === undefined;
    const requotedBefore = m.requoted;
    const [orders, quotes] = [store.orderRequests, store.quotedCeps.length];
    store.shownAtTap = shownTotalCentavos();
    for (let i = 0; i < this.taps; i++) tapOn('#bt-compra-enabled');
    await afterStep(m, store);
    if (!ready) return;
    const ordered = store.orderRequests > orders;
    const requoted = store.quotedCeps.slice(quotes).includes(SAVED_CEP);
    expect(ordered || (requoted && !requotedBefore), 'a tap with nothing in the way buys').toBe(true);
    m.requoted = !ordered;
  }
  toString(): string {
    return this.taps === 1 ? 'tap CONFIRMAR COMPRA' : 'tap CONFIRMAR COMPRA twice';
  }
}

// ----- what the network, the gateway and the phone do

class LoseNextOrderReply implements RoadCommand {
  check(m: Readonly<Model>): boolean {
    return !m.orderReplyToLose;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.loseNextOrderReply = true;
    await afterStep(m, r.store);
  }
  toString(): string {
    return 'the next order reply is lost';
  }
}

class LoseNextQuoteReply implements RoadCommand {
  check(m: Readonly<Model>): boolean {
    return !m.quoteReplyToLose;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.loseNextQuoteReply = true;
    await afterStep(m, r.store);
  }
  toString(): string {
    return 'the next shipping quote reply is lost';
  }
}

class BrokenStatusReply implements RoadCommand {
  constructor(readonly fault: StatusFault) {}
  check(m: Readonly<Model>): boolean {
    return m.checking;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.failNextStatus(this.fault);
    await afterStep(m, r.store);
  }
  toString(): string {
    const reply = { object: 'an object', 'server error': 'a 500', text: 'a text', lost: 'lost' }[this.fault];
    return `the next status reply is ${reply}`;
  }
}

class GatewayDecides implements RoadCommand {
  constructor(readonly status: number) {}
  check(m: Readonly<Model>): boolean {
    return m.checking;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.decide(this.status);
    await afterStep(m, r.store);
  }
  toString(): string {
    return this.status === APPROVED ? 'the gateway approves the card' : 'the gateway refuses the card';
  }
}

/** The app started again from its saved record and the same password store. */
class RestartApp implements RoadCommand {
  check(m: Readonly<Model>): boolean {
    return m.restarts < MAX_RESTARTS;
  }
  async run(m: Model, r: Real): Promise<void> {
    m.restarts++;
    const saved = localStorage.getItem('saveAppData');
    const password = await credentials.get(EMAIL);
    stopApp();
    await startApp(saved, password ? { [EMAIL]: password } : {});
    await afterStep(m, r.store);
  }
  toString(): string {
    return 'restart the app';
  }
}

class RestartStore implements RoadCommand {
  check(m: Readonly<Model>): boolean {
    return m.sessionKnown;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.restart();
    await afterStep(m, r.store);
  }
  toString(): string {
    return 'restart the store';
  }
}

const methods = fc.constantFrom<Method>('boleto', 'card');
const searchCep = fc
  .constantFrom(OTHER_CEP, OTHER_CEP, OTHER_CEP, SAVED_CEP, '0131')
  .map((c) => new TypeSearchCep(c));
const STATUS_FAULTS: StatusFault[] = ['object', 'server error', 'text', 'lost'];
const statusReply = fc.constantFrom(...STATUS_FAULTS).map((f) => new BrokenStatusReply(f));

/**
 * The customer's steps come oftener than the faults around them, and taps oftenest: a
 * fault of the road lies between a tap and the next. A step that does not apply (a status
 * reply with no payment being analysed) is skipped by its check.
 */
const roadCommands = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...Object.keys(CATALOGUE)).map((v) => new AddProduct(v)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.nat(MAX_LINES - 1), fc.integer({ min: 1, max: 3 }))
      .map(([pick, q]) => new ChangeQuantity(pick, q)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(MAX_LINES - 1), fc.constantFrom('confirmation' as const, 'list' as const))
      .map(([pick, way]) => new RemoveLine(pick, way)),
  },
  { weight: 4, arbitrary: searchCep },
  { weight: 2, arbitrary: methods.map((m) => new ChooseMethod(m)) },
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 2 }).map((taps) => new ConfirmPurchase(taps)) },
  { weight: 3, arbitrary: fc.constant(new LoseNextOrderReply()) },
  { weight: 2, arbitrary: fc.constant(new LoseNextQuoteReply()) },
  { weight: 4, arbitrary: statusReply },
  { weight: 1, arbitrary: fc.constantFrom(APPROVED, REFUSED).map((s) => new GatewayDecides(s)) },
  { weight: 1, arbitrary: fc.constant(new RestartApp()) },
  { weight: 1, arbitrary: fc.constant(new RestartStore()) },
);

/**
 * Where the road starts: the method confirmed, a postal code typed in the search field (or
 * none) as the product went in, whether the first order's reply will be lost, and what the
 * first status check of a card will get instead of its status (or nothing else).
 */
interface Start {
  method: Method;
  typedCep: string;
  firstOrderReplyLost: boolean;
  firstStatusFault: StatusFault | null;
}

/** A logged-in customer ready to buy: the store's address, one line in the cart and its quote, the method confirmed. */
async function openShop(start: Start): Promise<{ model: Model; real: Real }> {
  const store = new RoadStore();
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
  await afterStep(model, store);
  // R$ 30,00 and PAC to the code quoted: its base, R$ 1,00 the line, R$ 0,50 the unit; the boleto's fee shown on top.
  const pac = (start.typedCep === OTHER_CEP ? 2000 : 1000) + 150;
  const fee = start.method === 'boleto' ? BOLETO_FEE_CENTAVOS : 0;
  expect([model.lines, shownTotalCentavos()]).toEqual([['g1'], 3000 + pac + fee]);
  return { model, real: { store } };
}

const starts = fc.record({
  method: methods,
  typedCep: fc.constantFrom('', OTHER_CEP),
  firstOrderReplyLost: fc.boolean(),
  firstStatusFault: fc.constantFrom<StatusFault | null>(null, ...STATUS_FAULTS),
});

/** Runs of the road; PURCHASE_ROAD_RUNS asks for more, for a longer search by hand. */
const ROAD_RUNS = Number(process.env.PURCHASE_ROAD_RUNS) || 50;

test(
  'the purchase road: each purchase bought once, at the total shown, its lines never offered again',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        starts,
        fc.commands([roadCommands], { maxCommands: 15, size: 'max' }),
        async (start, cmds) => {
          try {
            await fc.asyncModelRun(() => openShop(start), cmds);
          } finally {
            setGatewayAdapter(null);
            stopApp();
          }
        },
      ),
      { numRuns: ROAD_RUNS },
    );
  },
  Math.max(120_000, ROAD_RUNS * 2_000),
);
