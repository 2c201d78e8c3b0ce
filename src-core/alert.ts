/** Alerts: a sheet that slides up from the bottom edge over a dimmed backdrop. */
import { byClass, byId, clearInline, firstByClass, setMarkup, setStyles } from './dom';
import { closeLoading } from './loading-overlay';
import { settings } from './settings';
import { gesture, nav } from './state';
import { beginTransition } from './transition-end';

const DEFAULT_ALERT = '#alert-default';
const { timeAnimacaoOpen: open, timeAnimacaoClose: close } = settings;
/** The sheet's slide, up on opening and down on closing. */
const SHEET_SLIDE = `transform ${close} ease-out, opacity ${close} ease-out`;

/** Opens an alert, over any alert already open; options false keeps the alert's own option list. */
export function openAlert(title: string, options: string | false, target?: string | null): void {
  const id = target || DEFAULT_ALERT;
  const alert = byId(id);
  if (gesture.swipeDirectionYFromTop !== 0 || !alert?.classList.contains('ui-page-alert')) return;
  nav.alertCurrent = id;
  const text = firstByClass('alert-content', alert);
  if (text) text.scrollTop = 0;
  const titleEl = firstByClass('alert-title', alert);
  if (titleEl) setMarkup(titleEl, title);
  const list = firstByClass('alert-options', alert);
  if (options !== false && list) setMarkup(list, options);
  setStyles(alert, { top: '0px', transition: `opacity ${open}`, transform: 'translateY(0px)', opacity: '1' });
  const sheet = firstByClass('ui-alert-wrap', alert);
  if (sheet) {
    setStyles(sheet, { transition: SHEET_SLIDE, transform: 'translateY(0px)' });
  }
  gesture.isAtTheBottom = 0;
  closeLoading();
}

/** Closes every alert: the open one vanishes at once while its sheet slides down. */
export function closeAlert(): void {
  const shown = byId(nav.alertCurrent);
  nav.alertCurrent = null;
  if (shown) beginTransition('alert', settings.closeMs, shown);
  else nav.transitionEndDone = false;
  for (const alert of byClass('ui-page-alert')) {
    const sheet = firstByClass('ui-alert-wrap', alert);
    if (sheet) {
      setStyles(sheet, { transition: SHEET_SLIDE, transform: 'translateY(100%)' });
    }
    // Back to its resting place at once: only the sheet inside it slides.
    clearInline(alert);
  }
  gesture.isAtTheBottom = 0;
}
