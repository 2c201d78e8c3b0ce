/*
 * Exercises the reveal pass, which shows the items of a container strictly in order as their
 * pictures arrive. A stub loader records each request in a shared list instead of fetching, and
 * the tests settle the requests in whatever order they need. Waiting items hold back later passes
 * too, so the framework state and the list are reset before each test. When a pass completes, its
 * loading placeholder goes and a running pull to refresh ends.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadingPlaceholderHtml } from '../../../src-core/dom';
import { resetFrameworkState } from '../../../src-core/framework-reset';
import { gesture, markRefreshStarted } from '../../../src-core/gesture-state';
import { setImageLoader, startRevealPass } from '../../../src-core/reveal';

/** Picture loads the test has not reported yet, in the order they were asked for. */
let loads: Array<{ src: string; done: (loaded: boolean) => void }> = [];

/** Reports every pending load of this picture (several passes may wait for one picture). */
function report(src: string, loaded: boolean): void {
  // The matching loads leave the list before their callbacks run, so a load requested from inside
  // a callback stays pending instead of being lost.
  const matching = loads.filter((load) => load.src === src);
  loads = loads.filter((load) => load.src !== src);
  for (const load of matching) load.done(loaded);
}

/** An item of a fragment: with a picture "<name>.jpg" unless told otherwise. */
const item = (name: string, picture = true) =>
  `<div id="${name}" class="content-lazy-load">${picture ? `<img class="image-lazy-load" src="${name}.jpg">` : name}</div>`;

const byIdOf = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives the identifiers in document order, not in the order of revealing; the step by step checks
 * are what prove the order.
 */
const revealed = () =>
  [...document.querySelectorAll('.content-lazy-loaded')].map((el) => el.id).filter((id) => id !== '');
const placeholders = (id: string) => byIdOf(id).querySelectorAll('.json-reload').length;

beforeEach(() => {
  resetFrameworkState();
  loads = [];
  setImageLoader((src, done) => loads.push({ src, done }));
});
afterEach(() => setImageLoader(null));

describe('items are revealed strictly in order as their pictures arrive', () => {
  // Each step names a picture, whether it loaded, and the full list shown afterwards. In the first
  // case C arrives while A is waiting, so nothing shows; A then shows alone, and B releases itself
  // and C together. A failed picture counts as arrived, and an item without one is ready from the
  // start but keeps its place.
  const cases: Array<{ name: string; items: string; steps: Array<[string, boolean, string[]]> }> = [
    {
      name: 'pictures in the order C, A, B',
      items: item('A') + item('B') + item('C'),
      steps: [
        ['C', true, []],
        ['A', true, ['A']],
        ['B', true, ['A', 'B', 'C']],
      ],
    },
    {
      name: "B's picture fails",
      items: item('A') + item('B') + item('C'),
      steps: [
        ['A', true, ['A']],
        ['B', false, ['A', 'B']],
        ['C', true, ['A', 'B', 'C']],
      ],
    },
    {
      name: 'an item without a picture waits for its turn',
      items: item('A') + item('N', false) + item('C'),
      steps: [
        ['C', true, []],
        ['A', true, ['A', 'N', 'C']],
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      document.body.innerHTML = `<div id="alvo">${loadingPlaceholderHtml}${c.items}</div>`;
      // Puts the pull into its running state first; without this, the check that completion ends
      // it would pass from the start.
      markRefreshStarted();
      startRevealPass(byIdOf('alvo'));
      for (const [step, [src, loaded, shown]] of c.steps.entries()) {
        const last = step === c.steps.length - 1;
        report(`${src}.jpg`, loaded);
        expect(revealed(), `after ${src}`).toEqual(shown);
        // Completion, and only completion, removes the placeholder and ends the pull.
        expect([placeholders('alvo'), gesture.isLoadingPTR], `after ${src}`).toEqual(
          last ? [0, false] : [1, true],
        );
      }
    });
  }
});

test('a waiting item shows the skeleton; a failed picture is hidden with source "#"', () => {
  document.body.innerHTML = `<div id="alvo">${item('A')}${item('N', false)}</div>`;
  startRevealPass(byIdOf('alvo'));
  // A waits for a picture and gets the loading class. N has nothing to load and is merely held
  // behind A, so it stays plain.
  expect([byIdOf('A').className, byIdOf('N').className]).toEqual([
    'content-lazy-load content-lazy-loading',
    'content-lazy-load',
  ]);
  // The failure still releases the queue: A is shown with its picture hidden, and N follows in the
  // same call.
  report('A.jpg', false);
  const picture = byIdOf('A').querySelector('img') as HTMLImageElement;
  expect([picture.style.display, picture.getAttribute('src')]).toEqual(['none', '#']);
  expect([byIdOf('A').className, byIdOf('N').className]).toEqual([
    'content-lazy-loaded',
    'content-lazy-loaded',
  ]);
});

test('only the first picture of an item is waited for', () => {
  document.body.innerHTML = `<div id="alvo"><div id="A" class="content-lazy-load">
    <img class="image-lazy-load" src="capa.jpg"><img class="image-lazy-load" src="verso.jpg"></div></div>`;
  startRevealPass(byIdOf('alvo'));
  // The second picture is not even asked for, so its loading can neither delay the item nor count
  // towards the pass.
  expect(loads.map((load) => load.src)).toEqual(['capa.jpg']);
  report('capa.jpg', true);
  expect(revealed()).toEqual(['A']);
});

test('an earlier waiting item holds back a later pass; both passes then complete', () => {
  document.body.innerHTML = `<div id="um">${loadingPlaceholderHtml}${item('X')}</div><div id="dois"></div>`;
  startRevealPass(byIdOf('um'));
  // Y and Z have no pictures and would show at once on their own. They stay hidden because X, from
  // the earlier pass, has not arrived.
  byIdOf('dois').innerHTML = `${loadingPlaceholderHtml}${item('Y', false)}${item('Z', false)}`;
  startRevealPass(byIdOf('dois'));
  expect(revealed()).toEqual([]);
  report('X.jpg', true);
  // One report releases X and then the two items behind it, and with that both passes complete.
  expect(revealed()).toEqual(['X', 'Y', 'Z']);
  expect(byIdOf('X').className).toBe('content-lazy-loaded');
  expect([placeholders('um'), placeholders('dois')]).toEqual([0, 0]);
});

test('a picture that reports twice counts once: the pass completes only when every item is ready', () => {
  document.body.innerHTML = `<div id="alvo">${loadingPlaceholderHtml}${item('A')}${item('B')}</div>`;
  setImageLoader((src, done) => {
    loads.push({ src, done });
    // Reports A while the pass is still starting, yet leaves the entry in the list, so the report
    // below calls the same callback again. Counted twice, A would make two arrivals for two items
    // and complete the pass with B still missing.
    if (src === 'A.jpg') done(true);
  });
  startRevealPass(byIdOf('alvo'));
  report('A.jpg', true);
  expect([revealed(), placeholders('alvo')]).toEqual([['A'], 1]);
  report('B.jpg', true);
  expect([revealed(), placeholders('alvo')]).toEqual([['A', 'B'], 0]);
});

test('a pass with no items never completes: the placeholder stays', () => {
  document.body.innerHTML = `<div id="alvo">${loadingPlaceholderHtml}<p>nada</p></div>`;
  // With the pull running and no item whose arrival could complete the pass, both the placeholder
  // and the pull state must stay.
  markRefreshStarted();
  startRevealPass(byIdOf('alvo'));
  expect([placeholders('alvo'), gesture.isLoadingPTR]).toEqual([1, true]);
});

test('passes that wait for the same picture ask for it once, and each completes', () => {
  document.body.innerHTML = `<div id="um">${loadingPlaceholderHtml}${item('X')}</div><div id="dois"></div>`;
  const completed: string[] = [];
  startRevealPass(byIdOf('um'), () => completed.push('um'));
  byIdOf('dois').innerHTML = `${loadingPlaceholderHtml}${item('Y')}`;
  startRevealPass(byIdOf('dois'), () => completed.push('dois'));
  // X is still waiting when the second pass starts, but there is no second request for it; its
  // single report has to serve whichever passes wait for it.
  expect(loads.map((load) => load.src)).toEqual(['X.jpg', 'Y.jpg']);
  // Y arrives first and is held behind X, so neither callback has run yet. The report for X then
  // shows both items and completes the passes in the order they were started.
  report('Y.jpg', true);
  report('X.jpg', true);
  expect([revealed(), completed]).toEqual([
    ['X', 'Y'],
    ['um', 'dois'],
  ]);
});
