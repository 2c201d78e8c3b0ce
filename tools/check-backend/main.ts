/**
 * npm run check-backend -- <https://www.STORE-DOMAIN> [--insecure] [--with-orders] [--pix] [--with-limits]
 *
 * --insecure: accept a self-signed certificate (the demo store's). --with-orders: also ask
 * the payment endpoints. --pix: with them, the Pix endpoints too (also when the store build
 * config named by STORE_CONFIG, stores/demo.json by default, says "pix": true). --with-limits:
 * last, a run of wrong passwords for a made-up account, which the store must refuse (429) or
 * slow at some point (it may then keep this address waiting a while). The customer comes from CHECK_EMAIL and CHECK_PASSWORD; against the
 * demo store (a *.localhost address) its demo customer is used when they are not set.
 * Exits 1 on any fault, or at once, in one line, when the first request shows the address is no
 * store it can reach (an untrusted certificate, nothing listening, another site); 2 on a bad command line.
 */
import { firstRequestProblem } from './first-request';
import { parseOptions } from './options';
import { hasFaults, reportLines } from './report';
import { checkBackend } from './run';

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  if (typeof options === 'string') {
    console.error(options);
    process.exit(2);
  }
  const problem = await firstRequestProblem(options.base, options);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const outcomes = await checkBackend(options);
  for (const line of reportLines(outcomes)) console.log(line);
  process.exit(hasFaults(outcomes) ? 1 : 0);
}

void main();
