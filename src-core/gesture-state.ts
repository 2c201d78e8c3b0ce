/**
 * The gesture readings: where the latest touch started and went, the pull and push-to-close
 * progress, the end-of-content latch and the fixed footer shown. Only the operations below
 * write it; everything else, the gesture handlers too, reads `gesture`.
 */
import type { ScreenId } from './nav-state';

export interface GestureState {
  /** 0: no move since the touch began; 1: finger below its start (pulling down); 2: above or level. */
  swipeDirectionYFromTop: 0 | 1 | 2;
  swipeStartCoordinates: number;
  swipeCurrentCoordinates: number;
  pageTouchedCurrentDom: HTMLElement | null;
  pageCanPTR: boolean;
  pageCanHeaderHide: boolean;
  uiRefreshCurrentDom: HTMLElement | null;
  uiPushToCloseCurrentDom: HTMLElement | null;
  uiHeaderCurrentDom: HTMLElement | null;
  headerAutoHideTop: number;
  swipeDistanceFromTopStart: number;
  swipeDistanceFromTopCurrent: number;
  swipeDistanceChangeTouch: number;
  contentSwipeCurrentHeight: number;
  interfaceHeight: number;
  isAtTheTop: boolean;
  isLoadingPTR: boolean;
  isReadyToLoadPTR: boolean;
  isReadyToClose: boolean;
  /** 0: the end-of-content detection is armed; 1: it has fired. */
  isAtTheBottom: 0 | 1;
  footerFixed: ScreenId | null;
}

export function initialGestureState(): GestureState {
  return {
    swipeDirectionYFromTop: 0,
    swipeStartCoordinates: 0,
    swipeCurrentCoordinates: 0,
    pageTouchedCurrentDom: null,
    pageCanPTR: false,
    pageCanHeaderHide: false,
    uiRefreshCurrentDom: null,
    uiPushToCloseCurrentDom: null,
    uiHeaderCurrentDom: null,
    headerAutoHideTop: 0,
    swipeDistanceFromTopStart: 0,
    swipeDistanceFromTopCurrent: 0,
    swipeDistanceChangeTouch: 0,
    contentSwipeCurrentHeight: 0,
    interfaceHeight: 0,
    isAtTheTop: true,
    isLoadingPTR: false,
    isReadyToLoadPTR: false,
    isReadyToClose: false,
    isAtTheBottom: 0,
    footerFixed: null,
  };
}

const state: GestureState = initialGestureState();

export const gesture: Readonly<GestureState> = state;

export function resetGestureState(): void {
  Object.assign(state, initialGestureState());
}

/** What a touch's start finds on the screen in front. */
interface TouchStart {
  screen: HTMLElement | null;
  canPTR: boolean;
  header: HTMLElement | null;
  /** The auto-hide header's offset when the touch began. */
  headerTop: number;
  scrollTop: number;
  contentHeight: number;
  interfaceHeight: number;
  touchY: number;
  atTop: boolean;
}

/** A touch begins: no move yet. During a refresh the pull keeps the start it had. */
export function beginTouch(start: TouchStart): void {
  state.pageTouchedCurrentDom = start.screen;
  state.pageCanPTR = start.canPTR;
  state.uiHeaderCurrentDom = start.header;
  state.pageCanHeaderHide = !!start.header;
  state.headerAutoHideTop = start.headerTop;
  state.swipeDirectionYFromTop = 0;
  state.swipeDistanceFromTopStart = start.scrollTop;
  state.swipeDistanceFromTopCurrent = start.scrollTop;
  state.contentSwipeCurrentHeight = start.contentHeight;
  state.interfaceHeight = start.interfaceHeight;
  if (!state.isLoadingPTR) state.swipeStartCoordinates = start.touchY;
  state.isAtTheTop = start.atTop;
}

/** The pull strip a touch at the top of a page may draw. */
export function aimPullStrip(strip: HTMLElement | null): void {
  state.uiRefreshCurrentDom = strip;
}

/** The modal a touch at its top may push down to close; none once the touch ends. */
export function aimPushToClose(modal: HTMLElement | null): void {
  state.uiPushToCloseCurrentDom = modal;
}

/** The finger moved to `y`: below its start it pulls down (1), else it goes up (2). */
export function moveTouch(y: number): void {
  state.swipeCurrentCoordinates = y;
  state.swipeDirectionYFromTop = y > state.swipeStartCoordinates ? 1 : 2;
}

export function setReadyToLoadPTR(ready: boolean): void {
  state.isReadyToLoadPTR = ready;
}

export function setReadyToClose(ready: boolean): void {
  state.isReadyToClose = ready;
}

/** The touched content scrolled to `scrollTop`: how far it went since the touch began. */
export function recordScroll(scrollTop: number): void {
  state.swipeDistanceFromTopCurrent = scrollTop;
  state.swipeDistanceChangeTouch = Math.abs(scrollTop - state.swipeDistanceFromTopStart);
}

/** A refresh begins: no new pull starts until it ends. */
export function markRefreshStarted(): void {
  state.isLoadingPTR = true;
}

export function markRefreshEnded(): void {
  state.isLoadingPTR = false;
  state.isReadyToLoadPTR = false;
}

/** Whether the latest touch moved: a scroll or a pull that ends on a button must not also tap it. */
export function touchHasMoved(): boolean {
  return state.swipeDirectionYFromTop !== 0;
}

/** Forgets the latest touch's move: the back button must not be blocked by a swipe left unfinished. */
export function forgetTouchMove(): void {
  state.swipeDirectionYFromTop = 0;
}

/** The end of the content has been reported: not again until it is re-armed. */
export function disarmEndOfContent(): void {
  state.isAtTheBottom = 1;
}

/** Lets the end of the next content be reported again. */
export function rearmEndOfContent(): void {
  state.isAtTheBottom = 0;
}

export function recordFooterShown(id: ScreenId | null): void {
  state.footerFixed = id;
}
