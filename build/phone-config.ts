/**
 * `npm run phone-config [OUT]`: writes the Cordova project descriptor for the store config named
 * by STORE_CONFIG (the demo store's by default) to OUT, phone/config.xml by default. The store
 * config's "look.icon" is copied to res/icon.png beside OUT; when that folder has
 * res/icon.png (the Cordova project's app icon), the descriptor names it.
 */
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STORE_CONFIG, readStoreConfig } from '../store-config.ts';
import { cordovaConfigXml, PLACEHOLDER_APP_ID } from './phone.ts';

/** The app icon's place in a Cordova project. */
const ICON = 'res/icon.png';

const out = process.argv[2] || 'phone/config.xml';
const source = path.relative(process.cwd(), path.resolve(process.env.STORE_CONFIG || DEFAULT_STORE_CONFIG));
const store = readStoreConfig();
mkdirSync(path.dirname(path.resolve(out)), { recursive: true });
if (store.look?.icon) {
  mkdirSync(path.join(path.dirname(path.resolve(out)), path.dirname(ICON)), { recursive: true });
  copyFileSync(store.look.icon, path.join(path.dirname(path.resolve(out)), ICON));
}
const icon = existsSync(path.join(path.dirname(path.resolve(out)), ICON)) ? ICON : undefined;
writeFileSync(out, cordovaConfigXml(store, source.split(path.sep).join('/'), { icon }));
console.log(`${out}: ${store.nomeLoja} ${store.appVersion}, id ${store.appId ?? PLACEHOLDER_APP_ID}`);
console.log(icon ? `  icon: ${icon}` : `  no ${ICON} beside it: Cordova's own icon`);
if (!store.appId) console.log(`  the id is a placeholder: set "appId" in ${source} before publishing`);
