/**
 * The store the checkout tests order from, started once for a test file at a fixed time
 * with its log kept, and what the tests read back from it: every reply body they got (to
 * look for card data in), card orders, the reference as a reply carries it, the order list
 * and an order's details, and the text a piece of markup shows.
 */
import { Writable } from 'node:stream';
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll } from 'vitest';
import {
  CARDS,
  CUSTOMER,
  card,
  orderFields,
  placeCardText,
  startedPage,
  type TestCard,
  tokenFor,
} from './checkout-fixture';
import { ask, type TestStore, testStore } from './store-fixture';

/** 15:04:05 in UTC is 12:04:05 at the store (São Paulo). */
const NOW = new Date('2025-03-10T15:04:05Z');
export const LOGIN: Array<[string, string]> = [
  ['userEmail', CUSTOMER.email],
  ['userPassword', 'segredo123'],
];

export let store: TestStore;
export let page: Awaited<ReturnType<typeof startedPage>>;
/** The store's log lines. */
export const logged: string[] = [];

/** Starts the store before the test file's tests, and closes it after them. */
export function useOrderStore(): void {
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        done();
      },
    });
    store = await testStore({}, { now: () => NOW, logLevel: 'info', logStream });
    page = await startedPage(store);
  });
  afterAll(() => store.app.close());
}

/** Every reply body the tests got from the store, to look for card data in. */
export const seen: string[] = [];
export const remember = <T>(text: T): T => {
  seen.push(typeof text === 'string' ? text : JSON.stringify(text));
  return text;
};

export async function cardOrder(c: TestCard = card(CARDS.approved), more: Record<string, string> = {}) {
  const cardToken = await tokenFor(page.lib, c);
  const text = remember(await placeCardText(store, orderFields(page.senderHash, { cardToken, ...more })));
  return { text, reply: JSON.parse(text) as Record<string, unknown>, cardToken };
}

/** The reference as the reply carries it: its digits, never through a double. */
export function referenceIn(text: string): string {
  const reply = parse(text) as Record<string, unknown>;
  if (!isLosslessNumber(reply.reference)) throw new Error(`no bare reference in ${text}`);
  return reply.reference.toString();
}

export const orderList = async () =>
  remember((await ask(store, 'pedidos/get_list_orders.php', LOGIN)).innerHtml);
export const details = async (ref: string) =>
  remember(
    await ask(store, 'pedidos/get_pedido_detalhes.php', [
      ['userPassword', 'segredo123'],
      ['userEmail', CUSTOMER.email],
      ['pedidoRef', ref],
    ]),
  );
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/** The text a piece of markup shows. */
export const textOf = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim();
/** The status a list row shows for an order. */
export async function listedStatus(ref: string): Promise<string> {
  const row = (await orderList()).split('<li').find((li) => li.includes(`data-pedido-ref="${ref}"`)) ?? '';
  return textOf(/box-pedido-status[^>]*>([^<]*)</.exec(row)?.[1] ?? '');
}
