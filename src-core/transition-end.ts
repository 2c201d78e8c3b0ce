/**
 * The end handling of page, modal and alert transitions. The first transition-end event
 * after a start runs one end handling, whichever element it comes from. A move that
 * animates nothing sends no event, so every start also arms a fallback timer, slightly
 * longer than its transition, that runs the same end handling if none has run since.
 */
import { byClass, byId, clearInline, firstByClass, screenIdOf } from './dom';
import { callHook } from './hooks';
import { closeLoading } from './loading-overlay';
import { markMoveEnded, markMoveStarted, nav, topPage } from './nav-state';
import { settleScreens } from './screen-rest';
import { settings } from './settings';

type EndKind = 'page' | 'modal' | 'alert';

/** Marks the start of a transition: end handling pending, and a fallback armed for it. */
export function beginTransition(kind: EndKind, durationMs: number, el?: HTMLElement): void {
  const serial = markMoveStarted();
  setTimeout(() => {
    // A later move owns the end handling now; this move's timer must do nothing.
    if (serial === nav.moveSerial && !nav.transitionEndDone) runEndHandling(kind, el);
  }, durationMs + settings.endFallbackExtraMs);
}

/** Attaches the end handlers: to every page, modal and alert under root, once for each. */
export function listenForTransitionEnds(root: ParentNode = document): void {
  for (const page of byClass('ui-page', root)) listen(page, 'page');
  for (const modal of byClass('ui-page-modal', root)) listen(modal, 'modal');
  for (const alert of byClass('ui-page-alert', root)) listen(alert, 'alert');
}

function listen(el: HTMLElement, kind: EndKind): void {
  el.addEventListener('transitionend', () => {
    if (!nav.transitionEndDone) runEndHandling(kind, el);
  });
}

function runEndHandling(kind: EndKind, el?: HTMLElement): void {
  if (kind === 'page') pageEnd();
  else if (kind === 'modal') modalEnd();
  else if (el) alertEnd(el);
}

function pageEnd(): void {
  byId(topPage())?.style.setProperty('z-index', settings.zIndex.pageOnTop);
  callHook('page_open_end', topPage());
  callHook('page_close_end', nav.pageLeaving);
  markMoveEnded();
  settleScreens();
  closeLoading();
}

function modalEnd(): void {
  if (nav.modalCurrent === null) {
    callHook('page_open_end', topPage());
    callHook('page_close_end', nav.modalClosed);
  } else {
    callHook('page_open_end', nav.modalCurrent);
    callHook('page_close_end', topPage());
  }
  markMoveEnded();
  settleScreens();
  closeLoading();
}

function alertEnd(alert: HTMLElement): void {
  callHook('page_close_end', screenIdOf(alert));
  callHook('page_open_end', nav.modalCurrent ?? topPage());
  closeLoading();
  // Opened again before its closing ended: it stays as its opening set it.
  if (screenIdOf(alert) !== nav.alertCurrent) {
    clearInline(alert);
    const sheet = firstByClass('ui-alert-wrap', alert);
    if (sheet) clearInline(sheet);
  }
  markMoveEnded();
  settleScreens();
}
