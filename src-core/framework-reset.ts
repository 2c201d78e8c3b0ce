/** The framework's state owners, reset together at start-up and between tests. */
import { resetActivationState } from './activation';
import { resetFocusState } from './focus';
import { resetKeptOnShow } from './fragment-loader';
import { resetGestureState } from './gesture-state';
import { resetLiveRegionState } from './live-region';
import { resetNavState } from './nav-state';
import { resetTabLock } from './tab-lock';

export function resetFrameworkState(): void {
  resetActivationState();
  resetNavState();
  // Initial values are copied into the same state object, so modules that imported `gesture` see
  // the reset.
  resetGestureState();
  resetFocusState();
  resetTabLock();
  // Also hides the offline line; retry notices still on screen keep working.
  resetKeptOnShow();
  resetLiveRegionState();
}
