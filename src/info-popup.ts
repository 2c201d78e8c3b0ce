/** The info popup: the store's name, its web shop and the app's version. */
import { __nomeLoja } from '../app-client';
import { onActivate } from '../src-core/activation';
import { byClass, escapeText } from '../src-core/dom';
import { closePopup, openPopup } from '../src-core/popup';

export function loadButtonsInfoPopup(): void {
  for (const button of byClass('bt-open-popup')) {
    onActivate(button, () => {
      openPopup(
        `Catálogo ${escapeText(__nomeLoja)}`,
        '<li><a class="bt-icon-header bt-popup-confirm">Entendi!</a></li>',
      );
      for (const confirm of byClass('bt-popup-confirm')) onActivate(confirm, () => closePopup());
    });
  }
}
