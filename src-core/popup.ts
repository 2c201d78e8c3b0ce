/** Popups: a centred box over a dimmed backdrop; and the blocking loading popup. */
import { byClass, byId, clearInline, firstByClass, setMarkup, setStyles } from './dom';
import { closeLoading } from './loading-overlay';
import { settings } from './settings';
import { gesture, nav } from './state';

const DEFAULT_POPUP = '#popup-default';

/** Opens a popup; while one is open (or a touch has moved) it closes the open one instead. */
export function openPopup(title: string, options: string, target?: string | null): void {
  const id = target || DEFAULT_POPUP;
  const popup = byId(id);
  if (nav.popupCurrent !== null || gesture.swipeDirectionYFromTop !== 0 || !popup) {
    closePopup();
    return;
  }
  nav.popupCurrent = id;
  show(popup, title, options);
  gesture.isAtTheBottom = 0;
  closeLoading();
}

export function closePopup(): void {
  for (const popup of byClass('ui-page-popup')) clearInline(popup);
  nav.popupCurrent = null;
}

/** Opens the blocking loading popup: the return action and backdrop taps cannot close it. */
export function openPopupLoading(title: string, options: string, target?: string | null): void {
  const popup = byId(target || DEFAULT_POPUP);
  if (nav.popupCurrent !== null || gesture.swipeDirectionYFromTop !== 0 || !popup) return;
  nav.popupLoadingOpen = 1;
  show(popup, title, options);
  closeLoading();
  gesture.isAtTheBottom = 0;
}

export function closePopupLoading(): void {
  for (const popup of byClass('ui-page-popup-loading')) clearInline(popup);
  nav.popupLoadingOpen = 0;
  nav.popupCurrent = null;
}

function show(popup: HTMLElement, title: string, options: string): void {
  const titleEl = firstByClass('popup-title', popup);
  const list = firstByClass('popup-options', popup);
  if (titleEl) setMarkup(titleEl, title);
  if (list) setMarkup(list, options);
  const close = settings.timeAnimacaoClose;
  setStyles(popup, {
    top: '0px',
    transition: `transform ${close} ease-out, opacity ${close} ease-out`,
    transform: 'scale(1, 1)',
    opacity: '1',
  });
}
