/**
 * The purchase under way, from the tap on "CONFIRMAR COMPRA" until its order is settled:
 * the purchase key every request of it carries, what it buys, and, once the store has
 * placed it, its reference. It is saved with the app state, so that a retry after a lost
 * reply or a restart carries the same key and a placed order's lines never come back as
 * a cart to buy. Only the checkout's operations write it.
 */
import { type CartLine, holdPurchaseWhile, linesLeft } from '../cart/cart-state';

/** What a purchase buys, as it stood when it was confirmed: the same values make a retry of it. */
export interface PurchaseTerms {
  /** The payment method (`METHOD`). */
  metodo: number;
  /**
   * The order's fields as the store reads them, but for the sender hash and the card token
   * (new ones may serve a retry): the cart, shipping, customer, address and instalments.
   */
  campos: string;
}

export interface Purchase extends PurchaseTerms {
  /** The purchase key: random, one per purchase, sent with every order request of it. */
  chave: string;
  /** The lines bought, copied when the purchase was confirmed. */
  linhas: CartLine[];
  /** The order's reference once the store has placed it; empty before. */
  referencia: string;
  /**
   * The order request has left: the store may have placed it even when no reply came, so
   * the key is not given up before the store has said what became of it.
   */
  enviada: boolean;
  /** A card payment's transaction code, for its status checks; empty otherwise. */
  transacao: string;
  /**
   * The lines bought are still the cart's first lines on screen (a card under analysis in
   * this run); after a restart they are held here only.
   */
  noCarrinho: boolean;
}

export interface PurchaseState {
  compra: Purchase | null;
  /** The success screen has finished coming in and takes taps. */
  sucessoPronto: boolean;
  /**
   * A purchase runs, from the tap on "CONFIRMAR COMPRA" until it ends (settled, refused or
   * given up): nothing else may be bought meanwhile. Never saved.
   */
  running: boolean;
}

export function initialPurchaseState(): PurchaseState {
  return { compra: null, sucessoPronto: false, running: false };
}

const state: PurchaseState = initialPurchaseState();

holdPurchaseWhile(() => state.running);

export const purchase: Readonly<PurchaseState> = state;

export function resetPurchase(): void {
  Object.assign(state, initialPurchaseState());
}

/** Whether these terms are the ones of the purchase not yet placed: a retry of it, with its key. */
function isRetryOf(terms: PurchaseTerms): boolean {
  const compra = state.compra;
  return (
    compra !== null &&
    compra.referencia === '' &&
    compra.metodo === terms.metodo &&
    compra.campos === terms.campos
  );
}

/** The purchase of these terms: the one already begun when they are the same, else a new one with a new key. */
export function beginPurchase(terms: PurchaseTerms, lines: CartLine[], newKey: () => string): Purchase {
  if (!isRetryOf(terms)) {
    state.compra = {
      ...terms,
      chave: newKey(),
      linhas: JSON.parse(JSON.stringify(lines)) as CartLine[],
      referencia: '',
      enviada: false,
      transacao: '',
      noCarrinho: true,
    };
  }
  return state.compra!;
}

/** The order request of the purchase leaves now. */
export function markSent(): void {
  if (state.compra) state.compra.enviada = true;
}

/**
 * The store placed nothing under the key: it stays for a retry of the same terms (a
 * request still on its way then meets its own key), and new terms get a new one.
 */
export function markUnsent(): void {
  if (state.compra) state.compra.enviada = false;
}

/** Whether an order request went out and no reply told what became of it. */
export function unanswered(): boolean {
  const compra = state.compra;
  return compra !== null && compra.referencia === '' && compra.enviada;
}

/** The store placed the order: its reference (and a card's transaction) from now on. */
export function markPlaced(referencia: string, transacao: string): void {
  if (state.compra) Object.assign(state.compra, { referencia, transacao });
}

/** A placed order's lines have left the cart on screen: they are held here only. */
export function markOutOfCart(): void {
  if (state.compra) state.compra.noCarrinho = false;
}

/** The purchase is over: settled, refused, or given up; the next one gets a new key. */
export function endPurchase(): void {
  state.compra = null;
}

/**
 * A purchase brought back by the saved record. Not yet placed, its lines are the cart's
 * (saved with it); placed, they were saved out of the cart and are held here only.
 */
export function restorePurchase(saved: Purchase | null): void {
  // A record of an earlier version says nothing of the request: it may have left.
  state.compra = saved && { ...saved, enviada: saved.enviada ?? true, noCarrinho: saved.referencia === '' };
}

export function setPurchaseRunning(running: boolean): void {
  state.running = running;
}

export function setSuccessReady(ready: boolean): void {
  state.sucessoPronto = ready;
}

/** The cart lines to save: a placed order's lines, still on screen, are bought already and are not saved as the cart. */
export function unboughtLines(lines: CartLine[]): CartLine[] {
  const compra = state.compra;
  return compra && compra.referencia !== '' && compra.noCarrinho ? linesLeft(lines, compra.linhas) : lines;
}
