/*
 * Checks that app code which throws, in callbacks, form handlers, lifecycle hooks or notice
 * subscribers, is reported once and does not stop the work around it. fault makes a function that
 * throws its own name, and a spy on console.error collects reports as the place followed by that
 * name. The tests start a request, a page move or a notice, let the fault happen, and then check
 * both the report and the state left behind: busy marks, popup, page trail and the other handlers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notify, resetNotices, subscribe } from '../../../src/shared/notices';
import { postForm } from '../../../src-core/form-reply';
import { type FragmentOptions, getJson } from '../../../src-core/fragment-loader';
import { registerHooks } from '../../../src-core/hooks';
import { nav } from '../../../src-core/nav-state';
import { openPageFade, openPageLateral } from '../../../src-core/page-stack';
import { openPopupLoading } from '../../../src-core/popup';
import { setImageLoader } from '../../../src-core/reveal';
import { configureFramework } from '../../../src-core/settings';
import { installFakeBackend, requests, uninstallFakeBackend } from '../fake-backend';
import { el, endTransition, hookLog, mountFramework } from '../fixture';

/** What the boundary reported, as "where: message". */
let reports: string[];
/**
 * What ran without throwing, in order. It is kept apart from reports, so a test can show that the
 * rest went on.
 */
let log: string[];

/**
 * Returns a function, so nothing is thrown until the code under test calls it. The name becomes
 * the error message and so the end of the report.
 */
const fault = (name: string) => () => {
  throw new Error(name);
};

beforeEach(() => {
  mountFramework();
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  installFakeBackend();
  setImageLoader(() => {});
  reports = [];
  log = [];
  // Replaces the real output. A report such as '/app/lista.php callback' is the first argument, a
  // space and the error's message.
  vi.spyOn(console, 'error').mockImplementation((where: string, error: Error) =>
    reports.push(`${where} ${error.message}`),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  document.body.insertAdjacentHTML('beforeend', '<div id="alvo"><p>antes</p></div>');
});
afterEach(() => {
  uninstallFakeBackend();
  setImageLoader(null);
  // Drops the subscribers, so the throwing one of a test is not called by a notice in a later
  // test.
  resetNotices();
});

const target = () => el('alvo');

describe('a fragment request whose app code throws still ends: busy off, settled run, one report', () => {
  // Takes the callback name that the request asked for, since a reply framed with another name
  // would not be accepted.
  const framed = (name: string) => `${name}({"response":1,"innerHtml":"<p>novo</p>"});`;
  const cases: Array<{
    name: string;
    callback?: () => void;
    options: FragmentOptions;
    answer: 'framed' | 'refused';
    reports: string[];
    shows: string;
  }> = [
    {
      name: 'the callback',
      callback: fault('callback'),
      options: {},
      answer: 'framed',
      reports: ['/app/lista.php callback'],
      shows: '<p>novo</p>',
    },
    {
      name: 'the no-reply step',
      options: { noReply: fault('noReply') },
      answer: 'refused',
      reports: ['/app/lista.php noReply'],
      shows: '<p>antes</p>',
    },
    {
      name: 'the wanted check (counts as wanted)',
      options: { stillWanted: fault('stillWanted') },
      answer: 'framed',
      reports: ['/app/lista.php stillWanted'],
      shows: '<p>novo</p>',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      getJson('/app/lista.php', [], '#alvo', c.callback ?? (() => log.push('callback')), {
        ...c.options,
        // Placed after the spread, so settled is recorded in every case whatever options the case
        // brings.
        settled: () => log.push('settled'),
      });
      // The busy mark is there as soon as the request is sent; the end of the test checks that it
      // is gone.
      expect(target().getAttribute('aria-busy')).toBe('true');
      if (c.answer === 'framed') await requests[0].answerBody(framed);
      else await requests[0].answerBody('erro', 500);
      expect(reports).toEqual(c.reports);
      // Filtered, because the case with the throwing wanted check also logs 'callback'. Exactly
      // one 'settled' must remain.
      expect(log.filter((entry) => entry === 'settled')).toEqual(['settled']);
      expect([target().hasAttribute('aria-busy'), target().innerHTML]).toEqual([false, c.shows]);
    });
  }

  test('a settled that throws is reported and the busy state still ends', async () => {
    getJson('/app/lista.php', [], '#alvo', () => log.push('callback'), { settled: fault('settled') });
    await requests[0].answerBody(framed);
    // The callback ran before settled threw, so its entry is there, and the fault in the last step
    // does not keep the target busy.
    expect([log, reports, target().hasAttribute('aria-busy')]).toEqual([
      ['callback'],
      ['/app/lista.php settled'],
      false,
    ]);
  });
});

// The popup blocks the page until it is closed, and normally the handler does that. When the
// handler throws, the boundary has to close it, or the customer would be stuck behind it.
describe('a form reply whose handler throws is reported once and closes the blocking popup', () => {
  const cases: Array<{
    name: string;
    answer: 'object' | 'refused';
    handlers: Parameters<typeof postForm>[2];
  }> = [
    { name: 'succeeded', answer: 'object', handlers: { succeeded: fault('succeeded') } },
    {
      name: 'unexpected',
      answer: 'refused',
      handlers: { succeeded: () => {}, unexpected: fault('unexpected') },
    },
    { name: 'noReply', answer: 'refused', handlers: { succeeded: () => {}, noReply: fault('noReply') } },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      openPopupLoading('Enviando', '<li>...</li>', '#popup-loading-pagamento');
      expect(nav.popupLoadingOpen).toBe(1);
      postForm('/app/checkout/pedido.php', [], c.handlers);
      // The answer picks the handler: an object reaches succeeded, the body '[1]' is valid JSON
      // but not an object and reaches unexpected, and status 500 reaches noReply.
      if (c.answer === 'object') await requests[0].answer({ response: 1 });
      else if (c.name === 'unexpected') await requests[0].answerBody('[1]');
      else await requests[0].answer({}, 500);
      expect(reports).toEqual([`/app/checkout/pedido.php ${c.name}`]);
      expect([nav.popupLoadingOpen, el('popup-loading-pagamento').hasAttribute('aria-busy')]).toEqual([
        0,
        false,
      ]);
    });
  }

  test('a handler that runs through leaves the popup to the handler', async () => {
    openPopupLoading('Enviando', '<li>...</li>', '#popup-loading-pagamento');
    postForm('/app/checkout/pedido.php', [], { succeeded: () => log.push('succeeded') });
    await requests[0].answer({ response: 1 });
    // The popup is still open, at 1: it is closed for the handler only after a fault, so a handler
    // may keep it for its next step.
    expect([log, reports, nav.popupLoadingOpen]).toEqual([['succeeded'], [], 1]);
  });
});

test('a lifecycle hook that throws is reported and the move goes on, with its other hooks', () => {
  vi.useFakeTimers();
  openPageFade('#page1');
  endTransition(el('page1'));
  hookLog.length = 0;
  // Registered after #page1 has opened and the log is empty, so the fault falls in the second
  // move, where #page1 closes under #page-a.
  registerHooks({ page_close_start: fault('hook') });
  openPageLateral('#page-a');
  endTransition(el('page-a'));
  vi.useRealTimers();
  expect(reports).toEqual(['page_close_start hook']);
  expect(nav.pageBreadCrumb).toEqual(['#page0', '#page1', '#page-a']);
  // page_close_start has no entry, since the hook that ran there threw. The hooks after it are
  // still logged, up to the end of the close.
  expect(hookLog).toEqual(['page_open_start #page-a', 'page_open_end #page-a', 'page_close_end #page1']);
});

test('a notice subscriber that throws is reported; the others and the sender go on', () => {
  subscribe('cartEmptied', () => log.push('first'));
  // Stands between two others, so 'third' in the log proves that the round goes on past the fault.
  subscribe('cartEmptied', fault('subscriber'));
  subscribe('cartEmptied', () => log.push('third'));
  notify('cartEmptied');
  // Comes last in the log: notify has called the subscribers before it returns, and the error does
  // not reach the sender.
  log.push('sender goes on');
  expect([log, reports]).toEqual([['first', 'third', 'sender goes on'], ['cartEmptied subscriber']]);
});
