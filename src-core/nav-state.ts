/**
 * The navigation framework's state: the page stack, the open overlays and the end-handling
 * mark. Only the operations below write it; everything else reads `nav`.
 */

/** A screen's identifier with its leading "#": "#page1". */
export type ScreenId = string;

export interface NavState {
  /** The page stack: "#page0" first, the page shown last. */
  pageBreadCrumb: ScreenId[];
  /** False from the start of a page, modal or alert transition until its end handling. */
  transitionEndDone: boolean;
  /** Counts the moves begun, so that a fallback timer can tell whether its move is still the last. */
  moveSerial: number;
  /** 1 while a blocking loading popup is open: the return action then does nothing. */
  popupLoadingOpen: 0 | 1;
  modalCurrent: ScreenId | null;
  popupCurrent: ScreenId | null;
  alertCurrent: ScreenId | null;
  /** Every page, in document order (collected by the load handler). */
  pagesArr: HTMLElement[];
  /** The page a move took away, for the end handling's `page_close_end`. */
  pageLeaving: ScreenId | null;
  /** The modal that closed last, for the end handling's `page_close_end`. */
  modalClosed: ScreenId | null;
}

export function initialNavState(): NavState {
  return {
    pageBreadCrumb: ['#page0'],
    transitionEndDone: false,
    moveSerial: 0,
    popupLoadingOpen: 0,
    modalCurrent: null,
    popupCurrent: null,
    alertCurrent: null,
    pagesArr: [],
    pageLeaving: null,
    modalClosed: null,
  };
}

const state: NavState = initialNavState();

export const nav: Readonly<NavState> = state;

export function resetNavState(): void {
  // The serial keeps counting: a fallback timer armed before the reset must still find itself stale.
  Object.assign(state, initialNavState(), { moveSerial: state.moveSerial });
}

/** The page on top of the stack: the page shown. */
export function topPage(): ScreenId {
  return state.pageBreadCrumb[state.pageBreadCrumb.length - 1];
}

/** The page just below the top: the one a return brings back. */
export function pageBelowTop(): ScreenId | undefined {
  return state.pageBreadCrumb[state.pageBreadCrumb.length - 2];
}

export function pushPage(target: ScreenId, leaving: ScreenId): void {
  state.pageBreadCrumb.push(target);
  state.pageLeaving = leaving;
}

export function popPage(leaving: ScreenId): void {
  state.pageBreadCrumb.pop();
  state.pageLeaving = leaving;
}

/** The stack after a fade: the cover page and target, nothing else. */
export function resetPageStack(target: ScreenId, leaving: ScreenId): void {
  state.pageBreadCrumb = ['#page0', target];
  state.pageLeaving = leaving;
}

/** A transition begins: its end handling is pending. Returns the move's serial. */
export function markMoveStarted(): number {
  state.transitionEndDone = false;
  state.moveSerial += 1;
  return state.moveSerial;
}

/** Pending end handling without a new move: a close of alerts while none is open. */
export function markEndPending(): void {
  state.transitionEndDone = false;
}

export function markMoveEnded(): void {
  state.transitionEndDone = true;
}

export function recordModalOpened(target: ScreenId): void {
  state.modalCurrent = target;
}

export function recordModalClosed(): void {
  state.modalClosed = state.modalCurrent;
  state.modalCurrent = null;
}

export function recordPopup(target: ScreenId | null): void {
  state.popupCurrent = target;
}

export function recordLoadingPopup(open: boolean): void {
  state.popupLoadingOpen = open ? 1 : 0;
}

export function recordAlert(target: ScreenId | null): void {
  state.alertCurrent = target;
}

export function recordPages(pages: HTMLElement[]): void {
  state.pagesArr = pages;
}
