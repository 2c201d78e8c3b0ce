/**
 * The payment gateway's browser library behind a replaceable adapter: the five operations
 * the checkout calls, with results delivered to callbacks on the event thread. Card data
 * go only through here, never to the store back end.
 */

interface GatewayBrand {
  name: string;
}

export interface GatewayInstallment {
  quantity: number;
  installmentAmount: number;
  /** What the instalments add up to, interest included. */
  totalAmount?: number;
}

interface CardTokenRequest {
  cardNumber: string;
  brand: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
}

/** A failure reply: `error` set, and `errors` keyed by the gateway's codes (either may be missing). */
export interface GatewayFailure {
  error?: unknown;
  errors?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * The codes a failure names, in the order they are read: the keys of `errors` in rising
 * numeric order; otherwise each entry of `error` (the values of an object, or the elements
 * of a list) followed by the entry's own `code`.
 */
export function failureCodes(reply: GatewayFailure): string[] {
  if (reply.errors && typeof reply.errors === 'object') {
    return Object.keys(reply.errors).sort((a, b) => Number(a) - Number(b));
  }
  const entries = Array.isArray(reply.error)
    ? reply.error
    : reply.error && typeof reply.error === 'object'
      ? Object.values(reply.error)
      : [];
  return entries.flatMap((entry) => [String(entry), String((entry as { code?: unknown } | null)?.code)]);
}

interface GatewayCallbacks<T> {
  success(result: T): void;
  error(reply: GatewayFailure): void;
}

export interface GatewayAdapter {
  /** False when the library is not there (it did not load): only the boleto can be offered. */
  available(): boolean;
  setSessionId(sessionId: string): void;
  onSenderHashReady(callback: (reply: { status: string; senderHash: string }) => void): void;
  getBrand(cardBin: string, callbacks: GatewayCallbacks<{ brand: GatewayBrand }>): void;
  getInstallments(
    request: { amount: number; brand: string; maxInstallmentNoInterest: number },
    callbacks: GatewayCallbacks<{ installments: Record<string, GatewayInstallment[]> }>,
  ): void;
  createCardToken(request: CardTokenRequest, callbacks: GatewayCallbacks<{ card: { token: string } }>): void;
}

/** What the gateway's library publishes under `window.PagSeguroDirectPayment`. */
interface DirectPayment {
  setSessionId(id: string): void;
  onSenderHashReady(callback: (reply: { status: string; senderHash: string }) => void): void;
  getBrand(options: object): void;
  getInstallments(options: object): void;
  createCardToken(options: object): void;
}

function library(): DirectPayment | undefined {
  return (window as Window & { PagSeguroDirectPayment?: DirectPayment }).PagSeguroDirectPayment;
}

/** The library's callbacks, with the empty completion the checkout never needs. */
function withCallbacks<T>(callbacks: GatewayCallbacks<T>): object {
  return {
    success: (result: T) => callbacks.success(result),
    error: (reply: GatewayFailure) => callbacks.error(reply ?? {}),
    complete: () => {},
  };
}

/** The adapter over the library the document loaded; without it every call reports an error. */
const directPaymentAdapter: GatewayAdapter = {
  available: () => library() !== undefined,
  setSessionId: (id) => library()?.setSessionId(id),
  onSenderHashReady: (callback) => {
    const lib = library();
    if (lib) lib.onSenderHashReady(callback);
    else queueMicrotask(() => callback({ status: 'error', senderHash: '' }));
  },
  getBrand: (cardBin, callbacks) =>
    call((lib) => lib.getBrand({ cardBin, ...withCallbacks(callbacks) }), callbacks),
  getInstallments: (request, callbacks) =>
    call((lib) => lib.getInstallments({ ...request, ...withCallbacks(callbacks) }), callbacks),
  createCardToken: (request, callbacks) =>
    call((lib) => lib.createCardToken({ ...request, ...withCallbacks(callbacks) }), callbacks),
};

function call<T>(work: (lib: DirectPayment) => void, callbacks: GatewayCallbacks<T>): void {
  const lib = library();
  if (lib) work(lib);
  // Reported later, as the library would: every result arrives on its own turn of the event loop.
  else queueMicrotask(() => callbacks.error({ error: true }));
}

let adapter: GatewayAdapter = directPaymentAdapter;

/** Replaces the gateway (tests, or another platform); null puts the library's adapter back. */
export function setGatewayAdapter(next: GatewayAdapter | null): void {
  adapter = next ?? directPaymentAdapter;
}

export function gateway(): GatewayAdapter {
  return adapter;
}
