import { randomInt } from 'node:crypto';
import { createStaticPix, hasError, parsePix } from 'pix-utils';
import QRCode from 'qrcode';
import type { NovoPix } from '../db/orders';

/** Who a demo code pays, as a BR Code carries it: plain ASCII, the name within 25 characters, the city within 15. */
export const PIX_MERCHANT = { name: 'EMPORIO SERRA AZUL', city: 'SAO JOSE CAMPOS' };

/** A transaction id as the store makes them: 25 letters and digits. */
const TXID_LENGTH = 25;
const TXID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The side of a code's picture in pixels, quiet margin included. */
const QR_WIDTH = 264;

/** A new code for an amount, to the key, payable for `expirySeconds` from `now`. */
export function newPixCode(
  pixKey: string,
  amountCentavos: number,
  now: Date,
  expirySeconds: number,
): NovoPix {
  let txid = '';
  for (let i = 0; i < TXID_LENGTH; i++) txid += TXID_ALPHABET[randomInt(TXID_ALPHABET.length)];
  const pix = createStaticPix({
    merchantName: PIX_MERCHANT.name,
    merchantCity: PIX_MERCHANT.city,
    pixKey,
    txid,
    transactionAmount: amountCentavos / 100,
  });
  // Only the store's own settings go in, so a refusal here is the store's fault, not the customer's.
  if (hasError(pix)) throw new Error(`the Pix code could not be made: ${pix.message}`);
  return {
    txid,
    codigo: pix.toBRCode(),
    chave: pixKey,
    expira_em: new Date(now.getTime() + expirySeconds * 1000).toISOString(),
  };
}

/** Whether a code whose expiry is `expiraEm` (ISO 8601) can no longer be paid at `now`. */
export function pixExpired(expiraEm: string, now: Date): boolean {
  return Date.parse(expiraEm) <= now.getTime();
}

/** What a pasted code asks to pay: its transaction id, key and amount; null when it is no valid static BR Code. */
export function readPixCode(text: string): { txid: string; pixKey: string; amountCentavos: number } | null {
  const pix = parsePix(text.trim());
  if (hasError(pix) || pix.type !== 'STATIC' || !pix.txid) return null;
  return {
    txid: pix.txid,
    pixKey: pix.pixKey,
    amountCentavos: Math.round((pix.transactionAmount ?? 0) * 100),
  };
}

/** The code's QR picture, a PNG with the quiet margin the standard asks for. */
export function pixPicture(codigo: string): Promise<Buffer> {
  return QRCode.toBuffer(codigo, { type: 'png', margin: 4, width: QR_WIDTH, errorCorrectionLevel: 'M' });
}
