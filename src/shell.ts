/** The app shell: start-up in its three stages, `initApp` and the back button. */
import { __appVersion, __catalogueCache, __debug, __lojaURL, __nomeLoja } from '../app-client';
import { configureCatalogueCache } from '../src-core/catalogue-cache';
import { byClass, setText } from '../src-core/dom';
import { forgetTouchMove } from '../src-core/gesture-state';
import { registerHooks } from '../src-core/hooks';
import { openPageFade } from '../src-core/page-stack';
import { onBackButton, onDeviceReadyEvent } from '../src-core/phone-bridge';
import { eachScreen, placeRestingScreens } from '../src-core/resting-screens';
import { returnPageLateral } from '../src-core/return-action';
import { configureFramework } from '../src-core/settings';
import {
  attachTransitionEndHandlers,
  describeActions,
  frameworkLoadHandler,
  initFrameworkState,
  insertGestureStrips,
} from '../src-core/startup';
import { runInTurns } from '../src-core/turns';
// The account's actions register as its modules are evaluated, as every module's do.
import './account/account';
import { updateJsMasks } from './account/masks';
import { appSettings } from './app-settings';
import { resetAppState } from './app-state';
import { subscribeCartLines } from './cart/cart';
import { carrinhoListPreview } from './cart/cart-list';
import { subscribeCartScreen } from './cart/cart-screen';
import { measureScreenWidth } from './catalogue/catalogue-state';
import './catalogue/grids';
import { KEPT_CATALOGUE_PATHS } from './catalogue/kept-endpoints';
import {
  getBanners,
  getCupons,
  getGridInsta,
  getGridTagsRandom,
  getListBuscaRandom,
  getListCategoriasPreview,
  getSwipeProdCategoriasRandom,
  getSwipeProdOfertas,
  getSwipeTagsRandom,
} from './catalogue/listings';
import { subscribeCheckout } from './checkout/checkout';
import { settleAtStart } from './checkout/earlier-purchase';
import { loadPagseguroScript } from './checkout/gateway-session';
import { resumePurchase } from './checkout/order';
import { lifecycleHooks } from './hooks';
import './info-popup';
import { subscribeOrders, updatePedidosUserView } from './orders/orders';
import { readSavedState, startLocalStorage, subscribeSavedState } from './saved-state';

/** The app's start has run for this document. */
let started = false;

/** Stage 1, while the code and the document load. */
export function startLoading(): void {
  // A document starts with nothing started: the app's start below runs once for it.
  started = false;
  resetAppState();
  configureFramework({ lojaURL: __lojaURL, debug: __debug });
  configureCatalogueCache(__catalogueCache, KEPT_CATALOGUE_PATHS);
  registerHooks(lifecycleHooks);
  subscribeSavedState();
  subscribeCartScreen();
  subscribeCartLines();
  subscribeCheckout();
  subscribeOrders();
  insertGestureStrips();
  readSavedState();
  initFrameworkState();
  measureScreenWidth();
  attachTransitionEndHandlers();
}

/** Stage 2, the load handler, once the document and all it loads are in place. */
export function loadHandler(): void {
  frameworkLoadHandler();
  startLocalStorage();
  if (__debug === 1) initApp();
  else onDeviceReadyEvent(onDeviceReady);
}

/** Stage 3, on the device-ready event. */
export function onDeviceReady(): void {
  onBackButton(backButtonPress);
  initApp();
}

/** The application start: runs once. */
export function initApp(): void {
  if (started) return;
  started = true;
  eachScreen(fillStoreTexts);
  // The banner is asked for first, and the rest of the start waits until it shows (or
  // cannot): its reply, picture and reveal are not queued behind the start's other tasks.
  // The rest then runs in turns, in the start's own order. Every button already works: its
  // action was registered when its module was evaluated.
  getBanners(once(() => runInTurns(START_AFTER_BANNER), appSettings.bannerWaitMs));
  openPageFade('#page1');
}

/** The store's name, version and address wherever a screen shows them. */
function fillStoreTexts(root: ParentNode): void {
  for (const el of byClass('get-nome-loja', root)) setText(el, __nomeLoja);
  for (const el of byClass('get-version-loja', root)) setText(el, `v${__appVersion}`);
  for (const el of byClass('get-url-loja', root)) setText(el, __lojaURL);
}

/** What the start does once the banner shows, each step in a task of its own. */
const START_AFTER_BANNER = [
  () => {
    // The resting screens go in first, all in this turn: what follows finds every screen.
    placeRestingScreens();
    loadPagseguroScript();
    // Roles, names and Tab stops for the actions, now and as they are inserted.
    describeActions();
  },
  startHomeListingsAfterBanner,
  () => {
    carrinhoListPreview();
    // A card payment the store took before a restart is checked on to its outcome, and an
    // order request that got no reply is asked after.
    resumePurchase();
    settleAtStart();
    updatePedidosUserView();
    updateJsMasks();
  },
];

/**
 * The listings after the banner, in their order: the first thing the customer sees is not
 * held back by the work of the others and their pictures.
 */
function startHomeListingsAfterBanner(): void {
  getCupons();
  getSwipeProdOfertas();
  getSwipeTagsRandom();
  getSwipeProdCategoriasRandom();
  getGridInsta(1, true);
  getListBuscaRandom();
  getListCategoriasPreview();
  getGridTagsRandom();
}

/** Runs action once: when the returned function is called or after limitMs, whichever comes first. */
function once(action: () => void, limitMs: number): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    action();
  };
  const timer = setTimeout(run, limitMs);
  return run;
}

/** The hardware back button: a swipe left unfinished must not block the return. */
export function backButtonPress(): void {
  forgetTouchMove();
  returnPageLateral();
}
