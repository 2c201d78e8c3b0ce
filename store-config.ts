import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** What a store's build config file holds; the app reads it through app-client.ts. */
export interface StoreConfig {
  nomeLoja: string;
  appVersion: string;
  debug: 0 | 1;
  /** The store's domain: no scheme, no "www." label. */
  lojaURL: string;
  /** Address of the payment gateway's browser library. */
  gatewayLibraryUrl: string;
}

export const DEFAULT_STORE_CONFIG = 'stores/demo.json';
export const DEFAULT_PORT = 8443;

/**
 * Reads the store build config named by STORE_CONFIG (the demo store's by default).
 * "{PORT}" in a value stands for the demo store's port, so one file serves any port.
 */
export function readStoreConfig(env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const file = resolve(env.STORE_CONFIG || DEFAULT_STORE_CONFIG);
  const port = env.PORT || String(DEFAULT_PORT);
  const raw = readFileSync(file, 'utf8').replaceAll('{PORT}', port);
  const config = JSON.parse(raw) as StoreConfig;
  for (const key of ['nomeLoja', 'appVersion', 'lojaURL', 'gatewayLibraryUrl'] as const) {
    if (typeof config[key] !== 'string' || config[key] === '')
      throw new Error(`${file}: "${key}" is missing`);
  }
  if (config.debug !== 0 && config.debug !== 1) throw new Error(`${file}: "debug" must be 0 or 1`);
  return config;
}

/** The document's Content-Security-Policy: scripts from the app and the gateway only, requests to the store and the gateway only. */
export function contentSecurityPolicy(config: StoreConfig): string {
  const www = `https://www.${config.lojaURL}`;
  const gateway = new URL(config.gatewayLibraryUrl).origin;
  return [
    "default-src 'self'",
    // The gateway's one library file, and nothing else of its host.
    `script-src 'self' ${config.gatewayLibraryUrl}`,
    `connect-src ${www} ${gateway}`,
    `img-src 'self' data: https://static.${config.lojaURL} ${www}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    // Every form is sent by script; a native submission would take the app off its document.
    "form-action 'none'",
  ].join('; ');
}
