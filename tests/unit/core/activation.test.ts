/*
 * Checks how touches, mouse events, keys, change and submit events reach handlers registered by
 * selector. The handlers are registered once, when the module loads, and write to the shared list
 * runs; before each test the page is built again and the list is emptied. The helpers send
 * synthetic events to an element, and the tests compare runs with the expected entries in order.
 * Time is faked, so the delay after a tap passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { describeActions, onAction, onEvent, wireOnce } from '../../../src-core/activation';
import { gesture, moveTouch } from '../../../src-core/gesture-state';
import { settings } from '../../../src-core/settings';
import { el, mountFramework } from '../fixture';

/** What the actions ran, as "action element". */
const runs: string[] = [];

// #b matches this selector and the next one, so a tap on it has to give 'test b' and then 'second
// b', in registration order.
onAction('.bt-test', (target) => runs.push(`test ${target.id}`));
onAction('.bt-test.bt-second', (target) => runs.push(`second ${target.id}`));
onAction('.bt-outer', (target) => runs.push(`outer ${target.id}`));
onEvent('change', '.sl-test', (target) => runs.push(`change ${target.id}`));
onEvent('submit', '#form-test', (_form, event) => {
  event.preventDefault();
  runs.push('submit');
});

/**
 * The glyph inside #a and the text inside #outer need a lookup from the touched node up to its
 * action. #inner sits inside .bt-outer, so two actions lie on one path and the nearer one has to
 * win.
 */
const AREA = `
  <a class="bt-test" id="a"><i id="a-glyph">add</i></a>
  <a class="bt-test bt-second" id="b">b</a>
  <div class="bt-outer" id="outer"><span id="outer-text">o</span><a class="bt-test" id="inner">i</a></div>
  <p id="plain">plain</p>
  <form id="form-test"><select class="sl-test" id="s"><option>1</option></select><input id="field"></form>`;

/**
 * Returns what dispatchEvent returns: false when a listener called preventDefault. The focus tests
 * below read this result.
 */
function fire(target: Element, type: string, init: TouchEventInit = {}): boolean {
  const event = type.startsWith('touch')
    ? Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches: init.touches ?? [],
      })
    : new MouseEvent(type, { bubbles: true, cancelable: true });
  return target.dispatchEvent(event);
}

/** A finger that lands on the target, moves `moves` times, and lifts. */
function touchOn(target: Element, moves = 0): void {
  // One finger is down during the start and the moves. The touchend carries an empty touches list,
  // which means no finger is left.
  fire(target, 'touchstart', { touches: [{} as Touch] });
  for (let i = 0; i < moves; i++) fire(target, 'touchmove', { touches: [{} as Touch] });
  fire(target, 'touchend');
}

/** A tap as a browser sends it: the touch, then its own mouse press and click. */
function tapWithClick(target: Element): void {
  // The clock does not move between the touch and the click, so the click falls within
  // settings.touchClickMs.
  touchOn(target);
  fire(target, 'mousedown');
  fire(target, 'click');
}

const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  mountFramework();
  document.body.insertAdjacentHTML('beforeend', AREA);
  // Emptied in place, because the handlers registered at load push to this same array.
  runs.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('each input starts the action under it once', () => {
  const cases: Array<[string, () => void, string[]]> = [
    ['a tap', () => touchOn(el('a')), ['test a']],
    ["a tap and the browser's click after it", () => tapWithClick(el('a')), ['test a']],
    [
      'a click with no touch (a screen reader, a switch, a mouse)',
      () => fire(el('a-glyph'), 'click'),
      ['test a'],
    ],
    ['Enter', () => key(el('a'), 'Enter'), ['test a']],
    ['Space', () => key(el('a'), ' '), ['test a']],
    ['another key', () => key(el('a'), 'a'), []],
    ['a drag', () => touchOn(el('a'), 1), []],
    [
      'a second finger',
      () => {
        // Two fingers land, one lifts while the other stays, then the last one lifts. Neither
        // touchend may count as a tap.
        fire(el('a'), 'touchstart', { touches: [{} as Touch, {} as Touch] });
        fire(el('a'), 'touchend', { touches: [{} as Touch] });
        fire(el('a'), 'touchend');
      },
      [],
    ],
    ['a tap on what has no action', () => tapWithClick(el('plain')), []],
    ['every registration of the element, in order', () => touchOn(el('b')), ['test b', 'second b']],
    ['the nearest action only', () => touchOn(el('inner')), ['test inner']],
    ['an action around what was touched', () => touchOn(el('outer-text')), ['outer outer']],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => {
      input();
      expect(runs).toEqual(expected);
    });
  }
});

test('the click of a tap is ignored within the platform delay, and a click after it acts', () => {
  touchOn(el('a'));
  fire(el('a'), 'click');
  vi.advanceTimersByTime(settings.touchClickMs);
  fire(el('a'), 'click');
  expect(runs).toEqual(['test a', 'test a']);
});

test('a drag does not hold back the next tap', () => {
  // Three moves make this a drag, which runs nothing. The tap that follows at the same clock time
  // gives the one expected entry.
  touchOn(el('a'), 3);
  touchOn(el('a'));
  expect(runs).toEqual(['test a']);
});

test('nothing starts while a move runs, whatever the input', () => {
  // Showing #loading is how the test makes a move count as running.
  el('loading').style.display = 'block';
  touchOn(el('a'));
  // Past the click delay, so what stops the click is the running move and not the touch before it.
  vi.advanceTimersByTime(settings.touchClickMs);
  fire(el('a'), 'click');
  key(el('a'), 'Enter');
  expect(runs).toEqual([]);
});

test('an element inserted later acts at once, and its own action comes with the registered ones', () => {
  document.body.insertAdjacentHTML('beforeend', '<a class="bt-test" id="late">late</a>');
  wireOnce(el('late'), 'own', () => runs.push('own late'));
  // Same element and same name 'own' a second time: this call must add nothing, so 'own again' is
  // missing from the result.
  wireOnce(el('late'), 'own', () => runs.push('own again'));
  touchOn(el('late'));
  expect(runs).toEqual(['test late', 'own late']);
});

test('a click or a key after a finger scrolled starts the action, and lets the moves that check the finger go', () => {
  for (const input of [() => fire(el('a'), 'click'), () => key(el('a'), 'Enter')]) {
    // Leaves a movement in the gesture state without a touch event. The click or key has to bring
    // swipeDirectionYFromTop back to 0.
    moveTouch(50);
    input();
    expect(gesture.swipeDirectionYFromTop).toBe(0);
  }
  expect(runs).toEqual(['test a', 'test a']);
});

describe('the press that comes with a tap moves no focus; a field takes its own', () => {
  const cases: Array<[string, () => void, string, boolean]> = [
    ['on an action', () => {}, 'a-glyph', true],
    ['on a field, no tap before', () => {}, 'field', false],
    ['on a field, after a tap on a field', () => touchOn(el('field')), 'field', false],
    ['on a field, after a tap on an action', () => touchOn(el('a')), 'field', true],
    ['on plain text', () => {}, 'plain', false],
  ];
  for (const [name, before, target, held] of cases) {
    test(name, () => {
      before();
      // Preventing mousedown keeps the browser from moving the focus. fire returns false in that
      // case, so the negation is true when the press was held.
      expect(!fire(el(target), 'mousedown')).toBe(held);
    });
  }
});

test('change and submit reach their registrations', () => {
  el('s').dispatchEvent(new Event('change', { bubbles: true }));
  const submit = new Event('submit', { bubbles: true, cancelable: true });
  el('form-test').dispatchEvent(submit);
  expect([runs, submit.defaultPrevented]).toEqual([['change s', 'submit'], true]);
});

test('actions present and inserted later are described for the keyboard', async () => {
  describeActions();
  expect(el('a').getAttribute('tabindex')).toBe('0');
  document.body.insertAdjacentHTML('beforeend', '<div><a class="bt-test" id="later">later</a></div>');
  // The inserted action gets its attributes without a second describeActions call, one microtask
  // turn after the insertion.
  await Promise.resolve();
  expect([el('later').getAttribute('tabindex'), el('later').getAttribute('role')]).toEqual(['0', 'button']);
});
