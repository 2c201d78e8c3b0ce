/** The page stack and its three moves: fade, lateral open and return. */
import { closeAlert } from './alert';
import { byClass, byId, clearInline, firstByClass, setStyles } from './dom';
import { callHook } from './hooks';
import { openLoading } from './loading-overlay';
import { closeModalDown } from './modal';
import { closePopup } from './popup';
import { settings } from './settings';
import { gesture, nav } from './state';
import { beginTransition, topPage } from './transition-end';

export { topPage };

const { timeAnimacaoOpen: open, timeAnimacaoClose: close } = settings;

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
  if (returning) callHook('page_open_return_start', nav.pageBreadCrumb[nav.pageBreadCrumb.length - 2]);
  else callHook('page_open_start', target);
}

/** Fades target in where it stands; the page stack becomes the cover page and target. */
export function openPageFade(target: string): void {
  const page = movablePage(target);
  if (!page) return;
  closeOpenPopupAndAlert();
  const leaving = topPage();
  resetPage(page, byId(leaving), target !== '#page-galeria');
  beginTransition('page', settings.openMs);
  document.body.style.background = '#fff';
  for (const bar of [...byClass('ui-header-fixed'), ...byClass('ui-footer-fixed')]) clearInline(bar);
  openLoading();
  for (const other of byClass('ui-page')) clearInline(other);
  page.style.opacity = '0';
  setStyles(page, {
    'z-index': '10',
    transition: `opacity ${open}`,
    transform: 'translateX(0px)',
    opacity: '1',
  });
  nav.pageBreadCrumb = ['#page0', target];
  nav.pageLeaving = leaving;
  gesture.isAtTheBottom = 0;
  pageTransitionStart(false, target, leaving);
}

/** Slides target in from the right over the page on top, which darkens; target is pushed. */
export function openPageLateral(target: string): void {
  const page = movablePage(target);
  if (!page) return;
  const leaving = topPage();
  const current = byId(leaving);
  beginTransition('page', settings.openMs);
  document.body.style.background = '#000';
  for (const other of byClass('ui-page')) setStyles(other, { opacity: '0', transition: 'none' });
  if (current) {
    setStyles(current, { 'z-index': '9', transition: `transform ${open}, opacity ${open}`, opacity: '0.7' });
  }
  setStyles(page, {
    'z-index': '10',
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
  nav.pageBreadCrumb.push(target);
  nav.pageLeaving = leaving;
  gesture.isAtTheBottom = 0;
}

/** The return action: closes the open popup, else alert, else modal, else takes the top page away. */
export function returnPageLateral(): void {
  if (nav.popupLoadingOpen === 1) return;
  const still = gesture.swipeDirectionYFromTop === 0;
  if (nav.popupCurrent && still) {
    closePopup();
    return;
  }
  if (nav.alertCurrent && still) {
    closeAlert();
    return;
  }
  if (nav.modalCurrent) {
    closeModalDown();
    return;
  }
  if (nav.pageBreadCrumb.length <= 2) return;
  const leaving = topPage();
  const top = byId(leaving);
  const below = byId(nav.pageBreadCrumb[nav.pageBreadCrumb.length - 2]);
  beginTransition('page', settings.closeMs);
  openLoading();
  if (top)
    setStyles(top, {
      'z-index': '10',
      transition: `transform ${close} ease-out`,
      transform: 'translateX(100%)',
    });
  if (below) {
    setStyles(below, {
      'z-index': '9',
      transition: `transform ${close}, opacity ${close}`,
      transform: 'translateX(0px)',
      opacity: '1',
    });
    resetPage(below, top, false);
  }
  gesture.isAtTheBottom = 0;
  pageTransitionStart(true, leaving, leaving);
  nav.pageBreadCrumb.pop();
  nav.pageLeaving = leaving;
}

/** The page a move may go to: a page other than the one on top, while no touch has moved. */
function movablePage(target: string): HTMLElement | null {
  if (target === topPage() || gesture.swipeDirectionYFromTop !== 0) return null;
  const page = byId(target);
  return page?.classList.contains('ui-page') ? page : null;
}

function closeOpenPopupAndAlert(): void {
  if (nav.popupCurrent) closePopup();
  if (nav.alertCurrent) closeAlert();
}
