import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { lookProblem, type StoreLook } from './build/store-look.ts';
import { BANNERS_PATH } from './src/catalogue/banner-path.ts';
import { earlyRequestScript } from './src-core/early-request.ts';

/** What a store's build config file holds; the app reads it through app-client.ts. */
export interface StoreConfig {
  nomeLoja: string;
  appVersion: string;
  debug: 0 | 1;
  /** The store's domain: no scheme, no "www." label. */
  lojaURL: string;
  /** Address of the payment gateway's browser library. */
  gatewayLibraryUrl: string;
  /** The store's server answers Pix orders: the app offers Pix beside card and boleto. Off unless set. */
  pix?: boolean;
  /** The catalogue is kept on the phone for a start without a connection; false turns that off. On unless set. */
  catalogueCache?: boolean;
  /** The phone app's identifier ("br.com.loja.app"), for the Cordova project's config.xml; optional. */
  appId?: string;
  /** The store's colours, tab title, pictures and phone icon, put in at build time (build/store-look.ts). */
  look?: StoreLook;
}

/** A Cordova widget id, which is also the Android package name: dot-separated names, two at least. */
export const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export const DEFAULT_STORE_CONFIG = 'stores/demo.json';
export const DEFAULT_PORT = 8443;

/**
 * Where a store's build goes unless APP_OUT_DIR says: dist/ for the demo store's config,
 * dist-<file name>/ for another, so that building a second store leaves the first one's alone.
 */
export function appOutDirFor(storeConfig: string = DEFAULT_STORE_CONFIG): string {
  return resolve(storeConfig) === resolve(DEFAULT_STORE_CONFIG)
    ? 'dist'
    : `dist-${basename(storeConfig, '.json')}`;
}

/** The whole command that builds the store config into the folder for the store's port. */
export function buildCommand(build: { storeConfig: string; appOutDir: string; port: number }): string {
  const vars = [`PORT=${build.port}`];
  if (resolve(build.storeConfig) !== resolve(DEFAULT_STORE_CONFIG))
    vars.push(`STORE_CONFIG=${build.storeConfig}`);
  if (resolve(build.appOutDir) !== resolve(appOutDirFor(build.storeConfig)))
    vars.push(`APP_OUT_DIR=${build.appOutDir}`);
  return `${vars.join(' ')} npm run build`;
}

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
  if (config.pix !== undefined && typeof config.pix !== 'boolean')
    throw new Error(`${file}: "pix" must be true or false`);
  if (config.catalogueCache !== undefined && typeof config.catalogueCache !== 'boolean')
    throw new Error(`${file}: "catalogueCache" must be true or false`);
  if (config.appId !== undefined && !(typeof config.appId === 'string' && APP_ID_PATTERN.test(config.appId)))
    throw new Error(`${file}: "appId" must be dot-separated names such as "br.com.loja.app"`);
  const look = lookProblem(config.look, file);
  if (look) throw new Error(look);
  return config;
}

/** The store's three origins: its site and endpoints (www.), its pictures (static.) and the payment gateway. */
export function storeOrigins(config: StoreConfig): { www: string; static: string; gateway: string } {
  return {
    www: `https://www.${config.lojaURL}`,
    static: `https://static.${config.lojaURL}`,
    gateway: new URL(config.gatewayLibraryUrl).origin,
  };
}

/**
 * The document head's one inline script: the first banner request, sent before the app's
 * script has loaded, as the fragment loader would send it (page 1, no fields of its own).
 */
export function firstBannerScript(config: StoreConfig): string {
  const query = new URLSearchParams([
    ['index', '1'],
    ['lojaUrl', config.lojaURL],
  ]).toString();
  return earlyRequestScript(`${storeOrigins(config).www}${BANNERS_PATH}`, query);
}

/** The document's Content-Security-Policy: scripts from the app and the gateway only, requests to the store and the gateway only. */
export function contentSecurityPolicy(config: StoreConfig): string {
  const { www, static: pictures, gateway } = storeOrigins(config);
  const firstBanner = createHash('sha256').update(firstBannerScript(config)).digest('base64');
  return [
    "default-src 'self'",
    // The gateway's one library file, nothing else of its host, and the head's first banner request.
    `script-src 'self' ${config.gatewayLibraryUrl} 'sha256-${firstBanner}'`,
    // The pictures are fetched too, to be kept for a start without a connection, and drawn from blobs then.
    `connect-src ${www} ${pictures} ${gateway}`,
    `img-src 'self' data: blob: ${pictures} ${www}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    // Every form is sent by script; a native submission would take the app off its document.
    "form-action 'none'",
  ].join('; ');
}
