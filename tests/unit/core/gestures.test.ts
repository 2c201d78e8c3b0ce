/*
 * Drives the touch handlers with hand-made touch events on a mounted fixture and checks the
 * results in hookLog, in the shared gesture and nav state, and in inline styles. A gesture is
 * swipeStart, one or more swipe calls and then swipeEnd; some tests stop before the lift to look
 * at the state in mid-pull. The scroll tests set scrollTop themselves and then call scrolling()
 * directly. Each test starts with page1 open and its transition ended, because nav and gesture
 * state outlive a single call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { footerFixedOff, footerFixedOn } from '../../../src-core/fixed-bars';
import { gesture, rearmEndOfContent } from '../../../src-core/gesture-state';
import { scrolling, swipe, swipeEnd, swipeStart } from '../../../src-core/gestures';
import { openModal } from '../../../src-core/modal';
import { nav } from '../../../src-core/nav-state';
import { openPageFade } from '../../../src-core/page-stack';
import { ptrComplete } from '../../../src-core/pull-to-refresh';
import { el, endTransition, FIXTURE, hookLog, mountFramework, tap } from '../fixture';

/**
 * The same clientY goes into both touch lists, so a handler may read either one. The cast is
 * needed because the object has none of the other TouchEvent members.
 */
const touch = (y: number) =>
  ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] }) as unknown as TouchEvent;

/** A finger that lands at y0 and moves through the given points, then lifts. */
function drag(y0: number, ...moves: number[]): void {
  swipeStart(touch(y0));
  for (const y of moves) swipe(touch(y));
  swipeEnd();
}

const content = (id: string) => el(id).querySelector('.ui-content') as HTMLElement;
const strip = () => el('page1').querySelector('.ui-push-to-refresh') as HTMLElement;

// Fake timers come first, so that timers started by mounting or by opening the page are already
// under the test's control. The log is emptied last and in place: it is an imported array, and the
// opening of page1 must not show up in a test's expectations.
beforeEach(() => {
  vi.useFakeTimers();
  mountFramework();
  openPageFade('#page1');
  endTransition(el('page1'));
  hookLog.length = 0;
});
afterEach(() => vi.useRealTimers());

test('start-up put the pull strip and the header spacer first in their content areas', () => {
  expect(content('page1').firstElementChild?.className).toBe('auto-hide-placeholder');
  expect(strip().parentElement).toBe(content('page1'));
  expect(strip().textContent?.trim()).toBe('search Puxe para recarregar');
});

describe('pull-to-refresh threshold', () => {
  // The two cases sit on either side of the limit: 150 px is still too little, 151 px refreshes.
  // The touch lands at 100, so the last move goes to 250 or 251.
  const cases = [
    { pull: 150, message: 'arrow_upward Puxe para recarregar...', refreshes: false },
    { pull: 151, message: 'refresh Solte!', refreshes: true },
  ];
  for (const c of cases) {
    test(`a pull of ${c.pull} px`, () => {
      swipeStart(touch(100));
      swipe(touch(101));
      swipe(touch(100 + c.pull));
      // The message is read before the finger lifts, since it tells what a lift would do now. Its
      // first word is the icon's name, which is text content of the strip too.
      expect(strip().textContent?.trim()).toBe(c.message);
      swipeEnd();
      expect(hookLog).toEqual(c.refreshes ? ['page_on_pull_refresh #page1'] : []);
      expect(gesture.isLoadingPTR).toBe(c.refreshes);
    });
  }
});

describe('the refresh without a pull', () => {
  const action = () => el('page1').querySelector('.bt-refresh-page') as HTMLElement;

  test('an "Atualizar" action sits in the header of its page', () => {
    expect([
      action().tagName,
      action().getAttribute('aria-label'),
      action().parentElement?.className,
    ]).toEqual(['BUTTON', 'Atualizar', 'ui-header-group']);
    expect(action().closest('.ui-header-static')?.parentElement).toBe(el('page1'));
    expect(strip().getAttribute('aria-hidden')).toBe('true');
  });

  test('a dialog, which never refreshes, gets no action', () => {
    // The fixture is mounted again with refresh enabled on the modal's content. That gives the
    // modal a pull strip, so the missing button is a rule about dialogs and not just the result of
    // refresh being off.
    mountFramework(
      FIXTURE.replace(
        '<div class="ui-content"><p>spare',
        '<div class="ui-content ui-enable-refresh"><p>spare',
      ),
    );
    expect(el('modal1').querySelector('.ui-push-to-refresh')).not.toBeNull();
    expect(el('modal1').querySelector('.bt-refresh-page')).toBeNull();
    expect(strip().querySelector('.material-icons')?.getAttribute('aria-hidden')).toBe('true');
  });

  test('a header with no free group leaves the action before the strip', () => {
    mountFramework(FIXTURE.replaceAll('<div class="ui-header-group"></div>', ''));
    expect(action().nextElementSibling).toBe(strip());
  });

  test('the action refreshes its page once at a time, as a pull does', () => {
    tap(action());
    // The second tap falls while the first refresh is still running and logs nothing. After
    // ptrComplete() the third tap logs again, which makes two entries from three taps.
    tap(action());
    expect(hookLog).toEqual(['page_on_pull_refresh #page1']);
    ptrComplete();
    tap(action());
    expect(hookLog).toEqual(['page_on_pull_refresh #page1', 'page_on_pull_refresh #page1']);
  });
});

describe('strip height follows the pull', () => {
  // The first two rows share one ratio, 0.4 px of strip for each px pulled: 100 gives 40 and 250
  // gives 100. At 300 that ratio would give 120, but 30 is expected, so another rule applies by
  // then.
  for (const [pull, height] of [
    [100, '40px'],
    [250, '100px'],
    [300, '30px'],
  ] as const) {
    test(`${pull} px of pull gives ${height}`, () => {
      swipeStart(touch(0));
      swipe(touch(1));
      swipe(touch(pull));
      expect(strip().style.height).toBe(height);
    });
  }
});

test('during a refresh a second pull does nothing and a tap still acts', () => {
  drag(0, 1, 200);
  // The first drag, at 200 px, has started a refresh that stays open until ptrComplete(). Its hook
  // is cleared here so that an entry could only come from the second drag.
  hookLog.length = 0;
  drag(0, 1, 200);
  expect(hookLog).toEqual([]);
  expect(gesture.swipeDirectionYFromTop).toBe(0);
  tap(el('page1-to-a'));
  expect(nav.pageBreadCrumb.at(-1)).toBe('#page-a');
  ptrComplete();
  expect(gesture.isLoadingPTR).toBe(false);
  expect(strip().style.height).toBe('');
});

describe('the top rule: a touch counts as at the top below 10 px of scroll', () => {
  for (const [offset, refreshes] of [
    [9, true],
    [10, false],
  ] as const) {
    test(`content at ${offset} px`, () => {
      // The offset is set before the touch begins. The pull of 200 px is well over the 150 px
      // limit, so only the scroll position decides between the two rows.
      content('page1').scrollTop = offset;
      drag(0, 1, 200);
      expect(gesture.isLoadingPTR).toBe(refreshes);
    });
  }
});

describe('push-to-close', () => {
  // A modal closes on a pull of more than 100 px. Until the lift it follows the finger pixel for
  // pixel; afterwards it is either moved out by its full height or put back at 0.
  for (const [pull, closes] of [
    [100, false],
    [101, true],
  ] as const) {
    test(`a modal pulled ${pull} px`, () => {
      openModal('#modal1');
      endTransition(el('modal1'));
      swipeStart(touch(0));
      swipe(touch(1));
      swipe(touch(pull));
      expect(el('modal1').style.transform).toBe(`translateY(${pull}px)`);
      swipeEnd();
      expect(nav.modalCurrent).toBe(closes ? null : '#modal1');
      expect(el('modal1').style.transform).toBe(closes ? 'translateY(100%)' : 'translateY(0px)');
    });
  }
  test('a modal scrolled 10 px when the touch begins cannot be pulled closed', () => {
    openModal('#modal1');
    endTransition(el('modal1'));
    content('modal1').scrollTop = 10;
    // 300 px would be far more than enough to close the modal, so the scroll offset is what keeps
    // it open.
    drag(0, 1, 300);
    expect(nav.modalCurrent).toBe('#modal1');
  });
  test('no pull-to-refresh runs while a modal is open', () => {
    openModal('#modal1');
    drag(0, 1, 300);
    expect(gesture.isLoadingPTR).toBe(false);
  });
});

describe('the auto-hide header follows the scrolling', () => {
  const header = () => el('page1').querySelector('.ui-header-auto-hide') as HTMLElement;
  // At 30 and 51 px the header goes up by exactly the distance scrolled. At 52 px the expected
  // offset is -49, not -52, so the one-to-one rule no longer holds there.
  for (const [scrolled, offset] of [
    [30, -30],
    [51, -51],
    [52, -49],
  ] as const) {
    test(`scrolling down ${scrolled} px moves it to ${offset} px`, () => {
      swipeStart(touch(400));
      // The finger moves up by 10 px, which is what a reader does to scroll down; the test below
      // moves it the other way.
      swipe(touch(390));
      content('page1').scrollTop = scrolled;
      scrolling();
      expect(header().style.transform).toBe(`translateY(${offset}px)`);
    });
  }
  test('scrolling back up returns it towards 0, never beyond', () => {
    header().style.transform = 'translateY(-40px)';
    content('page1').scrollTop = 100;
    swipeStart(touch(100));
    swipe(touch(110));
    // From 100 to 70 is 30 px back up, so -40 becomes -10. Going on to 20 adds 50 more, which
    // would give 40 and is held at 0.
    content('page1').scrollTop = 70;
    scrolling();
    expect(header().style.transform).toBe('translateY(-10px)');
    content('page1').scrollTop = 20;
    scrolling();
    expect(header().style.transform).toBe('translateY(0px)');
  });
});

test('the end of the content is reported once per arming', () => {
  const area = content('page1');
  // Both sizes are read-only layout values, so own properties are defined over them. With 1000 px
  // of content in a 600 px page the end lies at 400: 399 reports nothing, 400 does.
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el('page1'), 'offsetHeight', { value: 600, configurable: true });
  swipeStart(touch(500));
  swipe(touch(400));
  area.scrollTop = 399;
  scrolling();
  expect(hookLog).toEqual([]);
  // Scrolled exactly to its end, a content as tall as its screen counts as at the end.
  area.scrollTop = 400;
  scrolling();
  // Leaving the end for 300 and coming back to 450 does not arm the report again, so the log still
  // holds one entry.
  area.scrollTop = 300;
  scrolling();
  area.scrollTop = 450;
  scrolling();
  expect(hookLog).toEqual(['page_on_bottom #page1']);
  rearmEndOfContent();
  // Nothing has moved since the last call. Once armed again, a position already past the end is
  // enough for a second report.
  scrolling();
  expect(hookLog).toHaveLength(2);
});

test('a drag that ends on a button navigates nothing', () => {
  const button = el('page1-to-a');
  swipeStart(touch(300));
  swipe(touch(250));
  // The touch has moved 50 px and has not been lifted when the tap arrives, so the button's
  // navigation is suppressed and the stack stays as it was.
  tap(button);
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
});

test('the fixed footer bar shows above the pages and hides below the page in front', () => {
  const bar = el('footer-fixed');
  footerFixedOn('#footer-fixed');
  // gesture.footerFixed holds the bar's selector while it is shown and null once it is off. The
  // z-index drops from 11 to 10, and the hidden bar is also transparent and shifted 25 px
  // sideways.
  expect([bar.style.zIndex, bar.style.opacity, gesture.footerFixed]).toEqual(['11', '1', '#footer-fixed']);
  footerFixedOff();
  expect([bar.style.zIndex, bar.style.opacity, bar.style.transform]).toEqual(['10', '0', 'translateX(25px)']);
  expect(gesture.footerFixed).toBeNull();
});
