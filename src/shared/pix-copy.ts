/**
 * Copying a Pix code for the bank app: to the clipboard, with a word that it worked; where
 * the clipboard is refused (or missing) the code is selected on screen instead, to be
 * copied by hand. Used by the Pix screen and by an order's details.
 */
import { __pix } from '../../app-client';
import { onAction } from '../../src-core/activation';
import { firstByClass, setText } from '../../src-core/dom';

const TEXTS = {
  copied: 'Código copiado!',
  byHand: 'Copie o código selecionado acima.',
};

export function copyPixCode(code: string, shown: HTMLElement | null, feedback: HTMLElement | null): void {
  const say = (text: string) => {
    if (feedback) setText(feedback, text);
  };
  const byHand = () => {
    selectWhole(shown);
    say(TEXTS.byHand);
  };
  if (code === '' || typeof navigator.clipboard?.writeText !== 'function') {
    byHand();
    return;
  }
  navigator.clipboard.writeText(code).then(() => say(TEXTS.copied), byHand);
}

// The "Copiar código" actions of an order's details, each copying the code beside it; a
// store without Pix ships none of this.
if (__pix) {
  onAction('#get-pedido-detalhes .bt-pix-copiar', (el) => {
    const box = el.closest('.pedido-box-pix') ?? el.closest('#get-pedido-detalhes') ?? document;
    const shown = firstByClass('pix-copia-cola', box);
    copyPixCode(shown?.textContent?.trim() ?? '', shown, firstByClass('pix-copiado', box));
  });
}

function selectWhole(el: HTMLElement | null): void {
  if (!el) return;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
    el.focus();
    el.select();
    return;
  }
  window.getSelection()?.selectAllChildren(el);
}
