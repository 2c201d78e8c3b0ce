/*
 * Runs the app's start, page opening and back button against the real body of index.html, with a
 * fake clock and a fake backend that records requests and answers them only when a test says so.
 * Before each test the page is rebuilt, the hooks are cleared and startLoading is called; the test
 * then calls loadHandler itself if it needs a started app. What happened is read from the recorded
 * request paths, the page stack in nav and the document. Image loading is replaced where a test
 * must decide when the banner's picture arrives, and handed back at its end.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLoginStatus } from '../../../src/account/user-state';
import { appSettings } from '../../../src/app-settings';
import { footerMenuActive } from '../../../src/footer-menu';
import { backButtonPress, initApp, loadHandler, startLoading } from '../../../src/shell';
import { byId } from '../../../src-core/dom';
import { gesture, moveTouch } from '../../../src-core/gesture-state';
import { callHook, clearHooks } from '../../../src-core/hooks';
import { nav } from '../../../src-core/nav-state';
import { openPageLateral } from '../../../src-core/page-stack';
import { setImageLoader } from '../../../src-core/reveal';
import { installFakeBackend, requests, uninstallFakeBackend } from '../fake-backend';

/**
 * Keeps only what stands between the body tags: the first alternative cuts everything up to and
 * including the opening tag, the second everything from the closing one.
 */
const documentBody = readFileSync('index.html', 'utf8').replace(/^[\s\S]*<body[^>]*>|<\/body>[\s\S]*$/g, '');

/** Paths the app asked the store for, in order. */
const requested = () => requests.map((r) => r.path);

beforeEach(() => {
  // The fake clock and backend come before startLoading, so no timer or request it might start can
  // be a real one. The body is put in first too, for the code to find its elements.
  vi.useFakeTimers();
  installFakeBackend();
  document.body.innerHTML = documentBody;
  clearHooks();
  startLoading();
});
afterEach(() => {
  vi.useRealTimers();
  uninstallFakeBackend();
});

const texts = (cls: string) => Array.from(document.querySelectorAll(`.${cls}`), (e) => e.textContent);

test('before the start the store name, version and domain are empty; the start fills them once', () => {
  expect(texts('get-nome-loja').every((t) => t === '')).toBe(true);
  loadHandler();
  expect(texts('get-nome-loja').every((t) => t === 'Empório Serra Azul')).toBe(true);
  expect(texts('get-version-loja').every((t) => t === 'v2.1.3')).toBe(true);
  expect(texts('get-url-loja').every((t) => /^localhost:\d+$/.test(t ?? ''))).toBe(true);
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
  // A copy of the paths so far, since requested maps them into a new array. Comparing it after a
  // second initApp shows that the repeated start asks for nothing.
  const firstRun = requested();
  initApp();
  expect(requested()).toEqual(firstRun);
});

/**
 * The order matters: the tests compare the whole list, not just its members.
 */
const AFTER_BANNER = [
  'get_cupons.php',
  'get_swipe_prod_promocoes.php',
  'get_swipe_tags_random.php',
  'get_swipe_prod_categorias_random.php',
  'get_insta_produtos.php',
  'get_list_buscas.php',
  'get_list_categorias_preview.php',
  'get_grid_tags_random.php',
];

describe('the start asks for the banner first, and the other eight listings in order once it shows', () => {
  /** The start's four turns after the banner, each a task (the fake clock puts a nested one 1 ms on). */
  const runTurns = () => vi.advanceTimersByTime(4);
  const banner = '<div class="content-lazy-load"><img class="image-lazy-load" src="banner.jpg"></div>';
  // Each case brings the start to the point where it may go on from the banner, in its own way:
  // picture loaded, request dropped, or wait over. The callback it receives finishes the picture's
  // loading; only the first case uses it.
  const cases: Array<[string, (pictureLoaded: () => void) => Promise<void>]> = [
    [
      'its picture has loaded',
      async (pictureLoaded) => {
        await requests[0].answer({ response: 1, innerHtml: banner });
        expect(listings()).toEqual(['get_banners.php']);
        pictureLoaded();
      },
    ],
    ['its request failed', () => requests[0].drop()],
    [
      'it has not shown within the wait',
      async () => {
        // One millisecond short of the wait nothing more may be asked for; the next millisecond
        // ends it.
        vi.advanceTimersByTime(appSettings.bannerWaitMs - 1);
        expect(listings()).toEqual(['get_banners.php']);
        vi.advanceTimersByTime(1);
      },
    ],
  ];
  const listings = () => requested().map((p) => p.replace('/app/', ''));
  // Inside this loop banner is the case's function and hides the markup constant of the same name,
  // which the first case still sees.
  for (const [name, banner] of cases) {
    test(name, async () => {
      let pictureLoaded = () => {};
      setImageLoader((_src, done) => {
        pictureLoaded = () => done(true);
      });
      loadHandler();
      expect(listings()).toEqual(['get_banners.php']);
      // Wrapped in a function so that pictureLoaded is looked up when called. The image loader
      // replaces it only after the banner is answered; passed directly, it would still be the
      // empty function.
      await banner(() => pictureLoaded());
      runTurns();
      expect(listings()).toEqual(['get_banners.php', ...AFTER_BANNER]);
      // Once started, the wait running out asks for nothing more.
      vi.advanceTimersByTime(appSettings.bannerWaitMs);
      // One banner request and the eight listings make nine, and the late timer must not add a
      // second round.
      expect(listings()).toHaveLength(1 + AFTER_BANNER.length);
      // The loader outlives the test, so it is reset for the ones that follow.
      setImageLoader(null);
    });
  }
});

test('the rest of the start waits until the banner shows, then follows in the tasks after', async () => {
  const banner = '<div class="content-lazy-load"><img class="image-lazy-load" src="banner.jpg"></div>';
  const cardUnavailable = () => byId('ui-carrinho-credit-card-unavailable')?.style.display;
  let pictureLoaded = () => {};
  setImageLoader((_src, done) => {
    pictureLoaded = () => done(true);
  });
  loadHandler();
  await requests[0].answer({ response: 1, innerHtml: banner });
  expect(byId('get-banner')?.querySelector('img[src="banner.jpg"]')).not.toBeNull();
  // Advancing by 0 runs the tasks already due. The banner's markup is in the page, but its picture
  // isn't loaded, so the rest of the start must still be waiting.
  vi.advanceTimersByTime(0);
  expect(cardUnavailable()).not.toBe('block');
  pictureLoaded();
  // The loaded picture only schedules the rest: nothing changes in the same turn, and the block
  // appears once the next task runs.
  expect(cardUnavailable()).not.toBe('block');
  vi.advanceTimersByTime(0);
  expect(cardUnavailable()).toBe('block');
  setImageLoader(null);
});

describe('duplicated identifiers name the first element in document order', () => {
  test('menu item 2 is the footer menu item, not the search page back arrow; it alone is the current page', () => {
    footerMenuActive(1);
    // The second call must also take the mark off item 1, or the count of active icons below would
    // be 2.
    footerMenuActive(2);
    expect(byId('bt-footer-2')?.closest('#footer-fixed')).not.toBeNull();
    expect(document.querySelectorAll('.bt-icon-actived')).toHaveLength(1);
    expect(
      [...document.querySelectorAll('[aria-current]')].map((el) => [el.id, el.getAttribute('aria-current')]),
    ).toEqual([['bt-footer-2', 'page']]);
    expect(document.querySelector('#page-busca-produto .bt-icon-actived')).toBeNull();
  });
  test('no identifier is carried twice any more: the lookups above find the only one', () => {
    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id);
    // An id whose first position differs from its own is a repeat, so the list holds the repeats
    // only.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
  test('the order confirmation title is the success modal one', () => {
    expect(byId('pedido-confirm-title')?.closest('#modal-pedido-sucess')).not.toBeNull();
    expect(byId('get-prod-detalhes')?.closest('#modal-produto-detalhes')).not.toBeNull();
  });
});

test('a hook called with an identifier that has no entry does nothing', () => {
  loadHandler();
  // Empties the backend's own array in place, so the check below sees only requests made after the
  // start.
  requests.length = 0;
  const before = document.body.innerHTML;
  // The last two are names every plain object inherits, so a hook table looked up carelessly would
  // find something under them.
  for (const id of ['#nowhere', '#modal1', '#__proto__', '#constructor']) callHook('page_open_start', id);
  expect(requested()).toEqual([]);
  expect(document.body.innerHTML).toBe(before);
});

test('with the home page on top the back button does nothing, even after an unfinished swipe', () => {
  loadHandler();
  // Lets the start finish, including the wait for a banner that is never answered here.
  vi.runAllTimers();
  // Leaves a swipe 50 short of its starting point with no touch end, so the back button meets a
  // half-done gesture.
  moveTouch(gesture.swipeStartCoordinates - 50);
  backButtonPress();
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
  expect(byId('loading')?.style.display).not.toBe('block');
});

test('opening the products page puts placeholders into the four containers and loads every category', () => {
  loadHandler();
  vi.runAllTimers();
  requests.length = 0;
  openPageLateral('#page-produtos');
  for (const id of ['get-list-tags', 'get-list-categorias', 'get-grid-prod-tag', 'get-grid-prod-categoria']) {
    expect(byId(id)?.children[0]?.className).toBe('json-reload');
  }
  expect(requested()).toContain('/app/get_list_categorias.php');
  expect(byId('bt-footer-2')?.classList.contains('bt-icon-actived')).toBe(true);
});

describe('the login page', () => {
  test('while a customer is logged in, it fades to the home page instead', () => {
    loadHandler();
    vi.runAllTimers();
    // A further page is opened first, so that a stack back at two entries proves the return to the
    // home page and not merely that the login page stayed shut.
    openPageLateral('#page-info-compra');
    setLoginStatus(true);
    openPageLateral('#page-login');
    expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1']);
  });
  test('while nobody is, it hides the fixed footer bar', () => {
    loadHandler();
    vi.runAllTimers();
    openPageLateral('#page-login');
    expect(byId('footer-fixed')?.style.opacity).toBe('0');
    // Besides the bar being made invisible, the gesture state must let go of it.
    expect(gesture.footerFixed).toBeNull();
  });
});
