/** The browser shell the phone tests open, built by build/cordova-project.ts for the demo store with debug 0. */
import { buildCordovaShell as build, type CordovaBuild, shellContentType } from '../../build/cordova-project';

export type { CordovaBuild };
export { shellContentType };

/** The demo store's config with debug 0, as a phone build needs. */
export const SHELL_STORE_CONFIG = 'tests/browser/phone-store.json';

/** Builds the shell for the demo store on `port`, in a new temporary folder. */
export function buildCordovaShell(port: string): CordovaBuild {
  return build(SHELL_STORE_CONFIG, port);
}
