/**
 * A Cordova project for the browser platform, made as docs/phone.md says: `cordova create`,
 * `npm run build:phone` and `npm run phone-config` for the store config, the web folder
 * copied in, the plugins and the platform added, `cordova build browser`. Everything comes
 * from this project's node_modules; npm runs offline on an empty cache, so a step that would
 * download anything fails instead.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE_PLUGINS } from './phone.ts';

/** The content types of the files a built shell serves (anything else goes as bytes). */
export const SHELL_CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.xml': 'application/xml',
};

/** A shell file's content type, by its name. */
export function shellContentType(file: string): string {
  return SHELL_CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
}

export interface CordovaBuild {
  /** The folder the browser platform serves: the app's www/ with cordova.js and the plugins. */
  www: string;
  /** Removes the project. */
  remove(): void;
}

/** Builds the browser shell for the store config on the demo store's `port`, in a new temporary folder. */
export function buildCordovaShell(storeConfig: string, port: string, root = process.cwd()): CordovaBuild {
  const modules = path.join(root, 'node_modules');
  const folder = mkdtempSync(path.join(tmpdir(), 'loja-cordova-'));
  const project = path.join(folder, 'loja');
  const env = {
    ...process.env,
    PORT: port,
    STORE_CONFIG: storeConfig,
    npm_config_offline: 'true',
    npm_config_cache: path.join(folder, 'npm-cache'),
    npm_config_audit: 'false',
    npm_config_fund: 'false',
    npm_config_update_notifier: 'false',
    NO_UPDATE_NOTIFIER: '1',
    // The platform's own scripts (platforms/browser/cordova) require its dependencies by name;
    // installed from a folder, those stay in this project's node_modules, not the Cordova project's.
    NODE_PATH: modules,
  };
  const run = (cwd: string, command: string, args: string[], more: Record<string, string> = {}) => {
    try {
      execFileSync(command, args, { cwd, env: { ...env, ...more }, stdio: 'pipe', encoding: 'utf8' });
    } catch (error) {
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
    }
  };
  const cordovaBin = path.join(modules, 'cordova', 'bin', 'cordova');
  const cordova = (...args: string[]) =>
    run(project, process.execPath, [cordovaBin, ...args, '--no-telemetry']);
  try {
    run(folder, process.execPath, [cordovaBin, 'create', project, '--no-telemetry']);
    const www = path.join(folder, 'www');
    // Builds at once (the tests' workers) each write to a folder of their own: Vite's lock on
    // a second build of the same command would only refuse them.
    run(root, 'npm', ['run', 'build:phone', '--', '--bypass-lock'], { APP_OUT_DIR: www });
    run(root, 'npm', ['run', 'phone-config', '--', path.join(project, 'config.xml')]);
    rmSync(path.join(project, 'www'), { recursive: true, force: true });
    cpSync(www, path.join(project, 'www'), { recursive: true });
    // The plugins before the platform: adding a platform installs the plugins config.xml names,
    // from the registry unless they are there already.
    for (const plugin of PHONE_PLUGINS) cordova('plugin', 'add', path.join(modules, plugin.name));
    cordova('platform', 'add', path.join(modules, 'cordova-browser'));
    cordova('build', 'browser');
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    www: path.join(project, 'platforms', 'browser', 'www'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
