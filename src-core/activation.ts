/**
 * The one activation layer. Actions are registered by selector (or, for an element made at
 * run time, on that element) and run when their element is activated: a tap (a touch that
 * did not move), a click that is not a touch's own (a mouse, a screen reader's double tap,
 * a switch), or Enter and Space on it. One listener per event type on the document, attached
 * when this module is evaluated: an element works the moment it exists, and wiring costs
 * nothing at start. The same registry serves the document's `change` and `submit` events.
 */
import { guarded } from './error-boundary';
import { isOperable, operable } from './focus';
import { forgetTouchMove } from './gesture-state';
import { loadingOpen } from './loading-overlay';
import { settings } from './settings';

/** An action, given the element registered for it and the event that activated it. */
type Action = (el: HTMLElement, event: Event) => void;
type Handler = (event: Event) => void;
type DelegatedEvent = 'change' | 'submit';

interface Registration {
  selector: string;
  action: Action;
}

const actions: Registration[] = [];
const delegated: Record<DelegatedEvent, Registration[]> = { change: [], submit: [] };
/** Actions of single elements, by key: a key given twice keeps the first. */
const elementActions = new WeakMap<EventTarget, Map<string, Handler>>();
/** Handlers of other events attached by `wireOnce`, by event and key. */
const wiredEvents = new WeakMap<EventTarget, Set<string>>();
/** Every registered selector in one, to find an action element with one `matches`. */
let anyAction = '';

/** The touch under way and the end of the last one. Written only by the handlers below. */
interface ActivationState {
  /** The touch under way has moved (or a second finger came): it is a drag, never a tap. */
  touchMoved: boolean;
  /** When the last touch ended (the event's time stamp). */
  touchEndedAt: number;
  /** The last touch ended on an action: the mouse press the browser sends after it moves no focus. */
  tapOnAction: boolean;
}

export function initialActivationState(): ActivationState {
  return { touchMoved: false, touchEndedAt: Number.NEGATIVE_INFINITY, tapOnAction: false };
}

const state: ActivationState = initialActivationState();

export function resetActivationState(): void {
  Object.assign(state, initialActivationState());
}

/** Runs action whenever an element matching selector is activated; register once, at module evaluation. */
export function onAction(selector: string, action: Action): void {
  actions.push({ selector, action });
  anyAction = actions.map((r) => r.selector).join(',');
}

/** Runs handler for every `change` or `submit` event from an element matching selector. */
export function onEvent(type: DelegatedEvent, selector: string, handler: Action): void {
  delegated[type].push({ selector, action: handler });
}

/**
 * The per-element helper, for an element made or armed at run time: without an event name,
 * handler becomes the element's own action (activated as a registered one is); with one
 * (`change`, `submit`), it listens for that event. An element keeps the first handler of a key.
 */
export function wireOnce(el: EventTarget, key: string, handler: Handler, eventName?: string): void {
  if (eventName === undefined) {
    let own = elementActions.get(el);
    if (!own) {
      own = new Map();
      elementActions.set(el, own);
    }
    if (own.has(key)) return;
    own.set(key, handler);
    operable(el);
    return;
  }
  let wired = wiredEvents.get(el);
  if (!wired) {
    wired = new Set();
    wiredEvents.set(el, wired);
  }
  const mark = `${eventName} ${key}`;
  if (wired.has(mark)) return;
  wired.add(mark);
  el.addEventListener(eventName, handler);
}

let observer: MutationObserver | null = null;

/**
 * Gives every action element, present now or inserted later, what a keyboard and a screen
 * reader need (a place in the Tab order, a role, a name: see `operable`). Called again, it
 * goes over the document again and keeps its one observer.
 */
export function describeActions(): void {
  if (!anyAction) return;
  if (!observer) {
    observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) describeIn(node);
      }
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
  describeIn(document.documentElement);
}

function describeIn(root: Element): void {
  if (root.matches(anyAction)) operable(root);
  for (const el of root.querySelectorAll(anyAction)) operable(el);
}

/** The actions of the element itself: its registrations in order, then its own. */
function actionsOf(el: Element): Handler[] {
  const found: Handler[] = [];
  if (anyAction && el.matches(anyAction)) {
    for (const { selector, action } of actions) {
      if (el.matches(selector)) found.push((event) => action(el as HTMLElement, event));
    }
  }
  const own = elementActions.get(el);
  if (own) found.push(...own.values());
  return found;
}

/** The nearest element, from the event's target up, that has actions, with them. */
function actionUnder(target: EventTarget | null): Handler[] {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    const found = actionsOf(el);
    if (found.length > 0) return found;
  }
  return [];
}

/** Runs the actions, each on its own: one that throws is reported and the others still run. */
function activate(found: Handler[], event: Event): void {
  // While a move runs nothing starts, whatever the input (a screen reader's click passes the overlay).
  if (loadingOpen()) return;
  for (const run of found) guarded('an action', () => run(event));
}

/** Fingers still on the screen (none for a touch event made without them, as a test's). */
function fingers(event: TouchEvent): number {
  return event.touches?.length ?? 0;
}

function touchStarted(event: TouchEvent): void {
  state.touchMoved = fingers(event) > 1;
}

function touchMovedOrCancelled(): void {
  state.touchMoved = true;
}

function touchEnded(event: TouchEvent): void {
  state.touchEndedAt = event.timeStamp;
  state.tapOnAction = false;
  const drag = state.touchMoved || fingers(event) > 0;
  if (fingers(event) === 0) state.touchMoved = false;
  if (drag) return;
  const found = actionUnder(event.target);
  state.tapOnAction = found.length > 0;
  activate(found, event);
}

/**
 * Whether a click or mouse press is one a browser sends after a touch: where it names the
 * input (`sourceCapabilities`, Chromium), by that; elsewhere, by coming within the
 * platform's delay after a touch ended.
 */
function touchsOwn(event: MouseEvent): boolean {
  const source = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null })
    .sourceCapabilities;
  if (source !== undefined) return source?.firesTouchEvents === true;
  return event.timeStamp - state.touchEndedAt < settings.touchClickMs;
}

/** A click that is no touch's own: a mouse, or a screen reader or switch, which send no touch. */
function clicked(event: MouseEvent): void {
  if (touchsOwn(event)) return;
  const found = actionUnder(event.target);
  if (found.length === 0) return;
  // Not a drag: a scroll by finger before it must not hold the action back.
  forgetTouchMove();
  activate(found, event);
}

/**
 * A press on an action gives it no focus (a field's press does), and the press a tap on an
 * action brings never moves the focus: it comes after the tap's move has put the focus on
 * the screen in front, on whatever is now under the finger.
 */
function pressed(event: MouseEvent): void {
  if (state.tapOnAction && touchsOwn(event)) {
    event.preventDefault();
    return;
  }
  for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement) {
    if (/^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) return;
    if (isOperable(el) && actionsOf(el).length > 0) {
      event.preventDefault();
      return;
    }
  }
}

/** Enter and Space on a focused action start it, as a tap would; in a field they keep their own meaning. */
function keyPressed(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const { target } = event;
  if (!(target instanceof Element) || !isOperable(target)) return;
  const found = actionsOf(target);
  if (found.length === 0) return;
  // Not the browser's own click as well.
  event.preventDefault();
  if (event.repeat) return;
  forgetTouchMove();
  activate(found, event);
}

function delegate(type: DelegatedEvent): (event: Event) => void {
  return (event) => {
    const target = event.target instanceof Element ? event.target : null;
    for (const { selector, action } of delegated[type]) {
      const el = target?.closest(selector);
      if (el) action(el as HTMLElement, event);
    }
  };
}

/** The layer's listeners: one per event type, on the document. */
function listen(root: Document): void {
  // Capture: an action runs before the gesture handlers of the surface it sits on, as an
  // element's own listener did, and a touch event that does not bubble still reaches it.
  const passive = { capture: true, passive: true };
  root.addEventListener('touchstart', touchStarted, passive);
  root.addEventListener('touchmove', touchMovedOrCancelled, passive);
  root.addEventListener('touchcancel', touchMovedOrCancelled, passive);
  root.addEventListener('touchend', touchEnded, passive);
  root.addEventListener('click', clicked, true);
  root.addEventListener('mousedown', pressed, true);
  root.addEventListener('keydown', keyPressed);
  root.addEventListener('change', delegate('change'), true);
  root.addEventListener('submit', delegate('submit'), true);
}

// Live from the module's evaluation, before the load event. (Tools that share the
// framework's reply code run without a document.)
if (typeof document !== 'undefined') listen(document);
