/*
 * Checks that a request sent by a small script in the document's head is taken over by the loader
 * when the app asks for the same thing. A test runs the script text, calls load and counts the
 * requests: one means taken over, two means the loader sent its own. The later tests cover the
 * time limit, a dropped connection and the script made for the store's build, with its hash in the
 * content security policy.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BANNERS_PATH } from '../../../src/catalogue/banner-path';
import { earlyRequestScript } from '../../../src-core/early-request';
import { getJson } from '../../../src-core/fragment-loader';
import { storeAddress } from '../../../src-core/reply-frame';
import { configureFramework, settings } from '../../../src-core/settings';
import { contentSecurityPolicy, firstBannerScript, readStoreConfig } from '../../../store-config';
import { requests } from '../fake-backend';
import { useLoaderBench } from './loader-bench';

const LOJA = 'loja.example:8443';
const shown = () => Array.from(document.querySelectorAll('#alvo > p'), (p) => p.textContent);

/** What the document's head does before the app's script loads. */
function sendFromHead(script: string): void {
  // new Function runs the text in the global scope, much as an inline script in the head would
  // run.
  new Function(script)();
}

function load(path = '/app/lista.php', index = 1, fields: Array<[string, string]> = []): void {
  // Only page 1 asks for a reload of the target; later pages pass reload as false.
  getJson(path, fields, 'alvo', () => {}, { index, reload: index === 1 });
}

useLoaderBench(LOJA);
beforeEach(() => {
  document.body.innerHTML = '<div id="alvo"><p>antes</p></div>';
});
afterEach(() => {
  // The head script leaves its request on window. Left there, it could be taken over by a load in
  // the next test.
  delete (window as unknown as Record<string, unknown>).__earlyRequest;
});

/**
 * The body has to equal what the loader would send for page 1 without fields of its own:
 * index=1&lojaUrl=loja.example%3A8443. A difference makes the loader send a second request.
 */
const headScript = (path = '/app/lista.php') =>
  earlyRequestScript(
    storeAddress(path),
    new URLSearchParams([
      ['index', '1'],
      ['lojaUrl', LOJA],
    ]).toString(),
  );

describe('the loader takes over the request the head sent', () => {
  test('its reply fills the target, no second request is sent, and the next load sends its own', async () => {
    sendFromHead(headScript());
    expect(requests).toHaveLength(1);
    load();
    expect(requests).toHaveLength(1);
    await requests[0].answer({ response: 1, innerHtml: '<p>cedo</p>' });
    expect(shown()).toEqual(['cedo']);
    // The early request is used up by the first load, so the same load again must go to the
    // network.
    load();
    expect(requests).toHaveLength(2);
  });

  const others: Array<{ name: string; path?: string; index?: number; fields?: Array<[string, string]> }> = [
    { name: 'another endpoint', path: '/app/outra.php' },
    { name: 'another page', index: 2 },
    { name: 'fields of its own', fields: [['id', '7']] },
  ];
  for (const c of others) {
    test(`a request that is not the head's (${c.name}) sends its own`, () => {
      sendFromHead(headScript());
      load(c.path, c.index, c.fields);
      expect(requests).toHaveLength(2);
    });
  }

  test('its time limit counts from the real send, and it then ends as any request without a reply', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    sendFromHead(headScript());
    vi.advanceTimersByTime(300);
    load();
    // 300 ms have passed since the send, so this stops 1 ms before the limit. Counted from load()
    // instead, the request would live 300 ms longer.
    vi.advanceTimersByTime(settings.replyTimeLimitMs - 300 - 1);
    expect(requests[0].aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(requests[0].aborted).toBe(true);
    // The target already had content, so it keeps it and shows no retry notice.
    expect([shown(), document.querySelector('#alvo .json-retry')]).toEqual([['antes'], null]);
  });

  test('a failed connection follows the usual path: the target shows what it showed, or the retry notice', async () => {
    document.body.innerHTML = '<div id="alvo"></div>';
    sendFromHead(headScript());
    load();
    await requests[0].drop();
    expect(document.querySelector('#alvo .json-retry')).not.toBeNull();
  });
});

test("the build's head script is the banner request the loader sends, and the policy allows it alone", async () => {
  const store = readStoreConfig({ STORE_CONFIG: 'stores/demo.json', PORT: '8443' });
  // The loader must use the address in the store's configuration, or its fields would not match
  // those in the script.
  configureFramework({ lojaURL: store.lojaURL, debug: 1 });
  const script = firstBannerScript(store);
  sendFromHead(script);
  load(BANNERS_PATH);
  expect(requests).toHaveLength(1);
  // The policy allows an inline script by the hash of its exact text, so a change of a single
  // character would block it.
  const hash = createHash('sha256').update(script).digest('base64');
  expect(contentSecurityPolicy(store)).toContain(
    `script-src 'self' ${store.gatewayLibraryUrl} 'sha256-${hash}';`,
  );
});
