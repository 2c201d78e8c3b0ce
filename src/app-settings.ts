/** The app's own one-shot timers, each named once. */
export const appSettings = {
  /** Before the order just placed opens. */
  openPlacedOrderMs: 10,
  /** From closing a modal to the login page's lateral open. */
  loginAfterModalMs: 300,
  /** Before the sign-up's success shows. */
  signupSuccessMs: 350,
  /** From the cart modal opening after a login to the shipping quote. */
  quoteAfterLoginMs: 500,
  /** From the removal of the last line, or a placed order, to the emptied cart. */
  emptyCartMs: 3000,
  /** Between two questions to the store whether a Pix order has been paid. */
  pixStatusCheckMs: 3000,
  /** The longest the rest of the start (the gateway, the other home listings, the cart) waits for the banner to show. */
  bannerWaitMs: 2000,
} as const;
