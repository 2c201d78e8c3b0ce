/**
 * The payment gateway's library as the unit tests give it to the app: it records every
 * call with what it was given, in order, so that a test compares the whole sequence at
 * once, and it can refuse as the real one does: a card token refused, a session it no
 * longer knows (until a new one is set), or no library at all.
 */
import type { GatewayAdapter, GatewayFailure } from '../../../src-core/checkout/gateway';

/** One call the app made: the operation and what it handed over (nothing for the sender hash's wait). */
export type GatewayCall =
  | ['setSessionId', string]
  | ['onSenderHashReady']
  | ['getBrand', string]
  | ['getInstallments', { amount: number; brand: string; maxInstallmentNoInterest: number }]
  | [
      'createCardToken',
      { cardNumber: string; brand: string; cvv: string; expirationMonth: string; expirationYear: string },
    ];

/** The gateway's refusal of a card it cannot read. */
export const CARD_INVALID: GatewayFailure = { error: true, errors: { 30400: 'invalid creditcard data' } };
/** The gateway's refusal of a session it no longer knows. */
export const SESSION_LOST: GatewayFailure = { error: true, errors: { 53091: 'sender hash invalid' } };

export class RecordingGateway implements GatewayAdapter {
  readonly calls: GatewayCall[] = [];
  /** False: the library did not load; every call reports an error later, as the adapter without it does. */
  library = true;
  /** The next token requests are refused with this reply. */
  tokenRefusal: GatewayFailure | null = null;
  private session = '';
  private lostSession = '';
  private tokens = 0;
  private hashes = 0;

  /** The calls recorded since the last take, and a fresh record from here on. */
  take(): GatewayCall[] {
    return this.calls.splice(0);
  }

  /** The gateway forgets the session the app holds: tokens are refused until a new session is set. */
  loseSession(): void {
    this.lostSession = this.session;
  }

  available(): boolean {
    return this.library;
  }

  setSessionId(id: string): void {
    this.calls.push(['setSessionId', id]);
    this.session = id;
  }

  onSenderHashReady(callback: (reply: { status: string; senderHash: string }) => void): void {
    this.calls.push(['onSenderHashReady']);
    if (!this.library) queueMicrotask(() => callback({ status: 'error', senderHash: '' }));
    else callback({ status: 'success', senderHash: `hash-${++this.hashes}` });
  }

  getBrand: GatewayAdapter['getBrand'] = (cardBin, callbacks) => {
    this.calls.push(['getBrand', cardBin]);
    this.answer(callbacks, () => callbacks.success({ brand: { name: 'visa' } }));
  };

  getInstallments: GatewayAdapter['getInstallments'] = (request, callbacks) => {
    this.calls.push(['getInstallments', { ...request }]);
    this.answer(callbacks, () =>
      callbacks.success({ installments: { visa: [{ quantity: 1, installmentAmount: request.amount }] } }),
    );
  };

  createCardToken: GatewayAdapter['createCardToken'] = (request, callbacks) => {
    this.calls.push(['createCardToken', { ...request }]);
    this.answer(callbacks, () => {
      const refusal = this.tokenRefusal ?? (this.sessionKnown() ? null : SESSION_LOST);
      const failure = refusal ?? (readable(request) ? null : CARD_INVALID);
      // A refusal comes from the gateway's server, on a later turn; a token comes at once,
      // so that a test reads the order request it starts without waiting.
      if (failure) queueMicrotask(() => callbacks.error(failure));
      else callbacks.success({ card: { token: `token-${++this.tokens}` } });
    });
  };

  private sessionKnown(): boolean {
    return this.session !== '' && this.session !== this.lostSession;
  }

  private answer(callbacks: { error(reply: GatewayFailure): void }, work: () => void): void {
    if (this.library) work();
    else queueMicrotask(() => callbacks.error({ error: true }));
  }
}

/** A card the gateway can read: its number, code and expiry all there, and a brand. */
function readable(card: {
  cardNumber: string;
  brand: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
}): boolean {
  return (
    /^\d{13,19}$/.test(card.cardNumber) &&
    /^\d{3,4}$/.test(card.cvv) &&
    /^\d{2}$/.test(card.expirationMonth) &&
    /^\d{4}$/.test(card.expirationYear) &&
    card.brand !== ''
  );
}
