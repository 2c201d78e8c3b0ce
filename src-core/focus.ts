/**
 * The way without a pointer. Every action takes the keyboard's focus (the activation layer
 * starts it with Enter and Space, as a tap would); a page that comes in takes the focus (its
 * title), and a return gives it back to what opened the page; an open dialog takes it onto
 * its title (never a field: that would throw the phone's keyboard up), holds it (Tab cycles
 * inside, the rest is inert), and gives it back on closing. Focus rings show only while the
 * keyboard is used.
 */

import { byId } from './dom';
import { nav, topPage } from './nav-state';

/** What Tab reaches (disabled and hidden ones are sorted out by canTakeFocus). */
const FOCUSABLE = 'button,a[href],input:not([type=hidden]),select,textarea,[tabindex]:not([tabindex="-1"])';
/** A screen's title: what the focus lands on when the screen comes in. */
const TITLE = '.alert-title,.popup-title,.ui-header-title,.confirm-title,h1';
/** Classes of actions: the store's `bt-*` and the loader's retry notice. */
const ACTION = /(^| )(bt-|json-retry)/;
/** Actions that take the customer to another page read as links; every other as a button. */
const MOVES = /(^| )bt-(open-page|produto-open|fade-page)/;
/** The scroll boxes of dialogs: a modal's content, an alert's text. */
const SCROLL_BOX = '.ui-page-modal > .ui-content, .ui-page-alert .alert-content';
/** Controls whose keys the browser handles itself. */
const FIELD = /^(INPUT|SELECT|TEXTAREA)$/;
/** The class of the document while the keyboard is in use: focus rings show. */
const KEYS = 'ui-keys';

interface FocusState {
  /** The open dialogs, the top one last, each with what had the focus before it opened. */
  dialogs: { el: HTMLElement; opener: Element | null }[];
  /** What had the focus when each page of the stack came in over the one below. */
  pageOpeners: Map<HTMLElement, Element | null>;
  /** The screens made inert behind the top dialog. */
  inert: HTMLElement[];
  /** What took the focus last, while nothing has taken it from it on purpose. */
  holder: HTMLElement | null;
  /** The dialogs' scroll boxes given a place in the Tab order, for want of a control inside. */
  scrollStops: Set<HTMLElement>;
}

export function initialFocusState(): FocusState {
  return { dialogs: [], pageOpeners: new Map(), inert: [], holder: null, scrollStops: new Set() };
}

const state: FocusState = initialFocusState();

export function resetFocusState(): void {
  Object.assign(state, initialFocusState());
}

/**
 * Gives an action element what the store's markup lacks to be reached and understood
 * without a pointer: a place in the Tab order, a role, and a name when it has none of its own.
 */
export function operable(el: EventTarget): void {
  if (!isOperable(el)) return;
  if (el.tagName === 'BUTTON' || el.hasAttribute('href')) return;
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  if (!el.hasAttribute('role')) el.setAttribute('role', MOVES.test(el.className) ? 'link' : 'button');
  if (el.hasAttribute('aria-label')) return;
  let text = el.textContent ?? '';
  // A glyph's ligature is no name.
  for (const glyph of el.querySelectorAll('.material-icons'))
    text = text.replace(glyph.textContent ?? '', '');
  // Its own text names it; else a picture's description, its title or a bare picture's alt.
  if (text.trim() || el.querySelector('img[alt]:not([alt=""])')) return;
  const name = el.title || el.querySelector('img')?.alt;
  if (name) el.setAttribute('aria-label', name);
}

/** An element of an action class (not a field): it takes the focus and Enter and Space start it. */
export function isOperable(el: EventTarget): el is HTMLElement {
  return el instanceof HTMLElement && ACTION.test(el.className) && !FIELD.test(el.tagName);
}

/** The keyboard's listeners (attached again, they stay one: the same functions and observer). */
export function attachKeyboard(): void {
  document.addEventListener('pointerdown', pointerUsed, true);
  document.addEventListener('keydown', keyPressed);
  document.addEventListener('focusin', focusTaken);
  document.addEventListener('focusout', focusLeft);
  lossWatch ??= new MutationObserver(keepFocus);
  lossWatch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: WATCHED,
  });
}

/** Changes that can take the focus away from what holds it: removal, hiding, inertness. */
const WATCHED = ['class', 'style', 'hidden', 'inert', 'disabled'];
let lossWatch: MutationObserver | undefined;

function focusTaken(event: FocusEvent): void {
  if (event.target instanceof HTMLElement) state.holder = event.target;
}

/** A blur on purpose (a tap elsewhere, a script's blur) leaves nothing to keep. */
function focusLeft(event: FocusEvent): void {
  if (event.relatedTarget || event.target !== state.holder) return;
  if (state.holder && canTakeFocus(state.holder)) state.holder = null;
}

/**
 * What held the focus was removed, hidden or made inert: it goes to the same control drawn
 * again, else to the screen in front, never to the document (a screen reader would fall
 * silent). A move hands the focus on itself: the rule waits for its end.
 */
function keepFocus(): void {
  for (const { el } of state.dialogs) settleScrollStops(el);
  const held = state.holder;
  // Nothing to keep in a document no longer the window's, nor during a move.
  if (!held || held.ownerDocument !== globalThis.document || !nav.transitionEndDone) return;
  const { activeElement: active, body } = held.ownerDocument;
  if (active && active !== held && active !== body) return;
  if (canTakeFocus(held)) return;
  state.holder = null;
  const again = redrawn(held);
  if (again) again.focus({ preventScroll: true });
  else focusInFront();
}

/** The control drawn in place of a removed one: the same tag, id and data attributes, in the screen in front. */
function redrawn(gone: HTMLElement): HTMLElement | null {
  const marks = Array.from(gone.attributes).filter((a) => a.name === 'id' || a.name.startsWith('data-'));
  const screen = state.dialogs.at(-1)?.el ?? byId(topPage());
  if (gone.isConnected || !marks.length || !screen) return null;
  const same = (el: HTMLElement) =>
    marks.every((a) => el.getAttribute(a.name) === a.value) && canTakeFocus(el);
  return Array.from(screen.querySelectorAll<HTMLElement>(gone.tagName)).find(same) ?? null;
}

function pointerUsed(): void {
  document.documentElement.classList.remove(KEYS);
}

/** Keys show the focus rings; Tab stays inside an open dialog. (Enter and Space: the activation layer.) */
function keyPressed(event: KeyboardEvent): void {
  if (/^(Tab|Arrow|Enter| )/.test(event.key)) document.documentElement.classList.add(KEYS);
  if (event.key === 'Tab') holdFocus(event);
}

/** Tab and Shift+Tab cycle inside the top dialog. */
function holdFocus(event: KeyboardEvent): void {
  const top = state.dialogs.at(-1)?.el;
  const active = document.activeElement;
  if (!top || !active) return;
  const controls = Array.from(top.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(canTakeFocus);
  const way = event.shiftKey ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  if (top.contains(active) && controls.some((c) => active.compareDocumentPosition(c) & way)) return;
  // Past the last control (the first, backwards), or from outside the dialog: round again.
  event.preventDefault();
  const next = event.shiftKey ? controls.at(-1) : controls[0];
  if (next) next.focus();
  else focusTitle(top, top);
}

/**
 * A dialog's scroll box that scrolls and has no control inside is out of the keyboard's reach
 * (Tab goes round its close button only): it takes a place in the Tab order, as a region named
 * by its dialog, so the arrow keys scroll it; it leaves the order once it no longer needs it.
 */
function settleScrollStops(dialog: HTMLElement): void {
  for (const box of dialog.querySelectorAll<HTMLElement>(SCROLL_BOX)) {
    const needed =
      box.scrollHeight > box.clientHeight &&
      !Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).some(canTakeFocus);
    const isStop = state.scrollStops.has(box);
    if (!needed && isStop) {
      state.scrollStops.delete(box);
      for (const name of ['tabindex', 'role', 'aria-labelledby', 'aria-label']) box.removeAttribute(name);
    } else if (needed && !isStop && !box.hasAttribute('tabindex')) {
      state.scrollStops.add(box);
      box.tabIndex = 0;
      box.setAttribute('role', 'region');
      const title = dialog.getAttribute('aria-labelledby');
      const label = dialog.getAttribute('aria-label');
      if (title) box.setAttribute('aria-labelledby', title);
      else if (label) box.setAttribute('aria-label', label);
    }
  }
}

/** Moves the focus onto a dialog that has just been lifted to open; what is behind turns inert. */
export function takeFocus(dialog: HTMLElement | null): void {
  if (!dialog) return;
  settleScrollStops(dialog);
  const active = document.activeElement;
  if (!state.dialogs.some((d) => d.el === dialog)) {
    state.dialogs.push({ el: dialog, opener: active });
    settleInert();
  }
  // A dialog opened again while shown keeps whatever focus its content has.
  if (!dialog.contains(active)) focusTitle(dialog, dialog);
}

/** Gives the focus back to what had it before the dialog opened; nothing for a dialog not open. */
export function returnFocus(dialog: HTMLElement | null): void {
  const at = state.dialogs.findIndex((d) => d.el === dialog);
  if (!dialog || at < 0) return;
  const [{ opener }] = state.dialogs.splice(at, 1);
  const above = state.dialogs[at];
  // A dialog opened from this one goes back, when it closes, to where this one would have.
  if (above?.opener && dialog.contains(above.opener)) above.opener = opener;
  settleInert();
  if (above || !dialog.contains(document.activeElement)) return;
  if (opener instanceof HTMLElement && canTakeFocus(opener) && inFront(opener))
    opener.focus({ preventScroll: true });
  else focusInFront();
}

/** What takes the focus when the dialog in front closes, in place of what had it before it opened. */
export function focusOnClose(el: HTMLElement): void {
  const top = state.dialogs.at(-1);
  if (top) top.opener = el;
}

/** An opener gone or hidden meanwhile: the screen in front takes the focus, else nothing has it. */
function focusInFront(): void {
  (document.activeElement as HTMLElement | null)?.blur();
  const screen = state.dialogs.at(-1)?.el ?? byId(topPage());
  if (screen) focusTitle(screen, firstControl(screen));
}

/**
 * A page comes in: it takes the focus (its title, else its first control), and what had the
 * focus is kept for the return. A fade starts a new stack: the older pages' openers go.
 */
export function focusPage(page: HTMLElement, fade: boolean): void {
  if (fade) state.pageOpeners.clear();
  state.pageOpeners.set(page, document.activeElement);
  focusTitle(page, firstControl(page));
}

/** A page taken away gives the focus back to what opened it, else to the title of the page below. */
export function focusPageBelow(leaving: HTMLElement | null, below: HTMLElement | null): void {
  const opener = leaving && state.pageOpeners.get(leaving);
  if (leaving) state.pageOpeners.delete(leaving);
  if (opener instanceof HTMLElement && canTakeFocus(opener)) opener.focus({ preventScroll: true });
  else if (below) focusTitle(below, firstControl(below));
}

/** The screen's title (focusable by script only), else the fallback. */
function focusTitle(screen: HTMLElement, fallback: HTMLElement | null): void {
  // Even while its text is on its way (a category's name comes with its grid).
  const title = screen.querySelector<HTMLElement>(TITLE);
  const target = title && canTakeFocus(title) ? title : fallback;
  if (!target || !canTakeFocus(target)) return;
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.tabIndex = -1;
  // The screen may still be sliding in: the focus must not scroll the clipped frame.
  target.focus({ preventScroll: true });
}

/** Everything beside the top dialog is inert (the loading overlay aside: it must still take the touches). */
function settleInert(): void {
  for (const el of state.inert) el.removeAttribute('inert');
  const top = state.dialogs.at(-1)?.el;
  const behind = top?.parentElement ? Array.from(top.parentElement.children) : [];
  state.inert = behind.filter(
    (el): el is HTMLElement =>
      el !== top && el instanceof HTMLElement && !el.classList.contains('ui-page-loading'),
  );
  for (const el of state.inert) el.setAttribute('inert', '');
}

/** Not on a page that a move has taken out of sight (the login's page, while the home page fades in). */
function inFront(el: HTMLElement): boolean {
  const page = el.closest('.ui-page');
  return !page || page === byId(topPage());
}

function firstControl(root: HTMLElement): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(canTakeFocus) ?? null;
}

/** In the document and not inside a resting (not rendered), disabled or inert part. */
function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[disabled], [hidden], [inert]')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}
