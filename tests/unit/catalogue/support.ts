/** A small catalogue document over the shared fake back end, which answers when the test says. */
import { resetAppState } from '../../../src/app-state';
import { openPageFade } from '../../../src-core/page-stack';
import { setImageLoader } from '../../../src-core/reveal';
import { configureFramework } from '../../../src-core/settings';
import { installFakeBackend, uninstallFakeBackend } from '../fake-backend';
import { el, endTransition, mountFramework } from '../fixture';

/**
 * Builds one page shell, with the content placed inside the innermost `ui-content-main` wrapper.
 * Called without content it gives the same nesting with an empty middle.
 */
const page = (id: string, content = '') =>
  `<div id="${id}" class="ui-page"><div class="ui-content"><div class="ui-content-main">${content}</div></div></div>`;

/**
 * The `alert-options` list comes after the given content but inside the same `ui-alert-content`,
 * so content passed here has to close its own tags or the list ends up nested in it.
 */
const alert = (id: string, content: string) => `
  <div id="${id}" class="ui-page-alert"><div class="ui-alert-wrap"><span class="alert-title"></span>
    <div class="ui-alert-content">${content}<ul class="alert-options"></ul></div></div></div>`;

/**
 * `%EXTRA%` sits inside `#page-wrap-app`, after the last page, so markup a test adds becomes a
 * sibling of the pages and popups.
 */
const CATALOGUE = `
<div id="page-wrap-app">
  <div id="loading" class="ui-page-loading"></div>
  <div id="popup-filter" class="ui-page-popup"><div class="ui-popup-wrap"><div class="popup-title"></div><ul class="popup-options"></ul></div></div>
  ${alert('alert-default', '<div class="alert-content"></div>')}
  ${alert('alert-compra', '<div id="get-produto-current-add" class="alert-content"></div>')}
  <div id="modal-produto-detalhes" class="ui-page-modal"><img id="get-produto-current-thumb" src="#">
    <h1 id="get-produto-current-nome"></h1><p id="get-produto-current-categoria"></p>
    <div class="ui-content"><div id="get-prod-detalhes"></div></div></div>
  <div id="page0" class="ui-page">COVER</div>
  ${page('page1', '<div id="get-swipe-prod-promocoes"></div><div id="get-insta-produtos"></div>')}
  ${page('page-produtos', '<a class="bt-abrir-search">Pesquisar produto</a>')}
  ${page('page-busca-produto', '<form id="form-busca"><input id="busca-produto-termo" maxlength="100"></form><div id="get-grid-prod-busca"></div>')}
  ${page('page-categoria-produtos', '<h1 id="get-categoria-nome">...</h1><a class="bt-open-filter-categoria">f</a><div id="get-grid-prod-categoria"></div>')}
  ${page('page-tag-produtos', '<h1 id="get-tag-nome">...</h1><a class="bt-open-filter-tag">f</a><div id="get-grid-prod-tag"></div>')}
  ${page('page-produto-view', '<div id="get-prod-view"></div><div id="get-prod-view-suggestions"></div>')}
  %EXTRA%
</div>`;

export type { FakeRequest as SentRequest } from '../fake-backend';
export { lastTo, requests as sent, settle } from '../fake-backend';

/** Mounts the document (with extra markup at its end) on the home page, and a store that answers only when asked. */
export function mountCatalogue(extra = ''): void {
  // State is reset before the new document is mounted, so nothing a previous test left in the app
  // modules refers to the new elements.
  resetAppState();
  mountFramework(CATALOGUE.replace('%EXTRA%', extra));
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  // Reports each picture as loaded at once, inside the call, so reveal code runs without a real
  // download and without waiting.
  setImageLoader((_src, done) => done(true));
  installFakeBackend();
  setPage('#page1');
}

export function unmountCatalogue(): void {
  // Undoes the two replacements made by `mountCatalogue`, so the next test file or fixture starts
  // without this back end or image loader.
  uninstallFakeBackend();
  setImageLoader(null);
}

/** Puts a page on top the way the fade does, transition end included. */
export function setPage(id: string): void {
  // The id carries its leading `#`, as the page stack expects it, while `el` takes a bare id:
  // '#page1' becomes 'page1'. The fade must be started first, since the transition end that
  // follows is what completes it.
  openPageFade(id);
  endTransition(el(id.slice(1)));
}

export { el, endTransition };
