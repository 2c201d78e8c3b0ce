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
import { eachScreen } from './resting-screens';
import { attachScrollShadows } from './scroll-shadow';
import { listenForTransitionEnds } from './transition-end';

/** While the document loads: the live region, and the pull strips and the auto-hide header spacers on every screen as it is placed. */
export function insertGestureStrips(): void {
  eachScreen(insertPullStrips);
  eachScreen(insertAutoHidePlaceholders);
  insertLiveRegion();
}

/** The end handlers of every page, modal and alert, as each is placed. */
export function attachTransitionEndHandlers(): void {
  eachScreen(listenForTransitionEnds);
}

/** While the document loads: start values of the framework's state. */
export function initFrameworkState(): void {
  resetFrameworkState();
}

export { describeActions };

/** The framework's part of the load handler: gestures, the list of pages and the links. */
export function frameworkLoadHandler(): void {
  eachScreen(attachGestureHandlers);
  sendLinksOutside();
  guardLoadingOverlayFocus();
  attachKeyboard();
  attachEscape();
  attachScrollShadows();
  recordPages(byClass('ui-page'));
}
