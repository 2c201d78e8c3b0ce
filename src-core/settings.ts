/** Durations, thresholds and texts of the framework, each named once. */
export const settings = {
  /** Every opening transition. */
  timeAnimacaoOpen: '.45s',
  /** Every closing transition. */
  timeAnimacaoClose: '.35s',
  openMs: 450,
  closeMs: 350,
  /**
   * A move whose transition animates nothing sends no transition-end event; this timer,
   * slightly longer than the transition, runs its end handling instead.
   */
  endFallbackExtraMs: 120,

  /** A touch that starts with the content less than this far from its top counts as at the top. */
  atTopPx: 10,
  /** A pull further than this, then released, refreshes. */
  pullRefreshPx: 150,
  /** A modal pulled further than this, then released, closes. */
  pushClosePx: 100,
  /** The strip follows 40% of the pull below this distance and stays at `stripLongPullPx` from it on. */
  stripFollowLimitPx: 300,
  stripFollowShare: 0.4,
  stripLongPullPx: 30,
  /** A modal pulled this far or further jumps back to its place. */
  pushCloseLimitPx: 1000,
  /** The auto-hide header slides at most this far up, and rests at `headerHiddenRestPx` beyond it. */
  headerHideMinPx: -51,
  headerHiddenRestPx: -49,
  /** Travel of the fixed footer bar as it hides. */
  footerHideShiftPx: 25,

  pullTexts: {
    start: { icon: 'search', text: 'Puxe para recarregar' },
    pulling: { icon: 'arrow_upward', text: 'Puxe para recarregar...' },
    ready: { icon: 'refresh', text: 'Solte!' },
  },
} as const;
