/*
 * Checks how pages are opened and returned to, by following three things together: the breadcrumb
 * stack, the order of the logged hooks, and the overlay shown while a move runs. A move logs its
 * start hooks at once and its end hooks when the page's transition ends or, failing that, when a
 * fallback timer comes due. Tests therefore call endTransition or advance the fake clock to finish
 * a move. Each starts from the stack of cover and page1 with an empty log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gesture, moveTouch } from '../../../src-core/gesture-state';
import { nav } from '../../../src-core/nav-state';
import { openPageFade, openPageLateral } from '../../../src-core/page-stack';
import { returnPageLateral } from '../../../src-core/return-action';
import { settings } from '../../../src-core/settings';
import { el, endTransition, hookLog, mountFramework, overlayShown, tap } from '../fixture';

beforeEach(() => {
  vi.useFakeTimers();
  mountFramework();
  openPageFade('#page1');
  endTransition(el('page1'));
  hookLog.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('moves that must do nothing', () => {
  const cases: Array<[string, () => void]> = [
    ['a fade to the page on top', () => openPageFade('#page1')],
    ['a lateral open of the page on top', () => openPageLateral('#page1')],
    ['a fade to an identifier that names no screen', () => openPageFade('#nowhere')],
    ['a lateral open of something that is not a page', () => openPageLateral('#modal1')],
    ['a return with only the cover and one page', () => returnPageLateral()],
    [
      'a lateral open while the touch has moved',
      () => {
        // Puts the touch 50 px away from where it began, so that the open is asked for in the
        // middle of a drag.
        moveTouch(gesture.swipeStartCoordinates - 50);
        openPageLateral('#page-a');
      },
    ],
  ];
  for (const [name, move] of cases) {
    test(name, () => {
      move();
      expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
      expect(hookLog).toEqual([]);
      expect(overlayShown()).toBe(false);
      // Runs whatever timers are pending, so that a refused move which had still set its fallback
      // would show up as a late hook.
      vi.runAllTimers();
      expect(hookLog).toEqual([]);
    });
  }
});

test('a fade leaves exactly the cover page and its target', () => {
  openPageLateral('#page-a');
  // This opens while the move to page-a is still running, since direct calls are not held back as
  // button taps are. The stack is now four deep, and the fade cuts it to two. Only page-b, the
  // page in front, gets close hooks; page1 and page-a leave the stack silently.
  openPageLateral('#page-b');
  hookLog.length = 0;
  openPageFade('#page-galeria');
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page-galeria']);
  expect(hookLog).toEqual(['page_close_start #page-b', 'page_open_start #page-galeria']);
  hookLog.length = 0;
  endTransition(el('page-galeria'));
  expect(hookLog).toEqual(['page_open_end #page-galeria', 'page_close_end #page-b']);
  returnPageLateral();
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page-galeria']);
});

test('three deep: two returns come back in order, a third does nothing', () => {
  openPageLateral('#page-a');
  endTransition(el('page-a'));
  openPageLateral('#page-b');
  endTransition(el('page-b'));
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1', '#page-a', '#page-b']);
  hookLog.length = 0;

  returnPageLateral();
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1', '#page-a']);
  endTransition(el('page-b'));
  returnPageLateral();
  endTransition(el('page-a'));
  // Only the cover and page1 are left, so this return adds nothing to the eight hooks below, four
  // for each of the two real returns.
  returnPageLateral();
  vi.runAllTimers();

  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
  expect(hookLog).toEqual([
    'page_close_start #page-b',
    'page_open_return_start #page-a',
    'page_open_end #page-a',
    'page_close_end #page-b',
    'page_close_start #page-a',
    'page_open_return_start #page1',
    'page_open_end #page1',
    'page_close_end #page-a',
  ]);
  // The page left behind is parked one full width to the right, and page1 is back at the front
  // level.
  expect(el('page-a').style.transform).toBe('translateX(100%)');
  expect(el('page1').style.zIndex).toBe('10');
});

test('a lateral open runs its start hooks before the push, and its end handling once', () => {
  const seen: string[][] = [];
  // The original is bound before the spy replaces it, so the log still fills and the spy does not
  // call itself.
  const original = hookLog.push.bind(hookLog);
  vi.spyOn(hookLog, 'push').mockImplementation((entry: string) => {
    // The stack is copied at the moment of each hook. A stored reference would show later changes
    // and hide whether the hook ran before the push.
    seen.push([...nav.pageBreadCrumb]);
    return original(entry);
  });
  openPageLateral('#page-a');
  expect(seen).toEqual([
    ['#page0', '#page1'],
    ['#page0', '#page1'],
  ]);
  expect(overlayShown()).toBe(true);
  expect(el('page1').style.opacity).toBe('0.7');
  expect(el('page-a').style.transform).toBe('translateX(0px)');

  // The end handling gets three occasions: a transition ending on an element inside the page, the
  // page's own, and the fallback timer. Just one page_open_end may come of them.
  endTransition(el('page-a').querySelector('.ui-content-main')!);
  endTransition(el('page-a'));
  vi.runAllTimers();
  expect(hookLog.filter((h) => h.startsWith('page_open_end'))).toEqual(['page_open_end #page-a']);
  expect(overlayShown()).toBe(false);
});

describe('a move that animates nothing still ends: its fallback runs the end handling once, on time', () => {
  const { openMs, closeMs, endFallbackExtraMs } = settings;
  const cases = [
    { name: 'a lateral open', move: () => openPageLateral('#page-a'), ms: openMs + endFallbackExtraMs },
    { name: 'a fade', move: () => openPageFade('#page-a'), ms: openMs + endFallbackExtraMs },
    {
      name: 'a return',
      move: () => {
        openPageLateral('#page-a');
        // The open has to be finished first, so that the time measured afterwards belongs to the
        // return alone.
        endTransition(el('page-a'));
        hookLog.length = 0;
        returnPageLateral();
      },
      ms: closeMs + endFallbackExtraMs,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      c.move();
      const started = hookLog.length;
      // One millisecond before the fallback is due the overlay still blocks; the next one ends the
      // move. Advancing by the whole span again shows that the end handling does not run twice.
      vi.advanceTimersByTime(c.ms - 1);
      expect(overlayShown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect([overlayShown(), nav.transitionEndDone]).toEqual([false, true]);
      vi.advanceTimersByTime(c.ms);
      expect(hookLog.slice(started).filter((h) => h.startsWith('page_open_end'))).toHaveLength(1);
    });
  }
});

test("an earlier move's fallback does nothing once a later move has begun", () => {
  const { openMs, closeMs, endFallbackExtraMs } = settings;
  // Guards the timings this test depends on. The open's fallback is due at openMs + extra and the
  // return's at openMs / 2 + closeMs + extra, so the first falls inside the return only while this
  // holds. If the settings change, it fails here instead of letting the test pass without proving
  // anything.
  expect(openMs / 2 + closeMs).toBeGreaterThan(openMs);
  openPageLateral('#page-a');
  // Half-way through the open, so that its timer comes due while the return is still running.
  vi.advanceTimersByTime(openMs / 2);
  returnPageLateral();
  hookLog.length = 0;
  // The lateral open's timer comes due first; only the return's own timer may end the return.
  vi.advanceTimersByTime(closeMs + endFallbackExtraMs - 1);
  expect([overlayShown(), hookLog]).toEqual([true, []]);
  vi.advanceTimersByTime(1);
  expect([overlayShown(), hookLog]).toEqual([false, ['page_open_end #page1', 'page_close_end #page-a']]);
});

test('the fade keeps the gallery where it was scrolled, other pages go to their top', () => {
  const gallery = el('page-galeria').querySelector('.ui-content') as HTMLElement;
  const pageA = el('page-a').querySelector('.ui-content') as HTMLElement;
  // Both pages start at 300, so the different results come from the fade and not from the setup.
  gallery.scrollTop = 300;
  pageA.scrollTop = 300;
  openPageFade('#page-galeria');
  expect(gallery.scrollTop).toBe(300);
  openPageFade('#page-a');
  expect(pageA.scrollTop).toBe(0);
});

test('page buttons and return buttons act; not while a move runs', () => {
  tap(el('page1-to-a'));
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1', '#page-a']);
  // The lateral open is still running, so this tap is ignored and the stack keeps its three
  // entries. The same tap works once the transition has ended.
  tap(el('page-a-back'));
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1', '#page-a']);
  endTransition(el('page-a'));
  tap(el('page-a-back'));
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
});
