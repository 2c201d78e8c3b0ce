/**
 * The purchase road's commands: the customer's steps (cart changes, the search field, the
 * payment method, taps on "CONFIRMAR COMPRA") and what the network, the gateway and the
 * phone do around them (lost replies, broken status replies, decisions, restarts), with
 * how often each comes. Each one ends with the model's after-step wait and check.
 */
import fc from 'fast-check';
import { expect } from 'vitest';
import { _function_btExcluirProdutoCarrinho } from '../../../src/cart/cart';
import { cart, setPendingRemoval } from '../../../src/cart/cart-state';
import { payment } from '../../../src/checkout/payment-state';
import { nav } from '../../../src-core/nav-state';
import { credentials, startApp, stopApp, tapOn, type } from '../app-support';
import {
  addEngraved,
  afterStep,
  chooseMethod,
  engravings,
  type Method,
  type Model,
  methods,
  OTHER_CEP,
  type Real,
  SAVED_CEP,
  STATUS_FAULTS,
  shownTotalCentavos,
} from './purchase-road-model';
import {
  APPROVED,
  CATALOGUE,
  EMAIL,
  type HeldBackRequest,
  REFUSED,
  type StatusFault,
} from './purchase-road-store';

type RoadCommand = fc.AsyncCommand<Model, Real>;

const MAX_LINES = 4;
const MAX_RESTARTS = 3;

// ----- the customer's steps

class AddProduct implements RoadCommand {
  constructor(readonly variation: string) {}
  check(m: Readonly<Model>): boolean {
    return !m.busy && m.lines.length < MAX_LINES;
  }
  async run(m: Model, r: Real): Promise<void> {
    const tag = addEngraved(this.variation, m);
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    const [orders, lookups, quotes] = [store.orderRequests, store.lookups, store.quotedCeps.length];
    store.shownAtTap = shownTotalCentavos();
    for (let i = 0; i < this.taps; i++) tapOn('#bt-compra-enabled');
    await afterStep(m, r);
    if (!ready) return;
    const ordered = store.orderRequests > orders;
    // An earlier order whose reply was lost is asked after first: found, it is the purchase.
    const lookedUp = store.lookups > lookups;
    const requoted = store.quotedCeps.slice(quotes).includes(SAVED_CEP);
    expect(ordered || lookedUp || (requoted && !requotedBefore), 'a tap with nothing in the way buys').toBe(
      true,
    );
    m.requoted = !ordered && !lookedUp;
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
    await afterStep(m, r);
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
    await afterStep(m, r);
  }
  toString(): string {
    return 'the next shipping quote reply is lost';
  }
}

/**
 * A second tab of the app on the same saved record buys what that record holds as the
 * cart, and writes the record without it: this tab hears of it as a browser tells a tab of
 * another's write. (The second tab buys only while this one runs no purchase: the tabs
 * take turns for that.)
 */
class OtherTabBuys implements RoadCommand {
  check(m: Readonly<Model>): boolean {
    return !m.busy && !m.checking && m.lines.length > 0;
  }
  async run(m: Model, r: Real): Promise<void> {
    const record = JSON.parse(localStorage.getItem('saveAppData') ?? '{}');
    const lines = record.dataCarrinho?.carrinhoCurrent ?? [];
    if (!record.dataCompra && lines.length > 0) {
      r.store.placeFromOtherTab(engravings(lines));
      record.dataCarrinho.carrinhoCurrent = [];
      const newValue = JSON.stringify(record);
      localStorage.setItem('saveAppData', newValue);
      window.dispatchEvent(new StorageEvent('storage', { key: 'saveAppData', newValue }));
    }
    await afterStep(m, r);
  }
  toString(): string {
    return 'another tab buys the saved cart';
  }
}

/** The store raises a price between two of the customer's steps: the cart still shows the old one. */
class RaisePrice implements RoadCommand {
  constructor(
    readonly variation: string,
    readonly centavos: number,
  ) {}
  check(): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.raisePrice(this.variation, this.centavos);
    await afterStep(m, r);
  }
  toString(): string {
    return `the store raises ${this.variation} by ${this.centavos} cents`;
  }
}

/** The store refuses the next request of a kind for too many attempts. */
class HoldBackNext implements RoadCommand {
  constructor(readonly kind: HeldBackRequest) {}
  check(): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.heldBack.add(this.kind);
    await afterStep(m, r);
  }
  toString(): string {
    return `the next ${this.kind} request gets 429`;
  }
}

class BrokenStatusReply implements RoadCommand {
  constructor(readonly fault: StatusFault) {}
  check(m: Readonly<Model>): boolean {
    return m.checking;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.failNextStatus(this.fault);
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    await afterStep(m, r);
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
    await afterStep(m, r);
  }
  toString(): string {
    return 'restart the store';
  }
}

const searchCep = fc
  .constantFrom(OTHER_CEP, OTHER_CEP, OTHER_CEP, SAVED_CEP, '0131')
  .map((c) => new TypeSearchCep(c));
const statusReply = fc.constantFrom(...STATUS_FAULTS).map((f) => new BrokenStatusReply(f));

/**
 * The customer's steps come oftener than the faults around them, and taps oftenest: a
 * fault of the road lies between a tap and the next. A step that does not apply (a status
 * reply with no payment being analysed) is skipped by its check.
 */
export const roadCommands = fc.oneof(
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
  { weight: 1, arbitrary: fc.constant(new OtherTabBuys()) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...Object.keys(CATALOGUE)), fc.constantFrom(50, 1000))
      .map(([v, c]) => new RaisePrice(v, c)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<HeldBackRequest>('order', 'status', 'lookup').map((k) => new HoldBackNext(k)),
  },
  { weight: 1, arbitrary: fc.constant(new RestartStore()) },
);
