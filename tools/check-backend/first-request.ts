/**
 * The run's first request, asked before any endpoint: when the address is not a store the
 * checker can reach, one line says why, rather than the same fault under every endpoint.
 */
import { type ClientOptions, send } from './http-client';

/** The app's first request at a start. */
export const FIRST_PATH = '/app/get_banners.php';

/** TLS codes of a certificate that no trusted authority signed for this name. */
const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The one line that stops the run, or null when the store answers as a store does. */
export async function firstRequestProblem(base: string, options: ClientOptions): Promise<string | null> {
  const origin = new URL(base).origin;
  const callback = `cb_${Date.now()}`;
  const domain = new URL(origin).host.replace(/^www\./, '');
  const query = new URLSearchParams([
    ['jsoncallback', callback],
    ['index', '1'],
    ['lojaUrl', domain],
  ]);
  const answer = await send(`${origin}${FIRST_PATH}?${query}`, options).catch(
    (e: NodeJS.ErrnoException) => e,
  );
  if (answer instanceof Error) return networkProblem(origin, answer);
  const framed = answer.body.trimStart().startsWith(`${callback}(`);
  if (answer.status === 200 && !framed)
    return `${origin}: not the store: ${FIRST_PATH} answered without the ${callback}(…) frame (the store's address is https://www.<domain>)`;
  if (answer.status === 404 || (answer.status >= 300 && answer.status < 400))
    return `${origin}: not the store: ${FIRST_PATH} answered ${answer.status} (the store's address is https://www.<domain>)`;
  return null;
}

function networkProblem(origin: string, error: NodeJS.ErrnoException): string {
  const code = error.code ?? '';
  if (UNTRUSTED.has(code))
    return `${origin}: the certificate is not trusted (${error.message}): self-signed? add --insecure`;
  if (code === 'ECONNREFUSED')
    return `${origin}: nothing is listening there: is the store running, on that port?`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `${origin}: no such host (${code})`;
  if (code === 'EPROTO' || /wrong version number/i.test(error.message))
    return `${origin}: no HTTPS there (${error.message}): is it an http:// address?`;
  return `${origin}: no reply (${error.message})`;
}
