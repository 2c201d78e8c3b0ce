/**
 * Touch gestures on the screen in front: tap versus drag, pull-to-refresh, push-to-close,
 * the auto-hide header and the end of the content.
 */
import { byClass, byId, firstByClass, screenIdOf, setStyles } from './dom';
import {
  aimPullStrip,
  aimPushToClose,
  beginTouch,
  disarmEndOfContent,
  gesture,
  moveTouch,
  recordScroll,
  setReadyToClose,
  setReadyToLoadPTR,
} from './gesture-state';
import { callHook } from './hooks';
import { closeModalDown } from './modal';
import { nav, topPage } from './nav-state';
import { ptrLoading, setStripHeight, showStripMessage } from './pull-to-refresh';
import { settings } from './settings';

/** Puts the 50 px spacer at the start of the content of every page with an auto-hide header. */
export function insertAutoHidePlaceholders(root: ParentNode = document): void {
  for (const page of byClass('ui-page', root)) {
    const content = firstByClass('ui-content', page);
    if (!content || !firstByClass('ui-header-auto-hide', page)) continue;
    const spacer = document.createElement('div');
    spacer.className = 'auto-hide-placeholder';
    content.prepend(spacer);
  }
}

/** Attaches the touch and scroll handlers to every surface a gesture can start on. */
export function attachGestureHandlers(root: ParentNode = document): void {
  const surfaces = [
    ...['ui-footer-fixed', 'ui-footer-content-fixed', 'ui-footer-static-full', 'ui-header-static'].flatMap(
      (c) => byClass(c, root),
    ),
    ...[...byClass('ui-page', root), ...byClass('ui-page-modal', root)].map((s) =>
      firstByClass('ui-content', s),
    ),
    ...byClass('ui-page-popup', root).map((p) => firstByClass('popup-options', p)),
  ];
  for (const surface of surfaces) {
    if (!surface) continue;
    surface.addEventListener('touchstart', swipeStart, { passive: true });
    surface.addEventListener('touchmove', swipe, { passive: true });
    surface.addEventListener('touchend', swipeEnd, { passive: true });
    surface.addEventListener('scroll', scrolling, { passive: true });
  }
}

function touchY(event: TouchEvent): number {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch ? touch.clientY : 0;
}

function screenInFront(): HTMLElement | null {
  return byId(nav.modalCurrent) ?? byId(topPage());
}

function scrollOffset(screen: HTMLElement | null): number {
  return screen ? (firstByClass('ui-content', screen)?.scrollTop ?? 0) : 0;
}

/** The vertical offset in a translateY() inline transform; 0 when there is none. */
function translateYOf(el: HTMLElement): number {
  const match = /translateY\((-?[\d.]+)px\)/.exec(el.style.transform);
  return match ? Number(match[1]) : 0;
}

export function swipeStart(event: TouchEvent): void {
  const screen = screenInFront();
  const header = screen ? firstByClass('ui-header-auto-hide', screen) : null;
  const offset = scrollOffset(screen);
  const topContent = firstByClass('ui-content', byId(topPage()) ?? document);
  beginTouch({
    screen,
    canPTR: !!screen && !!firstByClass('ui-enable-refresh', screen),
    header,
    headerTop: header ? translateYOf(header) : 0,
    scrollTop: offset,
    contentHeight: topContent?.scrollHeight ?? 0,
    interfaceHeight: screen?.offsetHeight ?? 0,
    touchY: touchY(event),
    atTop: offset < settings.atTopPx,
  });
  if (!gesture.isAtTheTop) return;
  const modal = byId(nav.modalCurrent);
  if (!modal) aimPullStrip(firstByClass('ui-push-to-refresh', byId(topPage()) ?? document));
  else if (modal.classList.contains('ui-push-to-close')) aimPushToClose(modal);
}

/** The strip's height for a finger distance d: 40% of it, or a short fixed strip for long pulls. */
function stripHeightFor(d: number): number {
  return d < settings.stripFollowLimitPx ? d * settings.stripFollowShare : settings.stripLongPullPx;
}

export function swipe(event: TouchEvent): void {
  if (gesture.isLoadingPTR) return;
  // The direction the finger had before this move decides whether this move pulls.
  const pulling = gesture.isAtTheTop && gesture.swipeDirectionYFromTop === 1;
  moveTouch(touchY(event));
  const d = Math.abs(gesture.swipeCurrentCoordinates - gesture.swipeStartCoordinates);
  if (pulling && gesture.pageCanPTR && nav.modalCurrent === null) {
    setReadyToLoadPTR(d > settings.pullRefreshPx);
    const strip = gesture.uiRefreshCurrentDom;
    if (strip) showStripMessage(strip, gesture.isReadyToLoadPTR ? 'ready' : 'pulling');
    setStripHeight(strip, stripHeightFor(d));
  }
  const modal = byId(nav.modalCurrent);
  if (pulling && modal && gesture.pageTouchedCurrentDom?.classList.contains('ui-push-to-close')) {
    setReadyToClose(d > settings.pushClosePx);
    const offset = d < settings.pushCloseLimitPx ? d : 0;
    setStyles(modal, { transition: settings.pushFollowTransition, transform: `translateY(${offset}px)` });
  }
}

export function swipeEnd(): void {
  const pulled = gesture.isAtTheTop && gesture.swipeDirectionYFromTop === 1;
  if (pulled && gesture.pageCanPTR && nav.modalCurrent === null && !gesture.isLoadingPTR) {
    setStripHeight(gesture.uiRefreshCurrentDom, 0);
    if (gesture.isReadyToLoadPTR) ptrLoading();
  }
  const modal = byId(nav.modalCurrent);
  const closable = gesture.pageTouchedCurrentDom?.classList.contains('ui-push-to-close');
  if (gesture.uiPushToCloseCurrentDom && modal && closable) {
    if (gesture.isReadyToClose) {
      closeModalDown();
      setReadyToClose(false);
    } else {
      const close = settings.timeAnimacaoClose;
      setStyles(modal, { transition: `transform ${close}, opacity ${close}`, transform: 'translateY(0px)' });
    }
  }
  aimPushToClose(null);
}

export function scrolling(): void {
  const screen = gesture.pageTouchedCurrentDom ?? byId(topPage());
  recordScroll(scrollOffset(screen));
  if (gesture.pageCanHeaderHide && gesture.uiHeaderCurrentDom) moveHeader(gesture.uiHeaderCurrentDom);
  // At or past the end: a content area as tall as its screen ends exactly at its height.
  const atEnd =
    gesture.contentSwipeCurrentHeight <= gesture.swipeDistanceFromTopCurrent + gesture.interfaceHeight;
  if (atEnd && gesture.swipeDirectionYFromTop !== 1 && gesture.isAtTheBottom === 0) {
    disarmEndOfContent();
    scrollAtTheEnd(screen);
  }
}

/** Slides the auto-hide header with the scrolling: away while scrolling down, back while up. */
function moveHeader(header: HTMLElement): void {
  const c = gesture.swipeDistanceChangeTouch;
  const start = gesture.headerAutoHideTop;
  let offset: number;
  if (gesture.swipeDirectionYFromTop === 2) {
    offset = start - c >= settings.headerHideMinPx ? start - c : settings.headerHiddenRestPx;
  } else if (gesture.swipeDirectionYFromTop === 1) {
    offset = Math.min(start + c, 0);
  } else return;
  header.style.transform = `translateY(${offset}px)`;
}

/** Reports the end of the touched screen's content. */
export function scrollAtTheEnd(screen: HTMLElement | null): void {
  callHook('page_on_bottom', screen ? screenIdOf(screen) : null);
}
