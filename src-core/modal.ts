/** Modals: full screens that slide up from the bottom edge, one open at a time. */
import { closeAlert } from './alert';
import { byId } from './dom';
import { returnFocus, takeFocus } from './focus';
import { gesture, rearmEndOfContent, touchHasMoved } from './gesture-state';
import { callHook } from './hooks';
import { openLoading } from './loading-overlay';
import { nav, recordModalClosed, recordModalOpened, topPage } from './nav-state';
import { resetPage } from './page-stack';
import { closePopup } from './popup';
import { liftScreen } from './screen-rest';
import { settings } from './settings';
import { beginTransition } from './transition-end';

const { timeAnimacaoOpen: open, timeAnimacaoClose: close } = settings;

export function openModal(target: string): void {
  if (nav.modalCurrent !== null || touchHasMoved()) return;
  const modal = byId(target);
  if (!modal?.classList.contains('ui-page-modal')) return;
  liftScreen(modal);
  recordModalOpened(target);
  beginTransition('modal', settings.openMs);
  if (nav.popupCurrent) closePopup();
  if (nav.alertCurrent) closeAlert();
  takeFocus(modal);
  resetPage(modal, byId(topPage()), true);
  openLoading();
  modal.style.transition = `transform ${open}, opacity ${open}`;
  modal.style.transform = 'translateY(0px)';
  rearmEndOfContent();
  modalTransitionStart();
}

/** Closes the open modal; a push-to-close pull that passed its threshold may close it mid-swipe. */
export function closeModalDown(): void {
  const still = nav.modalCurrent !== null && !touchHasMoved();
  if (!still && !gesture.isReadyToClose) return;
  const modal = byId(nav.modalCurrent);
  beginTransition('modal', settings.closeMs);
  openLoading();
  if (modal) {
    modal.style.transition = `transform ${close}, opacity ${close}`;
    modal.style.transform = 'translateY(100%)';
  }
  rearmEndOfContent();
  callHook('page_open_return_start', nav.modalCurrent);
  returnFocus(modal);
  recordModalClosed();
}

/** The start hooks of a modal opening: the modal first, then the page it covers. */
export function modalTransitionStart(): void {
  callHook('page_open_start', nav.modalCurrent);
  callHook('page_close_start', topPage());
}
