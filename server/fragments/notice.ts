import { html, type Markup } from './html';

/** A short message block, revealed like any item: an error, or an empty list said in words. */
export function notice(message: string): Markup {
  return html`<div class="box-aviso content-lazy-load"><i aria-hidden="true" class="material-icons">info_outline</i><p>${message}</p></div>`;
}
