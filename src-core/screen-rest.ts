/**
 * Screens at rest are not rendered. Every page, modal, alert and popup waits out of sight
 * from the start, and the style sheet keeps one that is not marked live out of the
 * rendering altogether (no style, layout, paint or picture loading). A move marks the
 * screens it brings in live before it starts; after its end handling, every other screen
 * rests once it has stopped moving, so exactly the screens the customer can see stay marked.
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
 * over both (its backdrop lets the screen below show through); every other page, modal
 * and alert rests, each only once it no longer moves. The end handling runs on the first
 * transition end, which may come from a shorter transition inside a page (a button's
 * colour, a picture's fade) while the screens' own moves go on: a screen taken out of
 * the rendering then would leave a blank where it still shows. Popups are lifted and
 * rested by the popup module.
 */
export function settleScreens(): void {
  const shown = shownScreens();
  for (const kind of SCREEN_CLASSES) {
    for (const screen of byClass(kind)) {
      if (shown.has(screen)) screen.classList.add(LIVE);
      else if (screen.classList.contains(LIVE)) restWhenStill(screen);
    }
  }
}

function shownScreens(): Set<HTMLElement | null> {
  return new Set([byId(topPage()), byId(nav.modalCurrent), byId(nav.alertCurrent)]);
}

/**
 * Rests a screen once its own moves have run their course (ended or cancelled), looking
 * again then: a move begun meanwhile may have brought it back or set it moving.
 */
function restWhenStill(screen: HTMLElement): void {
  const moves = movesOf(screen);
  if (moves.length === 0) {
    restScreen(screen);
    return;
  }
  void Promise.allSettled(moves.map((move) => move.finished)).then(() => {
    if (screen.classList.contains(LIVE) && !shownScreens().has(screen)) restWhenStill(screen);
  });
}

/** The screen's own transitions and animations that end (a browser without the list has none). */
function movesOf(screen: HTMLElement): Animation[] {
  if (typeof screen.getAnimations !== 'function') return [];
  return screen
    .getAnimations()
    .filter(
      (move) => move.playState !== 'finished' && Number.isFinite(move.effect?.getComputedTiming().endTime),
    );
}
