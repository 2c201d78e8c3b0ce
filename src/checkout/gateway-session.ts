/** The payment gateway's session. It arrives with the checkout; until then nothing starts. */

export const gatewaySession = { hashPagseguro: '' };

/** Starts the gateway session, which delivers the sender hash. */
export function loadPagseguroScript(): void {}
