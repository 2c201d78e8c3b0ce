/** The activation event every button reacts to, and attaching handlers once per element; a wired action is made operable from the keyboard too. */
import { operable } from './focus';
import { nav, recordTouchEvent } from './nav-state';

type ActivationHandler = (event: Event) => void;

/** Touch end where the web view has touch events, click elsewhere. */
export function chooseTouchEvent(): void {
  recordTouchEvent('ontouchend' in document.documentElement ? 'touchend' : 'click');
}

/** Attaches a handler for the activation event; running it again attaches a second one. */
export function onActivate(el: Element, handler: ActivationHandler): void {
  operable(el);
  el.addEventListener(nav.touchEvent, handler);
}

const wiredActions = new WeakMap<EventTarget, Set<string>>();

/**
 * Attaches the handler unless this element already has the action named by key. The
 * event is the activation event unless another is named (a form's "submit", say).
 */
export function wireOnce(
  el: EventTarget,
  key: string,
  handler: ActivationHandler,
  eventName: string = nav.touchEvent,
): void {
  let actions = wiredActions.get(el);
  if (!actions) {
    actions = new Set();
    wiredActions.set(el, actions);
  }
  const mark = `${eventName} ${key}`;
  if (actions.has(mark)) return;
  actions.add(mark);
  if (eventName === nav.touchEvent) operable(el);
  el.addEventListener(eventName, handler);
}
