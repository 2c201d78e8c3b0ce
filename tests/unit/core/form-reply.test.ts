/*
 * Covers how a form post ends: with its handler run on a usable reply, or with a no-reply step
 * otherwise. Handlers and the mocked `window.alert` write to one shared `log`, so comparing the
 * whole list also catches a step that ran twice or one that should not have run. Each test starts
 * with the loading popup open, which shows whether the screen was unblocked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { postForm, postFormForNumber } from '../../../src-core/form-reply';
import { nav } from '../../../src-core/nav-state';
import { openPopupLoading } from '../../../src-core/popup';
import { configureFramework, settings } from '../../../src-core/settings';
import { type FakeRequest, installFakeBackend, requests, uninstallFakeBackend } from '../fake-backend';
import { el, mountFramework } from '../fixture';

let log: string[];

beforeEach(() => {
  mountFramework();
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  installFakeBackend();
  log = [];
  // The mock reads the variable `log` when it is called, so it writes to the list of the current
  // test.
  vi.spyOn(window, 'alert').mockImplementation((text) => log.push(`dialog ${text}`));
  openPopupLoading('Fazendo login', '<li>...</li>', '#popup-loading-pagamento');
});
afterEach(() => {
  uninstallFakeBackend();
  vi.useRealTimers();
});

const last = () => requests[requests.length - 1];
/**
 * Both the recorded state and the position on screen have to say open.
 */
const loadingPopupOpen = () =>
  nav.popupLoadingOpen === 1 && el('popup-loading-pagamento').style.top === '0px';
const NETWORK_ERROR = 'dialog ms Erro na rede, tente novamente';
const TOO_MANY_ATTEMPTS = 'dialog ms Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/**
 * Both kinds share one handler, so only the function used decides which replies count. A case
 * without a `kind` passes undefined and gets the default, `object`.
 */
function post(expect: 'object' | 'number' = 'object'): void {
  const handlers = {
    succeeded: (reply: unknown) => log.push(`succeeded ${JSON.stringify(reply)}`),
  };
  if (expect === 'object') postForm('/app/signup/user_login.php', [['email', 'a@b.com']], handlers);
  else postFormForNumber('/app/checkout/getStatus.php', [], handlers);
}

describe('the handler runs once, only for a complete 200 reply of the expected kind', () => {
  // The same body `3` succeeds where a number is due and fails where an object is due. A list is
  // refused as well, although it is valid JSON, and status 429 has its own message.
  const cases: Array<{
    name: string;
    kind?: 'object' | 'number';
    reply: (r: FakeRequest) => Promise<void>;
    log: string[];
  }> = [
    { name: 'a JSON object', reply: (r) => r.answer({ response: 1 }), log: ['succeeded {"response":1}'] },
    {
      name: 'a bare number for the status',
      kind: 'number',
      reply: (r) => r.answerBody('3'),
      log: ['succeeded 3'],
    },
    { name: 'status 500', reply: (r) => r.answer({ response: 1 }, 500), log: [NETWORK_ERROR] },
    {
      name: 'status 429, too many attempts',
      reply: (r) => r.answer({ error: 'too many requests' }, 429),
      log: [TOO_MANY_ATTEMPTS],
    },
    { name: 'no connection', reply: (r) => r.drop(), log: [NETWORK_ERROR] },
    { name: 'a body that is not JSON', reply: (r) => r.answerBody('<html>'), log: [NETWORK_ERROR] },
    { name: 'a JSON list', reply: (r) => r.answerBody('[1]'), log: [NETWORK_ERROR] },
    { name: 'a bare number where an object is due', reply: (r) => r.answerBody('3'), log: [NETWORK_ERROR] },
    {
      name: 'an object where a number is due',
      kind: 'number',
      reply: (r) => r.answer({}),
      log: [NETWORK_ERROR],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      post(c.kind);
      await c.reply(last());
      expect(log).toEqual(c.log);
      // The default no-reply step unblocks the screen; a handled reply leaves the popup to its handler.
      expect(loadingPopupOpen()).toBe(c.log[0].startsWith('succeeded'));
    });
  }
});

describe('no reply while the phone says it is offline asks to come back online', () => {
  const OFFLINE = 'dialog ms Sem conexão. Tente de novo quando estiver online.';
  // The offline flag counts only when no answer arrived: a 500 received while offline still gives
  // the network error.
  const cases: Array<{
    name: string;
    onLine: boolean;
    reply: (r: FakeRequest) => Promise<void>;
    log: string;
  }> = [
    { name: 'offline, no connection', onLine: false, reply: (r) => r.drop(), log: OFFLINE },
    {
      name: 'offline, yet the store answered 500',
      onLine: false,
      reply: (r) => r.answer({}, 500),
      log: NETWORK_ERROR,
    },
    { name: 'online, no connection', onLine: true, reply: (r) => r.drop(), log: NETWORK_ERROR },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(c.onLine);
      post();
      await c.reply(last());
      expect(log).toEqual([c.log]);
    });
  }
});

test('a post with no reply within the time limit ends as no reply; a late answer changes nothing', async () => {
  // Faked before the post, so that the time limit runs on the fake clock. One millisecond short of
  // the limit nothing is logged; the last one ends the request.
  vi.useFakeTimers();
  post();
  vi.advanceTimersByTime(settings.replyTimeLimitMs - 1);
  expect(log).toEqual([]);
  vi.advanceTimersByTime(1);
  await Promise.resolve();
  expect(log).toEqual([NETWORK_ERROR]);
  expect(loadingPopupOpen()).toBe(false);
  // The answer arrives after the post was given up, so neither the handler nor a second message
  // may follow.
  await last().answer({ response: 1 });
  expect(log).toEqual([NETWORK_ERROR]);
});

test("a caller's own no-reply step replaces the default", async () => {
  postForm('/app/signup/user_recovery.php', [], {
    succeeded: () => log.push('succeeded'),
    noReply: () => log.push('own no-reply'),
  });
  await last().drop();
  expect(log).toEqual(['own no-reply']);
  // Closing the popup belongs to the default step, so a caller that replaces it has to unblock the
  // screen itself.
  expect(loadingPopupOpen()).toBe(true);
});
