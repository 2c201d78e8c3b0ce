/** The page stack's three moves: fade, lateral open, and taking the top page away. */
import { closeAlert } from './alert';
import { byClass, byId, clearInline, firstByClass, setStyles } from './dom';
import { focusPage, focusPageBelow } from './focus';
import { rearmEndOfContent, touchHasMoved } from './gesture-state';
import { callHook } from './hooks';
import { openLoading } from './loading-overlay';
import { nav, pageBelowTop, popPage, pushPage, resetPageStack, topPage } from './nav-state';
import { closePopup } from './popup';
import { liftScreen } from './screen-rest';
import { settings } from './settings';
import { beginTransition } from './transition-end';

const { timeAnimacaoOpen: open, timeAnimacaoClose: close, zIndex, colours } = settings;

/** Prepares next before it comes in; the header of current keeps its place so it leaves as it looked. */
export function resetPage(next: HTMLElement, current: HTMLElement | null, goToTop: boolean): void {
  if (goToTop) {
    const content = firstByClass('ui-content', next);
    if (content) content.scrollTop = 0;
  }
  const keep = current ? firstByClass('ui-header-auto-hide', current) : null;
  for (const header of byClass('ui-header-auto-hide')) {
    if (header !== keep) header.style.transform = 'translateY(0px)';
  }
}

/** The start hooks of a move: the page being left first, then the page coming in or back. */
export function pageTransitionStart(returning: boolean, target: string, leaving = topPage()): void {
  callHook('page_close_start', leaving);
  if (returning) callHook('page_open_return_start', pageBelowTop());
  else callHook('page_open_start', target);
}

/** Fades target in where it stands; the page stack becomes the cover page and target. */
export function openPageFade(target: string): void {
  const page = movablePage(target);
  if (!page) return;
  liftScreen(page);
  closeOpenPopupAndAlert();
  const leaving = topPage();
  resetPage(page, byId(leaving), target !== '#page-galeria');
  beginTransition('page', settings.openMs);
  document.body.style.background = colours.fadeBackground;
  for (const bar of [...byClass('ui-header-fixed'), ...byClass('ui-footer-fixed')]) clearInline(bar);
  openLoading();
  for (const other of byClass('ui-page')) clearInline(other);
  page.style.opacity = '0';
  setStyles(page, {
    'z-index': zIndex.pageOnTop,
    transition: `opacity ${open}`,
    transform: 'translateX(0px)',
    opacity: '1',
  });
  resetPageStack(target, leaving);
  rearmEndOfContent();
  // Not at the start, when the home page first fades in over the cover.
  if (leaving !== '#page0') focusPage(page, true);
  pageTransitionStart(false, target, leaving);
}

/** Slides target in from the right over the page on top, which darkens; target is pushed. */
export function openPageLateral(target: string): void {
  const page = movablePage(target);
  if (!page) return;
  liftScreen(page);
  const leaving = topPage();
  const current = byId(leaving);
  beginTransition('page', settings.openMs);
  document.body.style.background = colours.lateralBackground;
  for (const other of byClass('ui-page')) {
    // A page with no inline settings already waits transparent, out of sight: left untouched, it costs no work.
    if (other.hasAttribute('style')) setStyles(other, { opacity: '0', transition: 'none' });
  }
  if (current) {
    setStyles(current, {
      'z-index': zIndex.pageCovered,
      transition: `transform ${open}, opacity ${open}`,
      opacity: settings.coveredOpacity,
    });
  }
  setStyles(page, {
    'z-index': zIndex.pageOnTop,
    transition: `transform ${open}`,
    transform: 'translateX(0px)',
    opacity: '1',
  });
  closeOpenPopupAndAlert();
  resetPage(page, current, true);
  openLoading();
  const stack = nav.pageBreadCrumb;
  pageTransitionStart(false, target, leaving);
  // A start hook may itself fade elsewhere (the login page does while a customer is
  // logged in); that fade owns the stack now, and pushing target would name a hidden page.
  if (nav.pageBreadCrumb !== stack) return;
  pushPage(target, leaving);
  rearmEndOfContent();
  focusPage(page, false);
}

/** Slides the top page out to the right and brings the one below back; nothing with two pages or fewer. */
export function takeTopPageAway(): void {
  if (nav.pageBreadCrumb.length <= 2) return;
  const leaving = topPage();
  const top = byId(leaving);
  const below = byId(pageBelowTop());
  liftScreen(below);
  beginTransition('page', settings.closeMs);
  openLoading();
  if (top) {
    setStyles(top, {
      'z-index': zIndex.pageOnTop,
      transition: `transform ${close} ease-out`,
      transform: 'translateX(100%)',
    });
  }
  if (below) {
    setStyles(below, {
      'z-index': zIndex.pageCovered,
      transition: `transform ${close}, opacity ${close}`,
      transform: 'translateX(0px)',
      opacity: '1',
    });
    resetPage(below, top, false);
  }
  rearmEndOfContent();
  pageTransitionStart(true, leaving, leaving);
  popPage(leaving);
  focusPageBelow(top, below);
}

/** The page a move may go to: a page other than the one on top, while no touch has moved. */
function movablePage(target: string): HTMLElement | null {
  if (target === topPage() || touchHasMoved()) return null;
  const page = byId(target);
  return page?.classList.contains('ui-page') ? page : null;
}

function closeOpenPopupAndAlert(): void {
  if (nav.popupCurrent) closePopup();
  if (nav.alertCurrent) closeAlert();
}
