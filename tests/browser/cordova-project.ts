/**
 * A Cordova project made as docs/phone.md says, for the browser platform: `cordova create`,
 * `npm run build:phone` and `npm run phone-config` for a store config with "debug": 0, the web
 * folder copied in, the plugins and the platform added, `cordova build browser`. Everything
 * comes from this project's node_modules; npm runs offline on an empty cache, so a step that
 * would download anything fails instead.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE_PLUGINS } from '../../build/phone';

/** The demo store's config with debug 0, as a phone build needs. */
export const SHELL_STORE_CONFIG = 'tests/browser/phone-store.json';

const ROOT = process.cwd();
const MODULES = path.join(ROOT, 'node_modules');
const CORDOVA = path.join(MODULES, 'cordova', 'bin', 'cordova');

export interface CordovaBuild {
  /** The folder the browser platform serves: the app's www/ with cordova.js and the plugins. */
  www: string;
  /** Removes the project. */
  remove(): void;
}

/** Builds the shell for the demo store on `port`, in a new temporary folder. */
export function buildCordovaShell(port: string): CordovaBuild {
  const folder = mkdtempSync(path.join(tmpdir(), 'loja-cordova-'));
  const project = path.join(folder, 'loja');
  const env = {
    ...process.env,
    PORT: port,
    STORE_CONFIG: SHELL_STORE_CONFIG,
    npm_config_offline: 'true',
    npm_config_cache: path.join(folder, 'npm-cache'),
    npm_config_audit: 'false',
    npm_config_fund: 'false',
    npm_config_update_notifier: 'false',
    NO_UPDATE_NOTIFIER: '1',
    // The platform's own scripts (platforms/browser/cordova) require its dependencies by name;
    // installed from a folder, those stay in this project's node_modules, not the Cordova project's.
    NODE_PATH: MODULES,
  };
  const run = (cwd: string, command: string, args: string[], more: Record<string, string> = {}) => {
    try {
      execFileSync(command, args, { cwd, env: { ...env, ...more }, stdio: 'pipe', encoding: 'utf8' });
    } catch (error) {
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
    }
  };
  const cordova = (...args: string[]) => run(project, process.execPath, [CORDOVA, ...args, '--no-telemetry']);
  try {
    run(folder, process.execPath, [CORDOVA, 'create', project, '--no-telemetry']);
    const www = path.join(folder, 'www');
    run(ROOT, 'npm', ['run', 'build:phone'], { APP_OUT_DIR: www });
    run(ROOT, 'npm', ['run', 'phone-config', '--', path.join(project, 'config.xml')]);
    rmSync(path.join(project, 'www'), { recursive: true, force: true });
    cpSync(www, path.join(project, 'www'), { recursive: true });
    // The plugins before the platform: adding a platform installs the plugins config.xml names,
    // from the registry unless they are there already.
    for (const plugin of PHONE_PLUGINS) cordova('plugin', 'add', path.join(MODULES, plugin.name));
    cordova('platform', 'add', path.join(MODULES, 'cordova-browser'));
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
