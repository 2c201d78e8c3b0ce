/** The run's options from the command line and the environment. */
import { readStoreConfig } from '../../store-config';
import type { RunOptions } from './run';

const DEMO_CUSTOMER = { email: 'cliente@exemplo.com.br', password: 'segredo123' };
const TIMEOUT_MS = 15_000;

/** The run's options from the command line and the environment; a string is a usage error. */
export function parseOptions(args: string[], env: NodeJS.ProcessEnv): RunOptions | string {
  const base = args.find((a) => !a.startsWith('--'));
  const unknown = args.filter((a) => a.startsWith('--') && !FLAGS.includes(a));
  if (!base || unknown.length > 0)
    return 'usage: check-backend <https://www.STORE-DOMAIN> [--insecure] [--with-orders] [--pix] [--with-limits]';
  let host: string;
  try {
    host = new URL(base).hostname;
  } catch {
    return `not an address: ${base}`;
  }
  const demo = host === 'localhost' || host.endsWith('.localhost');
  const credentials =
    env.CHECK_EMAIL && env.CHECK_PASSWORD
      ? { email: env.CHECK_EMAIL, password: env.CHECK_PASSWORD }
      : demo
        ? DEMO_CUSTOMER
        : undefined;
  const pix = args.includes('--pix') || storeHasPix(env);
  if (typeof pix === 'string') return pix;
  return {
    base,
    credentials,
    insecure: args.includes('--insecure'),
    withOrders: args.includes('--with-orders'),
    withLimits: args.includes('--with-limits'),
    pix,
    timeoutMs: TIMEOUT_MS,
  };
}

const FLAGS = ['--insecure', '--with-orders', '--pix', '--with-limits'];

/**
 * Whether the store build config named by STORE_CONFIG offers Pix. Without STORE_CONFIG a
 * missing default config means no Pix; a config named but unreadable is a usage error.
 */
function storeHasPix(env: NodeJS.ProcessEnv): boolean | string {
  try {
    return readStoreConfig(env).pix === true;
  } catch (error) {
    return env.STORE_CONFIG ? `STORE_CONFIG: ${(error as Error).message}` : false;
  }
}
