/**
 * The purchase road as a customer travels it: random sequences of cart changes, payment
 * choices, taps on "CONFIRMAR COMPRA", lost replies, broken status replies and restarts of
 * the app and of the store, run against the whole app over a small store. After every
 * step, with the network idle, the store's orders and the app's saved record must agree:
 * each purchase bought once, at the total the customer saw, its lines never offered again.
 *
 * Every line the customer adds carries an engraving of its own (a text option, as the
 * product page sends it), so a line can be followed from the cart into an order and back.
 * The model and the road's start are in purchase-road-model.ts, the steps in
 * purchase-road-commands.ts, the store in purchase-road-store.ts.
 */
import fc from 'fast-check';
import { afterEach, expect, test } from 'vitest';
import { type CartLine, cart } from '../../../src/cart/cart-state';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { nav } from '../../../src-core/nav-state';
import { stopApp } from '../app-support';
import { roadCommands } from './purchase-road-commands';
import {
  BOLETO_FEE_CENTAVOS,
  CARD_NUMBER,
  engravings,
  type Model,
  openShop,
  starts,
} from './purchase-road-model';
import { APPROVED, BOLETO, PASSWORD, REFUSED, type RoadStore, type StoreOrder } from './purchase-road-store';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

// ----- what must hold at rest, whatever came before

function checkRoad(model: Model, store: RoadStore): void {
  checkNoSecretSaved();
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

/** The saved record is plain text on the phone: the login's password and the card's number never go into it. */
function checkNoSecretSaved(): void {
  const text = localStorage.getItem('saveAppData') ?? '';
  expect(text.includes(PASSWORD), 'the password in the saved record').toBe(false);
  expect(text.includes(CARD_NUMBER), 'the card number in the saved record').toBe(false);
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
 * the store placed, even one whose reply was lost: the app asks the store what became of
 * that purchase before it makes another.
 */
function checkEachPurchaseBoughtOnce(orders: StoreOrder[], live: StoreOrder[]): void {
  const keys = orders.map((o) => o.key).filter((k) => k !== null);
  expect(new Set(keys).size, 'one order per purchase key').toBe(keys.length);
  for (const [i, a] of live.entries()) {
    for (const b of live.slice(i + 1)) {
      expect(b.terms, `orders ${a.reference} and ${b.reference} buy the same purchase`).not.toBe(a.terms);
      const again = a.tags.filter((t) => b.tags.includes(t));
      expect(again, `lines of ${a.reference} bought again in ${b.reference}`).toEqual([]);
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
            await fc.asyncModelRun(() => openShop(start, checkRoad), cmds);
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
