/** The framework's state: the page stack, the open overlays and the gesture readings. */

export type ScreenId = string;

export interface NavState {
  /** The page stack: "#page0" first, the page shown last. */
  pageBreadCrumb: ScreenId[];
  /** False from the start of a page, modal or alert transition until its end handling. */
  transitionEndDone: boolean;
  /** 1 while a blocking loading popup is open: the return action then does nothing. */
  popupLoadingOpen: 0 | 1;
  modalCurrent: ScreenId | null;
  popupCurrent: ScreenId | null;
  alertCurrent: ScreenId | null;
  /** The activation event every button reacts to. */
  touchEvent: 'touchend' | 'click';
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
    popupLoadingOpen: 0,
    modalCurrent: null,
    popupCurrent: null,
    alertCurrent: null,
    touchEvent: 'click',
    pagesArr: [],
    pageLeaving: null,
    modalClosed: null,
  };
}

export const nav: NavState = initialNavState();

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

export const gesture: GestureState = initialGestureState();

/** Puts the framework's state back to its start values (start-up and tests). */
export function resetFrameworkState(): void {
  Object.assign(nav, initialNavState());
  Object.assign(gesture, initialGestureState());
}
