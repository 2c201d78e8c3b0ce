/** A small document with every kind of screen, and helpers to drive the framework over it. */
import { clearHooks, HOOK_NAMES, registerHooks } from '../../src-core/hooks';
import {
  attachTransitionEndHandlers,
  describeActions,
  frameworkLoadHandler,
  initFrameworkState,
  insertGestureStrips,
} from '../../src-core/startup';

/**
 * Switches in extra are found by substring: "auto refresh" adds both ui-header-auto-hide and
 * ui-enable-refresh, and the empty default adds neither. Inner ids derive from the page's own, so
 * page-b yields page-b-back, page-b-to-a and page-b-fade-gal, unique as long as page ids are.
 */
const page = (id: string, extra = '') => `
  <div id="${id}" class="ui-page">
    <div class="ui-header-static ${extra.includes('auto') ? 'ui-header-auto-hide' : ''}">
      <a class="bt-return" id="${id}-back">back</a>
      <div class="ui-header-group"></div>
    </div>
    <div class="ui-content ${extra.includes('refresh') ? 'ui-enable-refresh' : ''}">
      <div class="ui-content-main">
        <a class="bt-open-page" id="${id}-to-a" data-page-to="#page-a">A</a>
        <a class="bt-fade-page" id="${id}-fade-gal" data-page-to="#page-galeria">G</a>
      </div>
    </div>
  </div>`;

/**
 * The data-page-to values are selectors that match ids in this same text, so renaming a screen
 * means changing its links too. The first footer button starts out with bt-icon-actived.
 */
export const FIXTURE = `
<div id="page-wrap-app" class="page-wrap">
  <div id="loading" class="ui-page-loading"></div>
  <div id="popup-default" class="ui-page-popup"><div class="ui-popup-wrap"><div class="popup-title"></div><ul class="popup-options"></ul></div></div>
  <div id="popup-filter" class="ui-page-popup"><div class="ui-popup-wrap"><div class="popup-title"></div><ul class="popup-options"></ul></div></div>
  <div id="popup-loading-pagamento" class="ui-page-popup-loading"><div class="ui-popup-wrap"><div class="popup-title"></div><ul class="popup-options"></ul></div></div>
  <div id="alert-default" class="ui-page-alert"><div class="ui-alert-wrap"><div class="ui-header-static"><span class="alert-title"></span><a class="bt-return">close</a></div>
    <div class="ui-alert-content"><div class="alert-content"></div><ul class="alert-options"><li><a class="own-option">own</a></li></ul></div></div></div>
  <div id="modal1" class="ui-page-modal ui-push-to-close"><div class="ui-header-static"><a class="bt-return" id="modal1-close">x</a></div><div class="ui-content"><p>spare</p></div></div>
  <div id="footer-fixed" class="ui-footer-fixed"><a id="bt-footer-1" class="bt-icon-footer bt-fade-page bt-icon-actived" data-page-to="#page1">1</a><a id="bt-footer-2" class="bt-icon-footer bt-fade-page" data-page-to="#page-b">2</a></div>
  <div id="page0" class="ui-page ui-page-cover">COVER</div>
  ${page('page1', 'auto refresh')}
  ${page('page-a')}
  ${page('page-b')}
  ${page('page-galeria')}
  <a class="bt-open-modal" id="open-modal1" data-page-to="#modal1">m</a>
</div>`;

/** A list of the hook calls, in order, as "hook screen". */
export const hookLog: string[] = [];

/** Mounts the fixture and runs the framework's start-up over it, recording every hook call. */
export function mountFramework(html = FIXTURE): void {
  // Replacing the markup discards the previous test's elements along with their listeners, but the
  // body itself survives, so its inline style is removed separately.
  document.body.innerHTML = html;
  document.body.removeAttribute('style');
  // Emptied in place, because importers hold this same array.
  hookLog.length = 0;
  clearHooks();
  // Recorders go in before the start-up steps below, so a hook that fires during them is logged
  // too.
  registerHooks(
    Object.fromEntries(HOOK_NAMES.map((name) => [name, (id: string) => hookLog.push(`${name} ${id}`)])),
  );
  insertGestureStrips();
  initFrameworkState();
  attachTransitionEndHandlers();
  frameworkLoadHandler();
  describeActions();
}

/**
 * Throws on a missing id, so a mistyped one fails here by name instead of later as a null access.
 */
export function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id} in the fixture`);
  return found;
}

/** The activation event on an element, as a finger lifting off it. */
export function tap(target: Element): void {
  // Bubbling lets listeners on ancestors receive it. Dispatch is synchronous: listeners have run
  // on return, but work they put off to promises or timers has not.
  target.dispatchEvent(new Event('touchend', { bubbles: true }));
}

/** A transition that ended on (or inside) an element. */
export function endTransition(target: Element): void {
  // This is a plain Event, so a handler finds no propertyName on it.
  target.dispatchEvent(new Event('transitionend', { bubbles: true }));
}

export function overlayShown(): boolean {
  // Reads the inline style alone: a stylesheet's display does not count, and an unset value gives
  // false.
  return el('loading').style.display === 'block';
}
