/** Popups: a centred box over a dimmed backdrop; and the blocking loading popup. */

import { byClass, byId, clearInline, firstByClass, setMarkup, setStyles } from './dom';
import { returnFocus, takeFocus } from './focus';
import { rearmEndOfContent, touchHasMoved } from './gesture-state';
import { closeLoading } from './loading-overlay';
import { nav, recordLoadingPopup, recordPopup } from './nav-state';
import { liftScreen, restScreen } from './screen-rest';
import { settings } from './settings';

/** Opens a popup; while one is open (or a touch has moved) it closes the open one instead. */
export function openPopup(title: string, options: string, target?: string | null): void {
  const id = target || settings.defaultPopup;
  const popup = byId(id);
  if (nav.popupCurrent !== null || touchHasMoved() || !popup) {
    closePopup();
    return;
  }
  recordPopup(id);
  show(popup, title, options);
  rearmEndOfContent();
  closeLoading();
}

/** Closes every popup at once, whichever of them is recorded as open. */
export function closePopup(): void {
  for (const popup of byClass('ui-page-popup')) {
    returnFocus(popup);
    clearInline(popup);
    restScreen(popup);
  }
  recordPopup(null);
}

/**
 * Opens the blocking loading popup: the return action and backdrop taps cannot close it.
 * It is not recorded as the open popup.
 */
export function openPopupLoading(title: string, options: string, target?: string | null): void {
  const popup = byId(target || settings.defaultPopup);
  if (nav.popupCurrent !== null || touchHasMoved() || !popup) return;
  recordLoadingPopup(true);
  popup.setAttribute('aria-busy', 'true');
  show(popup, title, options);
  closeLoading();
  rearmEndOfContent();
}

export function closePopupLoading(): void {
  for (const popup of byClass('ui-page-popup-loading')) {
    returnFocus(popup);
    popup.removeAttribute('aria-busy');
    clearInline(popup);
    restScreen(popup);
  }
  recordLoadingPopup(false);
  recordPopup(null);
}

function show(popup: HTMLElement, title: string, options: string): void {
  const titleEl = firstByClass('popup-title', popup);
  const list = firstByClass('popup-options', popup);
  if (titleEl) setMarkup(titleEl, title);
  if (list) setMarkup(list, options);
  liftScreen(popup);
  const close = settings.timeAnimacaoClose;
  setStyles(popup, {
    top: '0px',
    transition: `transform ${close} ease-out, opacity ${close} ease-out`,
    transform: 'scale(1, 1)',
    opacity: '1',
  });
  takeFocus(popup);
}
