/**
 * The one way a part of the app speaks to a part above it: it says what happened, and
 * whoever must follow subscribes once at start-up. The parts import downward only
 * (account, orders, cart, checkout, catalogue, then the shell); a notice is how the
 * cart learns of a login, or the saved record of a change, without a loop between
 * them. Subscribers run at once, in the order they subscribed, before `notify` returns,
 * so a notice keeps the order of the steps it stands for.
 */
import { guarded } from '../../src-core/error-boundary';

interface Notices {
  /** State that must survive a restart changed: the saved record is written again. */
  stateChanged: undefined;
  /** A login was accepted; the address it brought is in place. */
  loginAccepted: undefined;
  /** The customer logged out. */
  loggedOut: undefined;
  /** The customer confirmed a delivery address in the address alert. */
  addressConfirmed: undefined;
  /** The store took a new delivery address. */
  addressSaved: undefined;
  /** The store took a change of the customer's data (profile or address), or the address changed on the phone. */
  accountChanged: undefined;
  /** The cart's total changed (lines or shipping): what depends on it follows. */
  cartTotalChanged: undefined;
  /** The cart's lines and totals were drawn again, with the total to pay. */
  cartDrawn: number;
  /** The cart was emptied. */
  cartEmptied: undefined;
  /**
   * A purchase starts: the saved record is read again first, and `changed` set when another
   * tab had changed it (what it changed is then this tab's too).
   */
  purchaseStarting: { changed: boolean };
  /** The cart's lines were replaced by another tab's: the cart is drawn and quoted again. */
  cartLinesReplaced: undefined;
}

type Notice = keyof Notices;

type Subscriber<N extends Notice> = (detail: Notices[N]) => void;

const subscribers = new Map<Notice, Array<Subscriber<Notice>>>();

export function subscribe<N extends Notice>(notice: N, subscriber: Subscriber<N>): void {
  subscribers.set(notice, [...(subscribers.get(notice) ?? []), subscriber as Subscriber<Notice>]);
}

export function notify<N extends Notice>(
  notice: N,
  ...detail: Notices[N] extends undefined ? [] : [Notices[N]]
): void {
  // One subscriber that throws does not keep the notice from the others, nor stop the step that sent it.
  for (const subscriber of subscribers.get(notice) ?? [])
    guarded(notice, () => subscriber(detail[0] as Notices[N]));
}

/** No subscriber left: start-up subscribes again. */
export function resetNotices(): void {
  subscribers.clear();
}

/** Asks for the saved record to be written again from the state of now. */
export function updateLocalStorage(): void {
  notify('stateChanged');
}
