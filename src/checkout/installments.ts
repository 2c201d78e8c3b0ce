/** The card's instalment options. They arrive with the checkout; until then nothing is asked. */

/** Asks the payment gateway for the instalments of the current total. */
export function parcelasDisponiveis(): void {}
