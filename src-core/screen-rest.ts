/**
 * Screens at rest are not rendered. Every page, modal, alert and popup waits out of sight
 * from the start, and the style sheet keeps one that is not marked live out of the
 * rendering altogether (no style, layout, paint or picture loading). A move marks the
 * screens it brings in live before it starts; the end handling then leaves exactly the
 * screens the customer can see marked.
 */
import { byClass, byId } from './dom';
import { nav, topPage } from './nav-state';

const LIVE = 'ui-screen-live';

/** Classes of the screens that take part: what is not among them always renders. */
const SCREEN_CLASSES = ['ui-page', 'ui-page-modal', 'ui-page-alert'] as const;

/**
 * Marks a screen live before it moves into sight or changes while shown. A screen that
 * rested has its style computed at once, in its resting place: the move's settings that
 * follow then change a rendered screen, and its transition runs from there.
 */
export function liftScreen(el: HTMLElement | null | undefined): void {
  if (!el || el.classList.contains(LIVE)) return;
  el.classList.add(LIVE);
  void getComputedStyle(el).transform;
}

/** Lets a screen that has left the customer's sight rest again. */
export function restScreen(el: HTMLElement | null | undefined): void {
  el?.classList.remove(LIVE);
}

/**
 * After a move: live stay the page on top, the open modal over it and the open alert
 * over both (its backdrop lets the screen below show through); every other page,
 * modal and alert rests. Popups are lifted and rested by the popup module.
 */
export function settleScreens(): void {
  const shown = new Set<HTMLElement | null>([
    byId(topPage()),
    byId(nav.modalCurrent),
    byId(nav.alertCurrent),
  ]);
  for (const kind of SCREEN_CLASSES) {
    for (const screen of byClass(kind)) screen.classList.toggle(LIVE, shown.has(screen));
  }
}
