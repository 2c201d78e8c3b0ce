/*
 * Drives pages, modals, alerts and popups over the mounted fixture and checks which screens carry
 * the class `ui-screen-live` after a step. A test starts a move, ends it by hand with
 * `endTransition` or by running the faked timers, and compares `live()` with the expected ids.
 * Where a screen must still be moving when an end event arrives, `moving` gives it a stubbed
 * animation that the test finishes when it chooses. The fixture is mounted anew before each test,
 * so marks do not carry over.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { closeAlert, openAlert } from '../../../src-core/alert';
import { closeModalDown, openModal } from '../../../src-core/modal';
import { openPageFade, openPageLateral } from '../../../src-core/page-stack';
import { closePopup, openPopup } from '../../../src-core/popup';
import { returnPageLateral } from '../../../src-core/return-action';
import { el, endTransition, mountFramework } from '../fixture';

/**
 * The filter in `live` keeps this order, so expected lists follow it and not the order of opening:
 * page1 stands before page-a even when page1 is the one coming back.
 */
const SCREENS = [
  'page0',
  'page1',
  'page-a',
  'page-b',
  'page-galeria',
  'modal1',
  'alert-default',
  'popup-default',
];

/** The screens marked live, in the order above. */
function live(): string[] {
  // `el` throws on an unknown id, so a screen missing from the fixture fails the test instead of
  // passing as one at rest.
  return SCREENS.filter((id) => el(id).classList.contains('ui-screen-live'));
}

beforeEach(() => {
  vi.useFakeTimers();
  mountFramework();
});
afterEach(() => vi.useRealTimers());

test('every screen rests until a move brings it in', () => {
  expect(live()).toEqual([]);
});

test('a move marks what it brings in before it starts, and its end leaves only what is seen', () => {
  // One continuous sequence: a step starts from the state the step before it left, so reordering
  // or removing one changes what the later ones should expect. Closing the popup has no end step,
  // because its mark must be gone as soon as `closePopup` returns.
  const steps: Array<[string, () => void, string[]]> = [
    ['fade to page1', () => openPageFade('#page1'), ['page1']],
    ['its end', () => endTransition(el('page1')), ['page1']],
    ['lateral open of page-a', () => openPageLateral('#page-a'), ['page1', 'page-a']],
    ['its end', () => endTransition(el('page-a')), ['page-a']],
    ['return', () => returnPageLateral(), ['page1', 'page-a']],
    ['its end', () => endTransition(el('page1')), ['page1']],
    ['modal open', () => openModal('#modal1'), ['page1', 'modal1']],
    ['its end', () => endTransition(el('modal1')), ['page1', 'modal1']],
    ['alert over the modal', () => openAlert('t', '<li>x</li>'), ['page1', 'modal1', 'alert-default']],
    ['alert close', () => closeAlert(), ['page1', 'modal1', 'alert-default']],
    ['its end', () => endTransition(el('alert-default')), ['page1', 'modal1']],
    ['modal close', () => closeModalDown(), ['page1', 'modal1']],
    ['its end', () => endTransition(el('modal1')), ['page1']],
    ['popup open', () => openPopup('t', '<li>x</li>'), ['page1', 'popup-default']],
    ['popup close', () => closePopup(), ['page1']],
  ];
  for (const [name, step, expected] of steps) {
    step();
    expect(live(), name).toEqual(expected);
  }
});

test('a move whose transition sends no end event settles through its fallback', () => {
  openPageFade('#page1');
  endTransition(el('page1'));
  openPageLateral('#page-a');
  // No end event is sent for page-a, so only a timer can finish this move and take the mark off
  // page1.
  vi.runAllTimers();
  expect(live()).toEqual(['page-a']);
});

/** Makes a screen report one running move of its own, until the returned function ends it. */
function moving(screen: HTMLElement): () => Promise<void> {
  let end = () => {};
  const finished = new Promise<void>((resolve) => {
    end = resolve;
  });
  const move = { playState: 'running', finished, effect: { getComputedTiming: () => ({ endTime: 450 }) } };
  Object.assign(screen, { getAnimations: () => [move] });
  return async () => {
    // The list is emptied before the promise resolves, so code woken by `finished` that asks for
    // the animations again finds none running.
    Object.assign(screen, { getAnimations: () => [] });
    end();
    // Two turns of the microtask queue let the continuations waiting on `finished` run before the
    // caller checks the marks.
    await Promise.resolve();
    await Promise.resolve();
  };
}

test('a screen still moving when an earlier transition ends the move rests only once its own move has ended', async () => {
  openPageFade('#page1');
  endTransition(el('page1'));
  const coveredStops = moving(el('page1'));
  openPageLateral('#page-a');
  // A picture's fade inside page-a ends first: the end handling runs while page1 still darkens in sight.
  endTransition(el('page-a'));
  expect(live()).toEqual(['page1', 'page-a']);
  await coveredStops();
  expect(live()).toEqual(['page-a']);
});

test('a screen a later move brings back while it waited to rest stays live', async () => {
  openPageFade('#page1');
  endTransition(el('page1'));
  const coveredStops = moving(el('page1'));
  openPageLateral('#page-a');
  endTransition(el('page-a'));
  // The return starts while page1 is still waiting to rest. When the old move then finishes, that
  // pending rest must not strip the mark the return has just renewed.
  returnPageLateral();
  await coveredStops();
  expect(live()).toEqual(['page1', 'page-a']);
  endTransition(el('page1'));
  expect(live()).toEqual(['page1']);
});

test('a modal closing rests once it has slid out, not at the first transition end inside it', async () => {
  openPageFade('#page1');
  endTransition(el('page1'));
  openModal('#modal1');
  endTransition(el('modal1'));
  const slides = moving(el('modal1'));
  closeModalDown();
  // The event starts on the close link and bubbles up to the modal, as the end of a small
  // transition inside it would.
  endTransition(el('modal1-close'));
  expect(live()).toEqual(['page1', 'modal1']);
  await slides();
  expect(live()).toEqual(['page1']);
});
