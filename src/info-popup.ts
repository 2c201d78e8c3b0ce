/** The info popup: the store's name, its web shop and the app's version. */
import { __nomeLoja } from '../app-client';
import { onAction } from '../src-core/activation';
import { escapeText } from '../src-core/dom';
import { openPopup } from '../src-core/popup';

// Its "Entendi!" closes it as every popup's confirm option does.
onAction('.bt-open-popup', () => {
  openPopup(
    `Catálogo ${escapeText(__nomeLoja)}`,
    '<li><a class="bt-icon-header bt-popup-confirm">Entendi!</a></li>',
  );
});
