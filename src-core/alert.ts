/** Alerts: a sheet that slides up from the bottom edge over a dimmed backdrop; and the message alert. */
import { byClass, byId, clearInline, escapeText, firstByClass, setMarkup, setStyles } from './dom';
import { returnFocus, takeFocus } from './focus';
import { rearmEndOfContent, touchHasMoved } from './gesture-state';
import { closeLoading } from './loading-overlay';
import { markEndPending, nav, recordAlert } from './nav-state';
import { liftScreen } from './screen-rest';
import { settings } from './settings';
import { beginTransition } from './transition-end';

const { timeAnimacaoOpen: open, timeAnimacaoClose: close } = settings;
/** The sheet's slide, up on opening and down on closing. */
const SHEET_SLIDE = `transform ${close} ease-out, opacity ${close} ease-out`;

/** Opens an alert, over any alert already open; options false keeps the alert's own option list. */
export function openAlert(title: string, options: string | false, target?: string | null): void {
  const id = target || settings.defaultAlert;
  const alert = byId(id);
  if (touchHasMoved() || !alert?.classList.contains('ui-page-alert')) return;
  liftScreen(alert);
  recordAlert(id);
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
  rearmEndOfContent();
  closeLoading();
  takeFocus(alert);
}

/** Closes every alert: the open one vanishes at once while its sheet slides down. */
export function closeAlert(): void {
  const shown = byId(nav.alertCurrent);
  recordAlert(null);
  // Every alert: one opened over another closes with it.
  for (const alert of byClass('ui-page-alert')) returnFocus(alert);
  if (shown) beginTransition('alert', settings.closeMs, shown);
  else markEndPending();
  for (const alert of byClass('ui-page-alert')) {
    const sheet = firstByClass('ui-alert-wrap', alert);
    if (sheet) {
      setStyles(sheet, { transition: SHEET_SLIDE, transform: 'translateY(100%)' });
    }
    // Back to its resting place at once: only the sheet inside it slides.
    clearInline(alert);
  }
  rearmEndOfContent();
}

/** The message alert: the default alert with one paragraph of text and a single option "Entendi". */
export function openMessageAlert(title: string, text: string): void {
  const alert = byId(settings.defaultAlert);
  if (!alert) return;
  const content = firstByClass('alert-content', alert);
  if (content) {
    const paragraph = document.createElement('p');
    paragraph.textContent = text;
    content.replaceChildren(paragraph);
  }
  const button = escapeText(settings.texts.messageAlertButton);
  // Its option closes it, as every alert's bt-popup-confirm does.
  openAlert(title, `<li><a class="bt-popup-confirm">${button}</a></li>`, settings.defaultAlert);
}
