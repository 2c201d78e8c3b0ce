/*
 * Pins down which element holds the keyboard focus while dialogs and pages come and go. Tests call
 * the core functions directly, then read `document.activeElement`, the `inert` attributes and the
 * shared `nav` state. They start from the same scene: controls added to the fixture, `page1` faded
 * in and the opener focused, so a closing dialog has a known place to return to. Opening and
 * closing act at once, while repairs after a lost element run through observers and are seen only
 * after `flush`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { wireOnce } from '../../../src-core/activation';
import { closeAlert, openAlert } from '../../../src-core/alert';
import { operable } from '../../../src-core/focus';
import { closeModalDown, openModal } from '../../../src-core/modal';
import { markMoveEnded, markMoveStarted, nav, topPage } from '../../../src-core/nav-state';
import { openPageFade, openPageLateral, takeTopPageAway } from '../../../src-core/page-stack';
import { closePopup, closePopupLoading, openPopup, openPopupLoading } from '../../../src-core/popup';
import { el, endTransition, FIXTURE, mountFramework } from '../fixture';

/** The fixture with real controls: an opener on the first page, a field and buttons in the modal and the alert. */
const WITH_CONTROLS = FIXTURE.replace(
  '<a class="bt-return" id="modal1-close">x</a>',
  '<h1 class="ui-header-title" id="modal1-title">Detalhes</h1><input id="modal1-field"><a class="bt-return" id="modal1-close">x</a><button type="button" id="modal1-button">Fechar</button>',
)
  .replace(
    '<span class="alert-title"></span>',
    '<span class="alert-title"></span><input id="alert-field"><button type="button" id="alert-button" disabled>off</button><button type="button" id="alert-close">Fechar</button>',
  )
  .replace('<div id="page0"', '<button type="button" id="opener">abrir</button><div id="page0"');

/**
 * Falls through id, class and tag name, so an element without an id is reported by its class, such
 * as `alert-title` or `bt-return`. Two elements with the same id or class look alike here; tests
 * that must tell them apart compare the element itself.
 */
const focused = () =>
  document.activeElement?.id || document.activeElement?.className || document.activeElement?.tagName;

/**
 * `dispatchEvent` returns false once a listener has called `preventDefault`, so false means the
 * framework took the key and true means it was left to the browser. A synthetic Tab moves no focus
 * by itself: a change of focus after `press` comes from the framework.
 */
function press(key: string, shiftKey = false): boolean {
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

/** The ids of the screens that are inert. */
const inert = () => Array.from(document.querySelectorAll('[inert]'), (found) => found.id);

// The timers are faked before mounting, so that timers set from then on are fake too. The opener
// is focused last because a fade moves the focus to the page coming in and would otherwise take it
// away again.
beforeEach(() => {
  vi.useFakeTimers();
  mountFramework(WITH_CONTROLS);
  openPageFade('#page1');
  endTransition(el('page1'));
  el('opener').focus();
});
afterEach(() => vi.useRealTimers());

describe('a dialog takes the focus onto its title, holds it, and gives it back', () => {
  test('a modal: its title, never its field, then the opener', () => {
    // A spy without a replacement still calls the real `focus`, so the focus moves while the calls
    // are recorded. Sitting on the prototype, it catches the call whichever HTML element receives
    // it.
    const focusCalls = vi.spyOn(HTMLElement.prototype, 'focus');
    openModal('#modal1');
    // A heading cannot take focus without a `tabindex`; -1 lets script focus it without adding a
    // stop to the Tab order.
    expect([focused(), el('modal1-title').getAttribute('tabindex')]).toEqual(['modal1-title', '-1']);
    // Never a scroll of the clipped frame while the modal slides in.
    expect(focusCalls.mock.calls).toEqual([[{ preventScroll: true }]]);
    endTransition(el('modal1'));
    closeModalDown();
    expect(focused()).toBe('opener');
    // The prototype is shared with the tests that follow, so the spy has to come off it.
    focusCalls.mockRestore();
  });

  test('an alert: its title, then the opener', () => {
    openAlert('Aviso', false);
    expect(focused()).toBe('alert-title');
    closeAlert();
    expect(focused()).toBe('opener');
  });

  test('a popup: its title, made focusable by script only; without a title text, the popup itself', () => {
    openPopup('Info', '<li><a>Ok</a></li>');
    expect([
      focused(),
      document.querySelector('#popup-default .popup-title')?.getAttribute('tabindex'),
    ]).toEqual(['popup-title', '-1']);
    closePopup();
    expect(focused()).toBe('opener');
    // With its title element gone, the same popup has to fall back to itself, and it needs the
    // same -1 to be focusable at all.
    document.querySelector('#popup-default .popup-title')?.remove();
    openPopup('Info', '<li><a>Ok</a></li>');
    expect([focused(), el('popup-default').getAttribute('tabindex')]).toEqual(['popup-default', '-1']);
  });

  test('the loading popup is busy while open, and gives the focus back on closing', () => {
    openPopupLoading('Fazendo login', '<li>...</li>', '#popup-loading-pagamento');
    expect(el('popup-loading-pagamento').getAttribute('aria-busy')).toBe('true');
    // `contains` is also true for the popup itself, so the check holds whether the focus sits on
    // the popup or on something in it.
    expect(el('popup-loading-pagamento').contains(document.activeElement)).toBe(true);
    closePopupLoading();
    expect([focused(), el('popup-loading-pagamento').hasAttribute('aria-busy')]).toEqual(['opener', false]);
  });

  test('what is behind the top dialog is inert until it closes; an alert over a modal leaves the modal inert only while open', () => {
    openModal('#modal1');
    // `arrayContaining` asks only for these ids to be among the inert ones; further inert elements
    // do not fail it. The exact check comes at the end, where the list has to be empty.
    expect(inert()).toEqual(
      expect.arrayContaining(['page1', 'footer-fixed', 'alert-default', 'popup-default']),
    );
    expect(inert()).not.toContain('modal1');
    // The loading overlay must still take the touches.
    expect(inert()).not.toContain('loading');
    endTransition(el('modal1'));
    // Moving off the title first makes the return telling: the alert has to give the focus back to
    // this button, not merely to the modal's title.
    el('modal1-button').focus();
    openAlert('Aviso', false);
    expect(inert()).toContain('modal1');
    expect(inert()).not.toContain('alert-default');
    closeAlert();
    expect(inert()).not.toContain('modal1');
    expect(focused()).toBe('modal1-button');
    closeModalDown();
    expect(inert()).toEqual([]);
  });

  test('Tab past the last control goes round to the first, Shift+Tab before the first to the last', () => {
    // The ends of the ring are `alert-field` and the `bt-return` control. The title is focusable
    // by script only and so is no stop in it, which is why Shift+Tab from the title goes to the
    // last control.
    openAlert('Aviso', false);
    // From the title backwards: nothing before it in the dialog.
    expect(press('Tab', true)).toBe(false);
    expect(focused()).toBe('bt-return');
    expect(press('Tab')).toBe(false);
    expect(focused()).toBe('alert-field');
    // Inside, the browser moves it.
    expect(press('Tab')).toBe(true);
    el('alert-field').focus();
    expect(press('Tab', true)).toBe(false);
    expect(focused()).toBe('bt-return');
    // From outside the dialog, back in.
    document.body.focus();
    el('opener').focus();
    // The result of the key is not checked here, only that the focus ends up inside the alert
    // again.
    press('Tab');
    expect(el('alert-default').contains(document.activeElement)).toBe(true);
  });

  test('a dialog opened again while shown keeps the focus its content took, and its first opener', () => {
    openAlert('Aviso', false);
    // If the second opening recorded the element focused at that moment, it would store
    // `alert-close` as the opener, and closing would try to return the focus into the closed
    // alert.
    el('alert-close').focus();
    openAlert('Outro aviso', false);
    expect(focused()).toBe('alert-close');
    closeAlert();
    expect(focused()).toBe('opener');
  });

  // Each change runs while the alert is open, after the opener was recorded, so whether it can
  // still take focus has to be judged at closing time. `page1` has no title, hence its back
  // control is the expected result.
  test.each([
    ['gone', () => el('opener').remove()],
    ['disabled', () => el('opener').setAttribute('disabled', '')],
  ])('an opener %s meanwhile: the screen in front takes the focus', (_, change) => {
    openAlert('Aviso', false);
    change();
    closeAlert();
    expect(focused()).toBe('page1-back');
  });

  test('a closing that did not hold the focus leaves it where it is', () => {
    openAlert('Aviso', false);
    // The focus leaves the alert for the opener and then goes on to a new button. Closing must not
    // pull it back to the opener, since the alert no longer held it.
    el('opener').focus();
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    closeAlert();
    // The button has neither id nor class, so `focused()` would only say `BUTTON`; the element
    // itself is compared.
    expect(document.activeElement).toBe(other);
  });
});

describe('a page that comes in takes the focus; a return gives it back', () => {
  test('a lateral open focuses the page (its first control without a title); the return, the opener', () => {
    // The control focused when the page opens is what the return gives the focus back to, so it is
    // set before `openPageLateral`.
    el('page1-to-a').focus();
    openPageLateral('#page-a');
    expect(focused()).toBe('page-a-back');
    endTransition(el('page-a'));
    takeTopPageAway();
    expect(focused()).toBe('page1-to-a');
  });

  test('a page with a title focuses its title; an opener gone, the return focuses the page below', () => {
    el('page-a')
      .querySelector('.ui-header-static')
      ?.insertAdjacentHTML('beforeend', '<h1 class="ui-header-title">A</h1>');
    el('page1-to-a').focus();
    openPageLateral('#page-a');
    expect(document.activeElement?.textContent).toBe('A');
    endTransition(el('page-a'));
    // The opener goes while `page-a` holds the focus, so nothing is lost at this moment; only the
    // return finds that it has no element to go back to.
    el('page1-to-a').remove();
    takeTopPageAway();
    expect(focused()).toBe('page1-back');
  });

  test('a fade focuses the page that comes in', () => {
    openPageFade('#page-b');
    // Read without ending the transition: the focus moves as the fade starts, not when it
    // finishes.
    expect(focused()).toBe('page-b-back');
  });
});

/** The changes made so far, delivered to the observers. */
const flush = async () => {
  // Mutation observers deliver in a microtask. Awaiting a settled promise yields one such turn,
  // and the second await leaves room for work queued by the first. Fake timers do not hold this
  // up, as no timer is involved.
  await Promise.resolve();
  await Promise.resolve();
};

describe('focus that loses its element goes to the screen in front, never to the document', () => {
  // Only the first case touches the control itself. In the other two an ancestor is hidden or made
  // inert, so looking at the control's own attributes would not be enough to notice the loss.
  const losses: { name: string; lose: (held: HTMLElement) => void }[] = [
    { name: 'removed', lose: (held) => held.remove() },
    { name: 'hidden with its section', lose: (held) => held.parentElement?.setAttribute('hidden', '') },
    { name: 'made inert', lose: (held) => held.closest('.ui-content')?.setAttribute('inert', '') },
  ];
  for (const c of losses) {
    test(`the focused control ${c.name}: the screen's title takes the focus`, async () => {
      el('page1-to-a').focus();
      c.lose(el('page1-to-a'));
      await flush();
      expect(focused()).toBe('page1-back');
    });
  }

  test('a control drawn again in its place takes the focus back', async () => {
    const held = el('page1-to-a');
    held.focus();
    // The clone carries the same id and class as the control it replaces, so `focused()` could not
    // tell them apart; the check below compares the element.
    const again = held.cloneNode(true) as HTMLElement;
    held.replaceWith(again);
    await flush();
    expect(document.activeElement).toBe(again);
  });

  test('during a move nothing is decided; after its end, the screen in front takes the focus', async () => {
    el('page1-to-a').focus();
    markMoveStarted();
    el('page1-to-a').remove();
    await flush();
    expect(document.activeElement).toBe(document.body);
    markMoveEnded();
    // The removal was already delivered during the move, where it was left alone. This class
    // change gives the observers something new to report once the move has ended.
    el('page1').classList.add('moved');
    await flush();
    expect(focused()).toBe('page1-back');
  });

  test('a blur on purpose leaves the focus where the customer put it', async () => {
    el('page1-to-a').focus();
    // After the blur the control no longer holds the focus, so its removal loses nothing and the
    // body keeps it.
    el('page1-to-a').blur();
    el('page1-to-a').remove();
    await flush();
    expect(document.activeElement).toBe(document.body);
  });

  test('a dialog closing after a fade gives the focus to the page that came in, not to its opener on the page left', () => {
    el('page1-to-a').focus();
    openPopupLoading('Fazendo login', '<li>...</li>', '#popup-loading-pagamento');
    // `page1-to-a` is still in the document and enabled after the fade, but its page has been
    // left. Being present is therefore not enough for an opener to get the focus back.
    openPageFade('#page-b');
    closePopupLoading();
    expect(focused()).toBe('page-b-back');
  });
});

describe('a wired action is operable from the keyboard', () => {
  // Each expected string is tabindex, role and aria-label, with `null` for an absent attribute.
  // The icon-only close link gives `0 button Fechar`, its name taken from `title`. Attributes
  // already present are kept, and a native button or an element without an action class gets
  // nothing.
  test.each([
    ['<a class="bt-produto-open">Panela</a>', '0 link null'],
    ['<a class="bt-open-page-tag"><img alt="Verão"></a>', '0 link null'],
    ['<a class="bt-compra-produto"><i class="material-icons">add</i>Comprar</a>', '0 button null'],
    ['<a class="bt-popup-confirm" title="Fechar"><i class="material-icons">close</i></a>', '0 button Fechar'],
    ['<a class="bt-x" role="menuitem" tabindex="-1" aria-label="Menu">m</a>', '-1 menuitem Menu'],
    ['<button type="button" class="bt-return">Voltar</button>', 'null null null'],
    ['<p class="json-retry">Tente de novo</p>', '0 button null'],
    ['<a class="box-produto">no action class</a>', 'null null null'],
  ])('%s gets tabindex, role and name: %s', (html, expected) => {
    document.body.insertAdjacentHTML('beforeend', html);
    const action = document.body.lastElementChild as HTMLElement;
    operable(action);
    expect(
      ['tabindex', 'role', 'aria-label'].map((name) => action.getAttribute(name) ?? 'null').join(' '),
    ).toBe(expected);
  });

  test('Enter and Space start it as a tap does, once per press; never a field, nor while a move runs', () => {
    document.body.insertAdjacentHTML('beforeend', '<a class="bt-x" id="x">x</a><input class="bt-y" id="y">');
    const runs: string[] = [];
    wireOnce(el('x'), 'x', () => runs.push('x'));
    wireOnce(el('y'), 'y', () => runs.push('y'));
    el('x').focus();
    // Enter and Space are taken and run the handler, which makes the two entries expected in
    // `runs`. The letter is left to the browser.
    expect([press('Enter'), press(' '), press('a')]).toEqual([false, false, true]);
    el('y').focus();
    expect(press('Enter')).toBe(true);
    // With the loading overlay shown, Enter on `x` is still taken (false) but the handler does not
    // run, so `runs` stays at two entries after three accepted keys.
    el('loading').style.display = 'block';
    el('x').focus();
    expect(press('Enter')).toBe(false);
    expect(runs).toEqual(['x', 'x']);
    // A wiring on another event (a choice list's change) is no keyboard action.
    const select = document.createElement('select');
    select.className = 'bt-frete-tipo';
    wireOnce(select, 'frete', () => {}, 'change');
    expect(select.hasAttribute('tabindex')).toBe(false);
  });

  test("a tap's mouse press gives an action no focus, a field its own", () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a class="bt-x" id="x"><i id="x-glyph">add</i></a><input class="bt-y" id="y"><a class="bt-z" id="z">z</a>',
    );
    wireOnce(el('x'), 'x', () => {});
    wireOnce(el('y'), 'y', () => {});
    // Held back: the browser gives the focus to what the press lands on, after the touch that moved.
    const pressed = (id: string) =>
      !el(id).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    // True means the press was held back. The glyph counts as part of `x` because its event
    // bubbles up to it; `y` is a field; `z` looks like an action by its class but was never wired.
    expect(['x', 'x-glyph', 'y', 'z'].map(pressed)).toEqual([true, true, false, false]);
  });

  test('the keyboard turns focus rings on, a pointer turns them off', () => {
    press('Tab');
    expect(document.documentElement.classList.contains('ui-keys')).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.documentElement.classList.contains('ui-keys')).toBe(false);
  });
});

describe("a dialog's scroll box without a control", () => {
  const box = () => el('modal1').querySelector('.ui-content') as HTMLElement;
  // Sets the two sizes by hand: 500 in a box of 100 scrolls, 100 in 100 does not. `configurable`
  // lets a size be defined again, and the sizes have to be in place before the modal opens, since
  // that is when they are judged.
  const scrolls = (height: number) => {
    Object.defineProperty(box(), 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(box(), 'clientHeight', { configurable: true, value: 100 });
  };
  const stop = () => ['tabindex', 'role', 'aria-labelledby'].map((name) => box().getAttribute(name));

  test('takes a Tab stop named by its dialog while it scrolls with nothing to focus inside', async () => {
    el('modal1').setAttribute('aria-labelledby', 'modal1-title');
    scrolls(500);
    openModal('#modal1');
    expect(stop()).toEqual(['0', 'region', 'modal1-title']);
    // A button inside gives the box something to focus, so its own stop has to go. The observers
    // see the insertion, hence the `flush` before reading, and all three attributes are removed
    // together.
    box().insertAdjacentHTML('beforeend', '<button type="button">Ver</button>');
    await flush();
    expect(stop()).toEqual([null, null, null]);
  });

  test('a box that does not scroll takes none', () => {
    scrolls(100);
    openModal('#modal1');
    expect(stop()).toEqual([null, null, null]);
  });
});

describe('Escape', () => {
  // `isOpen` is a function so that it reads `nav` afresh before and after the key. The state is
  // cleared by the key itself, without waiting for a transition.
  const dialogs = [
    { name: 'an alert', open: () => openAlert('Aviso', false), isOpen: () => nav.alertCurrent !== null },
    { name: 'a modal', open: () => openModal('#modal1'), isOpen: () => nav.modalCurrent !== null },
  ];
  for (const c of dialogs) {
    test(`closes ${c.name} in front, as the back button does`, () => {
      c.open();
      expect(c.isOpen()).toBe(true);
      expect(press('Escape')).toBe(false);
      expect(c.isOpen()).toBe(false);
    });
  }

  test('with no dialog open takes no page away, and leaves the key to others', () => {
    openPageLateral('#page-a');
    endTransition(el('page-a'));
    // True: with no dialog to close, the key is not taken.
    expect(press('Escape')).toBe(true);
    expect(topPage()).toBe('#page-a');
  });

  test('leaves the blocking loading popup open', () => {
    openPopupLoading('Aguarde', '');
    press('Escape');
    expect(nav.popupLoadingOpen).toBe(1);
  });
});
