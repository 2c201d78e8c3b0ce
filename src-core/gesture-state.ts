/**
 * The gesture readings: where the latest touch started and went, the pull and push-to-close
 * progress, the end-of-content latch and the fixed footer shown. The gesture handlers
 * (gestures.ts, pull-to-refresh.ts) write `gestureTracking`; every other module reads
 * `gesture` and changes it only through the operations below.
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

/** The record itself, for the gesture handlers that own it. */
export const gestureTracking: GestureState = initialGestureState();

export const gesture: Readonly<GestureState> = gestureTracking;

export function resetGestureState(): void {
  Object.assign(gestureTracking, initialGestureState());
}

/** Whether the latest touch moved: a scroll or a pull that ends on a button must not also tap it. */
export function touchHasMoved(): boolean {
  return gestureTracking.swipeDirectionYFromTop !== 0;
}

/** Forgets the latest touch's move: the back button must not be blocked by a swipe left unfinished. */
export function forgetTouchMove(): void {
  gestureTracking.swipeDirectionYFromTop = 0;
}

/** Lets the end of the next content be reported again. */
export function rearmEndOfContent(): void {
  gestureTracking.isAtTheBottom = 0;
}

export function recordFooterShown(id: ScreenId | null): void {
  gestureTracking.footerFixed = id;
}
