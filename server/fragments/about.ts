/*
 * Turns the store's texts, looked up by key, into one block of markup, with `html` escaping each
 * text on its way in.
 */
import { PICTURE_SIZES } from '../pictures/sizes';
import { pictureUrl } from './cards';
import { html, type Markup } from './html';

/** The "about the store" page, from the store's texts (paragraphs one per line). */
export function aboutText(origin: string, t: Record<string, string>): Markup {
  const { width, height } = PICTURE_SIZES.sobre;
  // "A\nB" gives two paragraphs; a missing text still gives one, empty.
  const paragraphs = (t.sobre_paragrafos ?? '').split('\n').map((p) => html`<p>${p}</p>`);
  // The paragraphs are already Markup, so they are joined without a second escaping; a missing
  // title or contact prints nothing.
  return html`<div class="box-sobre content-lazy-load"><img class="box-sobre-image image-lazy-load" src="${pictureUrl(origin, t.sobre_imagem ?? '', 'b')}" width="${width}" height="${height}" alt=""><h2>${t.sobre_titulo}</h2>${paragraphs}<ul class="box-sobre-info"><li><i aria-hidden="true" class="material-icons">place</i>${t.sobre_endereco}</li><li><i aria-hidden="true" class="material-icons">schedule</i>${t.sobre_horario}</li><li><i aria-hidden="true" class="material-icons">mail_outline</i>${t.sobre_contato}</li></ul></div>`;
}
