/** The framework's button wiring: pages, fades, returns, modals and the overlays' backdrops. */
import { onActivate } from './activation';
import { closeAlert } from './alert';
import { byClass } from './dom';
import { openModal } from './modal';
import { nav } from './nav-state';
import { openPageFade, openPageLateral } from './page-stack';
import { closePopup } from './popup';
import { returnPageLateral } from './return-action';

function wireTargets(className: string, move: (target: string) => void): void {
  for (const el of byClass(className)) {
    onActivate(el, () => move(el.getAttribute('data-page-to') ?? ''));
  }
}

/** Class bt-open-page: lateral open of the page in data-page-to. */
export function carregarButtonsPage(): void {
  wireTargets('bt-open-page', openPageLateral);
}

/** Class bt-fade-page: fade to the page in data-page-to. */
export function carregarButtonsFade(): void {
  wireTargets('bt-fade-page', openPageFade);
}

/** Class bt-return: the return action. */
export function carregarButtonsReturn(): void {
  for (const el of byClass('bt-return')) onActivate(el, () => returnPageLateral());
}

/** Class bt-open-modal: opens the modal in data-page-to. */
export function carregarButtonsModal(): void {
  wireTargets('bt-open-modal', openModal);
}

/** A tap on a popup's dimmed backdrop, not on its box, closes it. */
export function carregarButtonsPopup(): void {
  for (const popup of byClass('ui-page-popup')) {
    onActivate(popup, (event) => {
      if (event.target === popup) closePopup();
    });
  }
}

/**
 * A tap on an alert's dimmed backdrop, not on its sheet, closes it; never while the
 * blocking loading popup waits, which covers it.
 */
export function carregarButtonsAlert(): void {
  for (const alert of byClass('ui-page-alert')) {
    onActivate(alert, (event) => {
      if (event.target === alert && nav.popupLoadingOpen === 0) closeAlert();
    });
  }
}

/** The framework's default buttons, wired once by the load handler. */
export function carregaBotoesListenerDefault(): void {
  carregarButtonsPage();
  carregarButtonsReturn();
  carregarButtonsModal();
  carregarButtonsPopup();
  carregarButtonsAlert();
  carregarButtonsFade();
}
