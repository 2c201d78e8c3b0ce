/*
 * Opens and closes modals, alerts and popups over a mounted page and follows
 * document.activeElement through each step. Every test starts with the focus on the opener button,
 * since that is what a dialog has to remember when it opens and return to when it closes. Slides
 * are ended by hand through endTransition, under faked timers. The later tests change the opener
 * or move the focus while an alert is up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeAlert, openAlert } from '../../../src-core/alert';
import { closeModalDown, openModal } from '../../../src-core/modal';
import { openPageFade } from '../../../src-core/page-stack';
import { closePopup, closePopupLoading, openPopup, openPopupLoading } from '../../../src-core/popup';
import { el, endTransition, FIXTURE, mountFramework } from '../fixture';

/** The fixture with real controls: an opener on the first page, and buttons in the modal and the alert. */
const WITH_CONTROLS = FIXTURE.replace(
  '<a class="bt-return" id="modal1-close">x</a>',
  '<a class="bt-return" id="modal1-close">x</a><button type="button" id="modal1-button">Fechar</button>',
)
  .replace(
    '<span class="alert-title"></span>',
    '<span class="alert-title"></span><button type="button" id="alert-button" disabled>off</button><button type="button" id="alert-close">Fechar</button>',
  )
  .replace('<div id="page0"', '<button type="button" id="opener">abrir</button><div id="page0"');

/**
 * An element without an id is reported by its tag name, so a focus that nothing holds reads as
 * BODY.
 */
const focused = () => document.activeElement?.id || document.activeElement?.tagName;

beforeEach(() => {
  vi.useFakeTimers();
  mountFramework(WITH_CONTROLS);
  // The page's fade is finished before the opener is focused, so the opener is what has the focus
  // when a test opens its dialog.
  openPageFade('#page1');
  endTransition(el('page1'));
  el('opener').focus();
});
afterEach(() => vi.useRealTimers());

describe('a dialog takes the focus and gives it back', () => {
  test('a modal: its first enabled control, then the opener', () => {
    const focusCalls = vi.spyOn(HTMLElement.prototype, 'focus');
    openModal('#modal1');
    expect(focused()).toBe('modal1-button');
    // Never a scroll of the clipped frame while the modal slides in.
    expect(focusCalls.mock.calls).toEqual([[{ preventScroll: true }]]);
    // The modal's slide in is ended first, so the closing starts from a modal at rest.
    endTransition(el('modal1'));
    closeModalDown();
    expect(focused()).toBe('opener');
    focusCalls.mockRestore();
  });

  test('an alert: the first control that is not disabled, then the opener', () => {
    openAlert('Aviso', false);
    // The disabled button stands earlier in the alert's markup, so this expects it to be passed
    // over.
    expect(focused()).toBe('alert-close');
    closeAlert();
    expect(focused()).toBe('opener');
  });

  test('a popup without controls: the popup itself, made focusable by script only', () => {
    expect(el('popup-default').hasAttribute('tabindex')).toBe(false);
    openPopup('Info', '<li><a>Ok</a></li>');
    expect(focused()).toBe('popup-default');
    // A tabindex of -1 lets a script focus the element while keeping it out of the Tab order.
    expect(el('popup-default').getAttribute('tabindex')).toBe('-1');
    closePopup();
    expect(focused()).toBe('opener');
  });

  test('the loading popup is busy while open, and gives the focus back on closing', () => {
    openPopupLoading('Fazendo login', '<li>...</li>', '#popup-loading-pagamento');
    expect([focused(), el('popup-loading-pagamento').getAttribute('aria-busy')]).toEqual([
      'popup-loading-pagamento',
      'true',
    ]);
    closePopupLoading();
    // The attribute has to be gone altogether, not set to false.
    expect([focused(), el('popup-loading-pagamento').hasAttribute('aria-busy')]).toEqual(['opener', false]);
  });

  test('a dialog opened again while shown keeps the focus its content took, and its first opener', () => {
    openAlert('Aviso', false);
    // The earlier button can now take the focus, so a second opening that searched for a control
    // again would land there instead of on alert-close.
    el('alert-button').removeAttribute('disabled');
    el('alert-close').focus();
    openAlert('Outro aviso', false);
    expect(focused()).toBe('alert-close');
    closeAlert();
    // Had the second opening recorded a new opener, it would have been alert-close, inside the
    // alert itself.
    expect(focused()).toBe('opener');
  });

  test('an opener gone meanwhile gets nothing: the focus leaves the closed dialog', () => {
    openAlert('Aviso', false);
    el('opener').remove();
    closeAlert();
    expect(focused()).toBe('BODY');
  });

  test('an opener disabled meanwhile gets nothing', () => {
    openAlert('Aviso', false);
    // Unlike a removed opener, this one is still in the document, but a disabled button cannot
    // take the focus.
    el('opener').setAttribute('disabled', '');
    closeAlert();
    expect(focused()).toBe('BODY');
  });

  test('a closing that did not hold the focus leaves it where it is', () => {
    openAlert('Aviso', false);
    el('opener').focus();
    // The button has no id, so the check at the end compares the element itself and not a name.
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    closeAlert();
    expect(document.activeElement).toBe(other);
  });
});
