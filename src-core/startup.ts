/** The framework's share of start-up, in the order the app's start sequence calls it. */
import { describeActions } from './activation';
// The framework's actions register as their module is evaluated.
import { attachEscape } from './buttons';
import { byClass } from './dom';
import { attachKeyboard } from './focus';
import { resetFrameworkState } from './framework-reset';
import { attachGestureHandlers, insertAutoHidePlaceholders } from './gestures';
import { insertLiveRegion } from './live-region';
import { guardLoadingOverlayFocus } from './loading-overlay';
import { recordPages } from './nav-state';
import { sendLinksOutside } from './phone-bridge';
import { insertPullStrips } from './pull-to-refresh';
import { attachScrollShadows } from './scroll-shadow';
import { attachTransitionEndHandlers } from './transition-end';

/** While the document loads: the pull strips, the auto-hide header spacers and the live region. */
export function insertGestureStrips(): void {
  insertPullStrips();
  insertAutoHidePlaceholders();
  insertLiveRegion();
}

/** While the document loads: start values of the framework's state. */
export function initFrameworkState(): void {
  resetFrameworkState();
}

export { attachTransitionEndHandlers, describeActions };

/** The framework's part of the load handler: gestures, the list of pages and the links. */
export function frameworkLoadHandler(): void {
  attachGestureHandlers();
  sendLinksOutside();
  guardLoadingOverlayFocus();
  attachKeyboard();
  attachEscape();
  attachScrollShadows();
  recordPages(byClass('ui-page'));
}
