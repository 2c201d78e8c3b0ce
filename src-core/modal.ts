/** Modals: full screens that slide up from the bottom edge, one open at a time. */
import { closeAlert } from './alert';
import { byId } from './dom';
import { callHook } from './hooks';
import { openLoading } from './loading-overlay';
import { resetPage } from './page-stack';
import { closePopup } from './popup';
import { settings } from './settings';
import { gesture, nav } from './state';
import { beginTransition, topPage } from './transition-end';

const { timeAnimacaoOpen: open, timeAnimacaoClose: close } = settings;

export function openModal(target: string): void {
  if (nav.modalCurrent !== null || gesture.swipeDirectionYFromTop !== 0) return;
  const modal = byId(target);
  if (!modal?.classList.contains('ui-page-modal')) return;
  nav.modalCurrent = target;
  beginTransition('modal', settings.openMs);
  if (nav.popupCurrent) closePopup();
  if (nav.alertCurrent) closeAlert();
  resetPage(modal, byId(topPage()), true);
  openLoading();
  modal.style.transition = `transform ${open}, opacity ${open}`;
  modal.style.transform = 'translateY(0px)';
  gesture.isAtTheBottom = 0;
  modalTransitionStart();
}

/** Closes the open modal; a push-to-close pull that passed its threshold may close it mid-swipe. */
export function closeModalDown(): void {
  const still = nav.modalCurrent !== null && gesture.swipeDirectionYFromTop === 0;
  if (!still && !gesture.isReadyToClose) return;
  const modal = byId(nav.modalCurrent);
  beginTransition('modal', settings.closeMs);
  openLoading();
  if (modal) {
    modal.style.transition = `transform ${close}, opacity ${close}`;
    modal.style.transform = 'translateY(100%)';
  }
  gesture.isAtTheBottom = 0;
  callHook('page_open_return_start', nav.modalCurrent);
  nav.modalClosed = nav.modalCurrent;
  nav.modalCurrent = null;
}

/** The start hooks of a modal opening: the modal first, then the page it covers. */
export function modalTransitionStart(): void {
  callHook('page_open_start', nav.modalCurrent);
  callHook('page_close_start', topPage());
}
