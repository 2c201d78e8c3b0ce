/** The payment summary. It arrives with the checkout; until then it shows nothing. */

/** Refreshes the payment summaries from the payment choices. */
export function updateDataPagamentoView(): void {}
