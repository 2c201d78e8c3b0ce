/**
 * The framework's actions: pages, fades, returns, modals, the overlays' backdrops and their
 * confirm options. Registered when this module is evaluated.
 */
import { onAction } from './activation';
import { closeAlert } from './alert';
import { openModal } from './modal';
import { nav } from './nav-state';
import { openPageFade, openPageLateral } from './page-stack';
import { closePopup } from './popup';
import { REFRESH_ACTION, refreshScreen } from './pull-to-refresh';
import { returnPageLateral } from './return-action';

const pageTo = (el: Element) => el.getAttribute('data-page-to') ?? '';

onAction('.bt-open-page', (el) => openPageLateral(pageTo(el)));
onAction('.bt-fade-page', (el) => openPageFade(pageTo(el)));
onAction('.bt-return', () => returnPageLateral());
onAction('.bt-open-modal', (el) => openModal(pageTo(el)));
onAction(`.${REFRESH_ACTION}`, refreshScreen);

// A tap on a popup's dimmed backdrop, not on its box, closes it.
onAction('.ui-page-popup', (popup, event) => {
  if (event.target === popup) closePopup();
});
// The same for an alert; never while the blocking loading popup waits, which covers it.
onAction('.ui-page-alert', (alert, event) => {
  if (event.target === alert && nav.popupLoadingOpen === 0) closeAlert();
});

// An option of class bt-popup-confirm closes its popup or alert.
onAction('.ui-page-popup .bt-popup-confirm', () => closePopup());
onAction('.ui-page-alert .bt-popup-confirm', () => closeAlert());

/**
 * Escape closes the dialog in front as the back button does (the blocking loading popup
 * stays); with no dialog open it does nothing: a key never takes a page away.
 */
export function attachEscape(): void {
  document.addEventListener('keydown', escapePressed);
}

function escapePressed(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (nav.popupCurrent === null && nav.alertCurrent === null && nav.modalCurrent === null) return;
  event.preventDefault();
  returnPageLateral();
}
