/**
 * The end handling of page, modal and alert transitions. The first transition-end event
 * after a start runs one end handling, whichever element it comes from. A move that
 * animates nothing sends no event, so every start also arms a fallback timer, slightly
 * longer than its transition, that runs the same end handling if none has run since.
 */
import { byClass, clearInline, firstByClass, screenIdOf } from './dom';
import { callHook } from './hooks';
import { closeLoading } from './loading-overlay';
import { settings } from './settings';
import { nav } from './state';

type EndKind = 'page' | 'modal' | 'alert';

let transitionSerial = 0;

/** Marks the start of a transition: end handling pending, and a fallback armed for it. */
export function beginTransition(kind: EndKind, durationMs: number, el?: HTMLElement): void {
  nav.transitionEndDone = false;
  const serial = ++transitionSerial;
  setTimeout(() => {
    if (serial === transitionSerial && !nav.transitionEndDone) runEndHandling(kind, el);
  }, durationMs + settings.endFallbackExtraMs);
}

/** Attaches the end handlers: to every page, modal and alert, once, at start. */
export function attachTransitionEndHandlers(): void {
  for (const page of byClass('ui-page')) listen(page, 'page');
  for (const modal of byClass('ui-page-modal')) listen(modal, 'modal');
  for (const alert of byClass('ui-page-alert')) listen(alert, 'alert');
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

export function topPage(): string {
  return nav.pageBreadCrumb[nav.pageBreadCrumb.length - 1];
}

function pageEnd(): void {
  const top = document.getElementById(topPage().slice(1));
  top?.style.setProperty('z-index', '10');
  callHook('page_open_end', topPage());
  callHook('page_close_end', nav.pageLeaving);
  nav.transitionEndDone = true;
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
  nav.transitionEndDone = true;
  closeLoading();
}

function alertEnd(alert: HTMLElement): void {
  callHook('page_close_end', screenIdOf(alert));
  callHook('page_open_end', nav.modalCurrent ?? topPage());
  closeLoading();
  clearInline(alert);
  const sheet = firstByClass('ui-alert-wrap', alert);
  if (sheet) clearInline(sheet);
  nav.transitionEndDone = true;
}
