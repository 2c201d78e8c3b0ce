/**
 * The payment gateway's browser library behind a replaceable adapter: the five operations
 * the checkout calls, with results delivered to callbacks on the event thread. Card data
 * go only through here, never to the store back end.
 *
 * The checkout is not built yet: the default adapter is a stub that answers nothing.
 */

export interface GatewayBrand {
  name: string;
}

export interface GatewayInstallment {
  quantity: number;
  installmentAmount: number;
}

export interface CardTokenRequest {
  cardNumber: string;
  brand: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
}

/** An error reply: `errors` maps the gateway's error codes to their texts. */
export interface GatewayError {
  error: true;
  errors: Record<string, string>;
}

export interface GatewayCallbacks<T> {
  success(result: T): void;
  error(reply: GatewayError): void;
}

export interface GatewayAdapter {
  setSessionId(sessionId: string): void;
  onSenderHashReady(callback: (reply: { status: string; senderHash: string }) => void): void;
  getBrand(cardBin: string, callbacks: GatewayCallbacks<{ brand: GatewayBrand }>): void;
  getInstallments(
    request: { amount: number; brand: string; maxInstallmentNoInterest: number },
    callbacks: GatewayCallbacks<{ installments: Record<string, GatewayInstallment[]> }>,
  ): void;
  createCardToken(request: CardTokenRequest, callbacks: GatewayCallbacks<{ card: { token: string } }>): void;
}

/** Answers nothing until the checkout brings the adapter over the gateway's library. */
export const stubGatewayAdapter: GatewayAdapter = {
  setSessionId: () => {},
  onSenderHashReady: () => {},
  getBrand: () => {},
  getInstallments: () => {},
  createCardToken: () => {},
};

let adapter: GatewayAdapter = stubGatewayAdapter;

/** Replaces the gateway (tests, or another platform); null puts the default back. */
export function setGatewayAdapter(next: GatewayAdapter | null): void {
  adapter = next ?? stubGatewayAdapter;
}

export function gateway(): GatewayAdapter {
  return adapter;
}
