/*
 * Exercises the layers that lie over a page (popup, alert, modal and the blocking loading popup):
 * which one the return action closes first, what backdrop taps do and which page hooks run. Tests
 * start on #page-a, above #page1 and the cover, with fake timers and an emptied hook log.
 * Transitions are ended by hand through endTransition, or by letting the fallback timers run.
 * Results are read from nav, from inline styles and from the order of entries in hookLog.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeAlert, openAlert } from '../../../src-core/alert';
import { closeModalDown, openModal } from '../../../src-core/modal';
import { nav } from '../../../src-core/nav-state';
import { openPageFade, openPageLateral } from '../../../src-core/page-stack';
import { showAlert, showConfirm } from '../../../src-core/phone-bridge';
import { closePopup, closePopupLoading, openPopup, openPopupLoading } from '../../../src-core/popup';
import { returnPageLateral } from '../../../src-core/return-action';
import { configureFramework } from '../../../src-core/settings';
import { el, endTransition, hookLog, mountFramework, overlayShown, tap } from '../fixture';

beforeEach(() => {
  vi.useFakeTimers();
  mountFramework();
  openPageFade('#page1');
  endTransition(el('page1'));
  openPageLateral('#page-a');
  endTransition(el('page-a'));
  // The page moves above have already logged their hooks. Setting the length empties the same
  // array the fixture writes to, so each test sees its own entries alone.
  hookLog.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Looks at the default popup alone; one opened under another identifier, such as #popup-filter,
 * does not count.
 */
const popupOpen = () => el('popup-default').style.opacity === '1';
const alertOpen = () => el('alert-default').style.opacity === '1';

test('the return action closes the popup, then the alert, then the modal, then the page', () => {
  openModal('#modal1');
  endTransition(el('modal1'));
  openAlert('Aviso', false);
  openPopup('Info', '<li><a>Ok</a></li>');
  const steps: string[] = [];
  const snapshot = () =>
    steps.push(`${popupOpen()} ${nav.alertCurrent} ${nav.modalCurrent} ${nav.pageBreadCrumb.length}`);
  // Each return removes one layer: the third closes the modal with the trail still at 3, and the
  // fourth shortens it to 2. The snapshot comes before the timers run, so the state must change
  // when a closing starts, not when it ends. Running the timers then lets the next return begin
  // with no transition pending.
  for (let i = 0; i < 4; i++) {
    returnPageLateral();
    snapshot();
    vi.runAllTimers();
  }
  expect(steps).toEqual([
    'false #alert-default #modal1 3',
    'false null #modal1 3',
    'false null null 3',
    'false null null 2',
  ]);
});

test('the blocking loading popup locks the return action and the backdrops', () => {
  openAlert('Aviso', false);
  openPopupLoading('Fazendo login', '<li>...</li>', '#popup-loading-pagamento');
  // It is not the open popup: a popup can still be asked for, and the return action stays locked.
  expect([nav.popupLoadingOpen, nav.popupCurrent]).toEqual([1, null]);
  // Four ways to close something are tried under the lock: the return action, a page's back
  // button, the alert's backdrop and the loading popup's own backdrop. The alert and the loading
  // popup must survive them all.
  returnPageLateral();
  tap(el('page-a-back'));
  tap(el('alert-default'));
  tap(el('popup-loading-pagamento'));
  expect(alertOpen()).toBe(true);
  expect(el('popup-loading-pagamento').style.opacity).toBe('1');
  closePopupLoading();
  expect(el('popup-loading-pagamento').getAttribute('style')).toBeNull();
  // The same call that did nothing above now closes the alert, which shows that the lock was what
  // held it back.
  returnPageLateral();
  expect(nav.alertCurrent).toBeNull();
});

test('a modal opens once; after it closes it opens again at once', () => {
  openModal('#modal1');
  expect(hookLog).toEqual(['page_open_start #modal1', 'page_close_start #page-a']);
  // The modal is still opening here, so the repeated call must log no further hooks.
  openModal('#modal1');
  expect(hookLog).toHaveLength(2);
  endTransition(el('modal1'));
  // No timer runs between this closing and the next opening, so nav.modalCurrent has to be cleared
  // at once; if it waited for the end handling, the reopening would be taken for a repeat.
  closeModalDown();
  expect(nav.modalCurrent).toBeNull();
  openModal('#modal1');
  expect(nav.modalCurrent).toBe('#modal1');
  expect(el('modal1').style.transform).toBe('translateY(0px)');
});

test('the modal end handling names the modal on opening and the page on closing', () => {
  tap(el('open-modal1'));
  // The end event is raised on an element inside the modal, and it still counts as the modal's
  // end. No timer has run before the closing starts, so the two opening end entries come from this
  // event and not from the fallback.
  endTransition(el('modal1').querySelector('.ui-content')!);
  closeModalDown();
  vi.runAllTimers();
  expect(hookLog).toEqual([
    'page_open_start #modal1',
    'page_close_start #page-a',
    'page_open_end #modal1',
    'page_close_end #page-a',
    'page_open_return_start #modal1',
    'page_open_end #page-a',
    'page_close_end #modal1',
  ]);
  expect(overlayShown()).toBe(false);
});

describe('backdrop taps', () => {
  test('a tap on the dimmed backdrop closes the popup; a tap inside the box does not', () => {
    openPopup('Info', '<li><a class="opt">Ok</a></li>');
    tap(el('popup-default').querySelector('.opt')!);
    expect(popupOpen()).toBe(true);
    tap(el('popup-default'));
    expect(popupOpen()).toBe(false);
  });
  test('a tap on the alert backdrop closes it; a tap on its sheet does not', () => {
    openAlert('Aviso', false);
    tap(el('alert-default').querySelector('.ui-alert-wrap')!);
    expect(nav.alertCurrent).toBe('#alert-default');
    tap(el('alert-default'));
    expect(nav.alertCurrent).toBeNull();
  });
});

test('a second popup opening closes the open one and shows nothing new', () => {
  openPopup('One', '<li>1</li>');
  // The second call names another popup but acts as a closing: nav.popupCurrent becomes null and
  // #popup-filter never gets an opacity. Showing it would take a further call.
  openPopup('Two', '<li>2</li>', '#popup-filter');
  expect(nav.popupCurrent).toBeNull();
  expect(el('popup-filter').style.opacity).toBe('');
});

test('alert options: false keeps the document own list, markup replaces it (cleaned)', () => {
  openAlert('Aviso', false);
  expect(el('alert-default').querySelector('.own-option')).not.toBeNull();
  // The new list takes the place of the old one and goes through cleaning: the class survives, the
  // inline handler does not.
  openAlert('Aviso', '<li><a class="new" onclick="alert(1)">Novo</a></li>');
  const option = el('alert-default').querySelector('.alert-options a')!;
  expect(option.className).toBe('new');
  expect(option.getAttribute('onclick')).toBeNull();
});

test('an alert opened again before its closing ended stays open through that closing’s end', () => {
  // No timer runs between these three calls, so the closing's fallback is still pending when the
  // alert opens again. When it comes due, it must leave the reopened alert and its nav entry
  // alone.
  openAlert('Aviso', false);
  closeAlert();
  openAlert('Outro', false);
  // Its own fade-in ends first, then the closing's fallback runs.
  endTransition(el('alert-default'));
  expect(alertOpen()).toBe(true);
  vi.runAllTimers();
  expect([alertOpen(), nav.alertCurrent, nav.transitionEndDone]).toEqual([true, '#alert-default', true]);
});

test('closing an alert over a modal ends with the modal coming back in; over a page, the page', () => {
  openModal('#modal1');
  endTransition(el('modal1'));
  openAlert('Aviso', false);
  // Drops the entries of the modal's opening and the alert's opening, so that the comparison
  // covers the closing alone.
  hookLog.length = 0;
  closeAlert();
  // The inline style is gone as soon as the closing starts, while the end hooks wait for the
  // transition event below.
  expect(el('alert-default').getAttribute('style')).toBeNull();
  expect(overlayShown()).toBe(false);
  endTransition(el('alert-default').querySelector('.ui-alert-wrap')!);
  expect(hookLog).toEqual(['page_close_end #alert-default', 'page_open_end #modal1']);

  // With the modal gone, #page-a is what lies under the alert. This time the fallback timers end
  // the closing instead of an event, and the hooks must come in the same order.
  closeModalDown();
  vi.runAllTimers();
  openAlert('Aviso', false);
  hookLog.length = 0;
  closeAlert();
  vi.runAllTimers();
  expect(hookLog).toEqual(['page_close_end #alert-default', 'page_open_end #page-a']);
});

describe('a page move or a modal opening closes an open popup and an open alert first', () => {
  // Three moves against two overlays give six tests. The state is read straight after the move,
  // with no timer run, so the overlay must be closed within the same call.
  const cases = [
    { name: 'a lateral open', move: () => openPageLateral('#page-b') },
    { name: 'a fade', move: () => openPageFade('#page-b') },
    { name: 'a modal opening', move: () => openModal('#modal1') },
  ];
  for (const c of cases) {
    test(`${c.name}, popup`, () => {
      openPopup('Info', '<li>1</li>');
      c.move();
      expect([nav.popupCurrent, popupOpen()]).toEqual([null, false]);
    });
    test(`${c.name}, alert`, () => {
      openAlert('Aviso', false);
      c.move();
      expect([nav.alertCurrent, alertOpen()]).toEqual([null, false]);
    });
  }
});

test('closing popups closes every popup, not only the one recorded as open', () => {
  openPopup('Filtro', '<li>1</li>', '#popup-filter');
  // Makes the default popup look open while nav records just #popup-filter. A closing that
  // followed nav alone would leave this style behind.
  el('popup-default').style.opacity = '1';
  closePopup();
  expect([el('popup-filter').getAttribute('style'), el('popup-default').getAttribute('style')]).toEqual([
    null,
    null,
  ]);
});

describe('dialogs', () => {
  test('in debug mode showAlert uses the browser box with "ms " before the message', () => {
    configureFramework({ lojaURL: 'loja.example', debug: 1 });
    const box = vi.spyOn(window, 'alert').mockImplementation(() => {});
    showAlert('Ops!', 'Sem conexão', 'Ok');
    expect(box).toHaveBeenCalledWith('ms Sem conexão');
  });
  test('on a phone the native dialogs get title, labels joined by a comma, and 1 or 2 back', () => {
    configureFramework({ lojaURL: 'loja.example', debug: 0 });
    const calls: unknown[][] = [];
    const notification = {
      // The callback is filtered out because a function created elsewhere could not be matched by
      // the comparison below.
      alert: (...args: unknown[]) => calls.push(['alert', ...args.filter((a) => typeof a !== 'function')]),
      confirm: (message: string, chosen: (b: number) => void, title: string, labels: string) => {
        calls.push(['confirm', message, title, labels]);
        // Button numbers start at 1, so with the labels "Sim,Não" a 2 stands for "Não";
        // showConfirm must hand the number on unchanged.
        chosen(2);
      },
    };
    // The property has to be configurable, or the deletion at the end would fail and leave the
    // fake dialogs on navigator for later tests.
    Object.defineProperty(navigator, 'notification', { value: notification, configurable: true });
    const answers: number[] = [];
    showAlert('Ops!', 'Falhou', 'Ok');
    showConfirm('Sair', 'Tem certeza?', 'Sim', 'Não', (b) => answers.push(b));
    expect(calls).toEqual([
      ['alert', 'Falhou', 'Ops!', 'Ok'],
      ['confirm', 'Tem certeza?', 'Sair', 'Sim,Não'],
    ]);
    expect(answers).toEqual([2]);
    Reflect.deleteProperty(navigator, 'notification');
  });
});
