/**
 * The return action of the back button and every return button. Overlays outrank pages:
 * the blocking loading popup locks it, then the open popup, alert and modal close first,
 * and only then is a page taken away.
 */
import { closeAlert } from './alert';
import { touchHasMoved } from './gesture-state';
import { closeModalDown } from './modal';
import { nav } from './nav-state';
import { takeTopPageAway } from './page-stack';
import { closePopup } from './popup';

export function returnPageLateral(): void {
  if (nav.popupLoadingOpen === 1) return;
  const still = !touchHasMoved();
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
  takeTopPageAway();
}
