/** A small catalogue document, and a fake store back end that answers when the test says. */
import { vi } from 'vitest';
import { catalogue, initialCatalogueState } from '../../../src/catalogue/catalogue-state';
import { configureFramework } from '../../../src-core/config';
import type { Reply } from '../../../src-core/fragment-loader';
import { openPageFade } from '../../../src-core/page-stack';
import { setImageLoader } from '../../../src-core/reveal';
import { el, endTransition, mountFramework } from '../fixture';

const page = (id: string, content = '') =>
  `<div id="${id}" class="ui-page"><div class="ui-content"><div class="ui-content-main">${content}</div></div></div>`;

const alert = (id: string, content: string) => `
  <div id="${id}" class="ui-page-alert"><div class="ui-alert-wrap"><span class="alert-title"></span>
    <div class="ui-alert-content">${content}<ul class="alert-options"></ul></div></div></div>`;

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

/** One request the app sent, with every query field in order, and the way to answer it. */
export interface SentRequest {
  path: string;
  fields: Array<[string, string]>;
  field(name: string): string | null;
  answer(reply: Reply): Promise<void>;
}

export const sent: SentRequest[] = [];

/** Runs every pending continuation: the fetch chain of the loader settles in a few microtasks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Mounts the document (with extra markup at its end) on the home page, and a store that answers only when asked. */
export function mountCatalogue(extra = ''): void {
  mountFramework(CATALOGUE.replace('%EXTRA%', extra));
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  Object.assign(catalogue, initialCatalogueState());
  setImageLoader((_src, done) => done(true));
  sent.length = 0;
  vi.stubGlobal('fetch', (address: string) => {
    const url = new URL(address);
    const fields = Array.from(url.searchParams.entries());
    return new Promise((resolve) => {
      sent.push({
        path: url.pathname,
        fields,
        field: (name) => url.searchParams.get(name),
        answer: async (reply) => {
          const body = `${url.searchParams.get('jsoncallback')}(${JSON.stringify(reply)})`;
          resolve({ status: 200, text: () => Promise.resolve(body) });
          await settle();
        },
      });
    });
  });
  setPage('#page1');
}

export function unmountCatalogue(): void {
  vi.unstubAllGlobals();
  setImageLoader(null);
}

/** The last request sent to an endpoint. */
export function lastTo(path: string): SentRequest {
  const found = sent.filter((r) => r.path === path).at(-1);
  if (!found) throw new Error(`nothing sent to ${path}`);
  return found;
}

/** Puts a page on top the way the fade does, transition end included. */
export function setPage(id: string): void {
  openPageFade(id);
  endTransition(el(id.slice(1)));
}

export { el, endTransition };
