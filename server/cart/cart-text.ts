import type { Opcao } from '../db/product';

/** One line of the cart text: the identifier, its units and its options text as sent. */
export interface CartTextLine {
  id: number;
  quantidade: number;
  opcoes: string;
}

/** Limits past which a cart text is refused rather than quoted. */
export const CART_LIMITS = { maxChars: 20_000, maxLines: 100, maxUnits: 999 };

/**
 * A "-" that starts a new line. The app joins the lines with "-" and escapes nothing, so
 * a typed option value may hold a "-" (or a ","); but every line starts with its
 * identifier and its units, both digits, each followed by ",". A "-" therefore
 * separates two lines only where the text after it starts with `digits,digits,`; any
 * other "-" belongs to the options text of the line before it. (A typed value that
 * itself holds "-", digits, ",", digits, "," cannot be told apart from a new line.)
 */
const LINE_BREAK = /-(?=\d+,\d+,)/;
const LINE = /^(\d+),(\d+),([\s\S]*)$/;

/**
 * The lines of a cart text (`7,2,-9,1,t,Cor,0.00,Azul`), or null when it is not one:
 * empty, a line that does not start with an identifier and a whole number of units
 * from 1 up, or more lines or units than a cart can hold.
 */
export function parseCartText(text: string): CartTextLine[] | null {
  if (text === '' || text.length > CART_LIMITS.maxChars) return null;
  const chunks = text.split(LINE_BREAK);
  if (chunks.length > CART_LIMITS.maxLines) return null;
  const lines: CartTextLine[] = [];
  let units = 0;
  for (const chunk of chunks) {
    const m = LINE.exec(chunk);
    if (!m || m[1].length > 9 || m[2].length > 4) return null;
    const [id, quantidade] = [Number(m[1]), Number(m[2])];
    units += quantidade;
    if (id < 1 || quantidade < 1 || units > CART_LIMITS.maxUnits) return null;
    lines.push({ id, quantidade, opcoes: m[3] });
  }
  return lines;
}

/**
 * The surcharge of a line's options, in centavos, from the product's own choice lists
 * (the prices the app sends along are not trusted). The options text holds options
 * joined by "|", each `tipo,label,preco,valor`; a choice list of the product is found
 * by its label and its value must be one of its entries, or the line is refused (null).
 * Free-text options cost nothing, so their values, which may hold any separator, are
 * never read; a choice list the text leaves out counts nothing.
 */
export function optionsSurcharge(opcoes: string, productOptions: Opcao[]): number | null {
  const pieces = opcoes.split('|');
  let total = 0;
  for (const option of productOptions) {
    if (option.tipo !== 'select') continue;
    const valor = pieces.map((piece) => choiceOf(piece, option.rotulo)).find((v) => v !== undefined);
    if (valor === undefined) continue;
    const escolha = option.escolhas.find((e) => e.rotulo === valor);
    if (!escolha) return null;
    total += escolha.acrescimo_centavos;
  }
  return total;
}

/** The value of one option text `tipo,label,preco,valor` when its label is the one given. */
function choiceOf(piece: string, rotulo: string): string | undefined {
  const afterTipo = piece.slice(piece.indexOf(',') + 1);
  if (!piece.includes(',') || !afterTipo.startsWith(`${rotulo},`)) return undefined;
  const afterLabel = afterTipo.slice(rotulo.length + 1);
  const comma = afterLabel.indexOf(',');
  return comma < 0 ? undefined : afterLabel.slice(comma + 1);
}

/** An option's label without its hint: "Gravação (até 20 letras)" is "Gravação". */
export function shortLabel(rotulo: string): string {
  return rotulo.replace(/\s*\(.*\)$/, '');
}

/** The longest text kept of a free-text option that names no limit of its own. */
const MAX_TYPED = 100;

/**
 * The options of a line as the customer reads them in the order ("Embalagem: Sem
 * embalagem · Mensagem do cartão: Feliz aniversário"), in the product's order. Each
 * option's value runs from its own `tipo,label,preco,` to the next option of the product
 * (or the end), so a typed text may hold "|" and ","; it is cut to the option's length.
 * Options left empty, and any text that names no option of the product, show nothing.
 */
export function optionsText(opcoes: string, productOptions: Opcao[]): string {
  const found: Array<{ at: number; valueAt: number; option: Opcao }> = [];
  for (const option of productOptions) {
    const marker = new RegExp(`(?:^|\\|)${option.tipo},${escapeRegExp(option.rotulo)},[^,|]*,`);
    const m = marker.exec(opcoes);
    if (m) found.push({ at: m.index, valueAt: m.index + m[0].length, option });
  }
  found.sort((a, b) => a.at - b.at);
  const parts: string[] = [];
  found.forEach((f, k) => {
    const end = k + 1 < found.length ? found[k + 1].at : opcoes.length;
    const value = opcoes
      .slice(f.valueAt, Math.max(f.valueAt, end))
      .trim()
      .slice(0, f.option.max_caracteres ?? MAX_TYPED);
    if (value !== '') parts.push(`${shortLabel(f.option.rotulo)}: ${value}`);
  });
  return parts.join(' · ');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
