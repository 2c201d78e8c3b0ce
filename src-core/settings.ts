/**
 * The framework's settings, each named once: the store's own values, which the app hands
 * over at start (`configureFramework`) so that the framework never reads the store's
 * files, then durations, thresholds, stacking orders, colours and texts.
 */

/** What the framework needs of the store's settings. */
interface StoreSettings {
  /** The store's domain: requests go to "www." + it. */
  lojaURL: string;
  /** 1: browser dialogs instead of the phone's, no device-ready wait. */
  debug: 0 | 1;
}

/** Written only by `configureFramework`. */
const store: StoreSettings = { lojaURL: '', debug: 0 };

const OPEN_MS = 450;
const CLOSE_MS = 350;

/** A duration in the form a CSS transition takes: 450 gives ".45s". */
function cssSeconds(ms: number): string {
  return `${ms / 1000}s`.replace(/^0\./, '.');
}

export const settings = {
  /** The store's values, filled in by `configureFramework` at start. */
  store: store as Readonly<StoreSettings>,
  /** Every opening transition. */
  openMs: OPEN_MS,
  /** Every closing transition. */
  closeMs: CLOSE_MS,
  timeAnimacaoOpen: cssSeconds(OPEN_MS),
  timeAnimacaoClose: cssSeconds(CLOSE_MS),
  /**
   * A move whose transition animates nothing sends no transition-end event; this timer,
   * slightly longer than the transition, runs its end handling instead.
   */
  endFallbackExtraMs: 120,
  /** The transition of a modal following the finger while it is pulled down. */
  pushFollowTransition: 'opacity .3s',

  /** A request with no reply after this long is ended and counts as no usable reply. */
  replyTimeLimitMs: 15_000,
  /** A reply body larger than this counts as no usable reply, and is not parsed. */
  replyMaxBytes: 1_000_000,
  /** Between two status checks of a card payment. */
  paymentStatusCheckMs: 3000,
  /** A payment still under analysis after this many checks (ten minutes) is left to the order list. */
  paymentStatusChecksMax: 200,
  /**
   * After this many status checks in a row with no usable reply the blocking popup gives way:
   * the order stands, and its checks go on at the next start.
   */
  paymentStatusNoReplyMax: 3,
  /** The catalogue kept for a start without a connection. */
  catalogueCache: {
    dbName: 'catalogo',
    /** Sizes that fit a cheap phone: least recently used out first past them. */
    repliesMaxBytes: 5 * 1024 * 1024,
    picturesMaxBytes: 40 * 1024 * 1024,
    /** A reply kept longer than this is not drawn. */
    maxAgeMs: 7 * 24 * 3600 * 1000,
    /** The pictures of a reply are fetched to be kept this long after it, out of the start's way. */
    picturesDelayMs: 3000,
  },
  /** How long the phone's secure storage may take to start before the browser's store stands in for it. */
  secureStorageStartMs: 3000,

  /** Stacking orders given inline; the resting ones stand in the style sheets. */
  zIndex: {
    pageOnTop: '10',
    pageCovered: '9',
    footerShown: '11',
    footerHidden: '10',
  },
  /** Opacity of the page a lateral open covers. */
  coveredOpacity: '0.7',
  colours: {
    /** Behind a fade, so that it starts from white. */
    fadeBackground: '#fff',
    /** Behind a lateral open, so that the covered page shows darker. */
    lateralBackground: '#000',
    footerShown: '#fff',
    footerHidden: 'transparent',
  },

  /**
   * Where the browser does not name a click's input, a click (or mouse press) this soon
   * after a touch ended is that touch's own, which the browser sends after it: the tap has
   * already been handled.
   */
  touchClickMs: 700,
  /** A load still showing its placeholder after this long is announced as loading; a quick one never is. */
  loadingAnnounceMs: 1000,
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

  defaultPopup: '#popup-default',
  defaultAlert: '#alert-default',
  /** The blocking loading popup every long step opens. */
  loadingPopup: '#popup-loading-pagamento',

  pullTexts: {
    start: { icon: 'search', text: 'Puxe para recarregar' },
    pulling: { icon: 'arrow_upward', text: 'Puxe para recarregar...' },
    ready: { icon: 'refresh', text: 'Solte!' },
  },
  texts: {
    /** The one button of a message alert. */
    messageAlertButton: 'Entendi',
    /** The name of the header action that refreshes a page without the pull. */
    refresh: 'Atualizar',
    /** A loading placeholder's name, announced once a load takes a while. */
    loading: 'Carregando…',
    /** A block whose content could not be loaded, with nothing to show instead. */
    loadFailed: 'Não foi possível carregar. Toque para tentar de novo.',
    /** The line over the screen while the catalogue shown is the one kept; "dd/mm às hh:mm" of its time. */
    offlineLine: (day: string, time: string) =>
      `Sem conexão. Mostrando o catálogo salvo em ${day} às ${time}.`,
    offlineRetry: 'Tentar de novo',
    /** The native dialog of a form post that got no usable reply. */
    noReply: { title: 'Ops!', message: 'Erro na rede, tente novamente', button: 'Ok' },
    /** The same dialog when there was no reply and the phone says it has no connection. */
    offline: { title: 'Ops!', message: 'Sem conexão. Tente de novo quando estiver online.', button: 'Ok' },
    /** The same dialog when the store refused the post for too many attempts, asking to wait. */
    tooManyAttempts: {
      title: 'Ops!',
      message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
      button: 'Ok',
    },
  },
} as const;

/** Takes the store's values; the app calls it first, before anything reads them. */
export function configureFramework(values: StoreSettings): void {
  store.lojaURL = values.lojaURL;
  store.debug = values.debug;
}
