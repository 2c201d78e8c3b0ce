import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cordovaConfigXml,
  PHONE_PLUGINS,
  PLACEHOLDER_APP_ID,
  phoneStore,
  SHELL_ORIGINS,
  SHELL_SCRIPT,
} from '../../../build/phone';
import { appOrigins } from '../../../server/hosts';
import {
  contentSecurityPolicy,
  firstBannerScript,
  readStoreConfig,
  storeOrigins,
} from '../../../store-config';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const PHONE_STORE = path.join(ROOT, 'tests/browser/phone-store.json');
const DEMO_STORE = path.join(ROOT, 'stores/demo.json');
/** Not the demo store's default port, so that the hosts checked can only have come from the store config. */
const PORT = '8671';
/**
 * The child build gets these same two settings through its environment. If they differed, the
 * expected hosts and policy would not match the built document.
 */
const store = readStoreConfig({ STORE_CONFIG: PHONE_STORE, PORT });
const hosts = storeOrigins(store);

const folder = mkdtempSync(path.join(tmpdir(), 'phone-build-'));
const www = path.join(folder, 'www');
/**
 * Set by the hook below, so it is still undefined while the describe bodies are being collected.
 */
let doc: Document;

/** `npm run build:phone` as an integrator runs it, into the temporary folder; without the test runner's NODE_ENV. */
beforeAll(async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, STORE_CONFIG: PHONE_STORE, PORT, APP_OUT_DIR: www };
  // Vitest sets these names for its own process, and a build that inherited NODE_ENV would keep
  // the test value instead of building for production. Object.keys gives a fixed list first, so
  // deleting inside the loop skips no name.
  for (const name of Object.keys(env)) if (name === 'NODE_ENV' || name.startsWith('VITEST')) delete env[name];
  // The promise rejects when npm exits with an error, so a failed build fails the hook and not
  // each test with a missing file. What follows the bare -- goes to the script, not to npm.
  await promisify(execFile)('npm', ['run', '--silent', 'build:phone', '--', '--logLevel', 'warn'], {
    cwd: ROOT,
    env,
  });
  doc = new DOMParser().parseFromString(readFileSync(path.join(www, 'index.html'), 'utf8'), 'text/html');
}, 120_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Every address the document loads something from (or connects to ahead), with its element. */
/** The document and, inside it, the screens it keeps in templates until they are placed. */
function withTemplates(root: ParentNode): ParentNode[] {
  // A template's content is a separate fragment that querySelectorAll on the document does not
  // enter, so each one is searched as a root of its own. Each call already returns a flat list, so
  // one flat() is enough: a template within a template gives three roots, the document first.
  return [root, ...Array.from(root.querySelectorAll('template'), (t) => withTemplates(t.content)).flat()];
}

/**
 * An element with both src and srcset gives two entries. A srcset is taken whole as one address,
 * so a list of candidates would be looked up as a single file name.
 */
function references(): Array<{ element: Element; url: string }> {
  const elements = withTemplates(doc).flatMap((root) =>
    Array.from(root.querySelectorAll('[src], [href], [srcset]')),
  );
  return elements.flatMap((element) =>
    ['src', 'href', 'srcset']
      .filter((name) => element.hasAttribute(name))
      .map((name) => ({ element, url: element.getAttribute(name)!.trim() })),
  );
}

/**
 * Matches https: and data: addresses, but not ./a.png or //host/a.png; the leading slash of the
 * latter is tested separately.
 */
const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A relative address that points at a file of the build (the shell's own script excepted). */
function problemWithRelative(url: string, from: string): string | null {
  if (WITH_SCHEME.test(url) || url.startsWith('/')) return `${url} is not relative`;
  if (url === SHELL_SCRIPT) return null;
  // The query and fragment are cut before decoding, so an encoded # stays part of the name:
  // ./a%20b.png?v=1 becomes "a b.png" in the folder from.
  const file = path.resolve(from, decodeURIComponent(url.split(/[?#]/)[0]!));
  if (!file.startsWith(`${www}${path.sep}`)) return `${url} leaves www/`;
  return existsSync(file) ? null : `${url} is not in the build`;
}

function filesOf(extension: string): string[] {
  return readdirSync(www, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(extension))
    .map((f) => path.join(www, f));
}

describe('the phone build (npm run build:phone)', () => {
  // Problems are gathered and compared at the end, so one run reports them all.
  it('loads only files of its own, by relative address, and the gateway library', () => {
    const problems: string[] = [];
    for (const { element, url } of references()) {
      // A place in the document itself: a link's, or the element that lets drawing begin.
      if ((element.localName === 'a' || element.getAttribute('rel') === 'expect') && url.startsWith('#'))
        continue;
      if (element.localName === 'link' && element.getAttribute('rel') === 'preconnect') {
        // A connection made ahead, no resource: only to the store's picture host and the gateway.
        if (![hosts.static, hosts.gateway].includes(url)) problems.push(`preconnect to ${url}`);
        // Without this the address, which has a scheme, would go on to the relative check and be
        // reported there.
        continue;
      }
      // Only a script with exactly this address passes; the same address on another element is
      // reported as not relative.
      if (element.localName === 'script' && url === store.gatewayLibraryUrl) continue;
      const problem = problemWithRelative(url, www);
      if (problem) problems.push(`<${element.localName}>: ${problem}`);
    }
    expect(problems).toEqual([]);
    // The loop above would accept the gateway library twice or not at all; this demands it exactly
    // once and no other remote script.
    const remote = Array.from(doc.querySelectorAll('script[src]')).filter((s) =>
      WITH_SCHEME.test(s.getAttribute('src')!),
    );
    expect(remote.map((s) => s.getAttribute('src'))).toEqual([store.gatewayLibraryUrl]);
    // The one inline script is the first banner request, which the policy allows by its hash.
    const inline = Array.from(doc.querySelectorAll('script:not([src])'), (s) => s.textContent);
    expect(inline, 'inline scripts').toEqual([firstBannerScript(store)]);
  });

  it("has stylesheets whose addresses are relative and point at the build's files", () => {
    const problems: string[] = [];
    const sheets = filesOf('.css');
    // With no style sheet found, the loop would check nothing and the test would pass.
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets) {
      const css = readFileSync(sheet, 'utf8');
      for (const [, quoted] of css.matchAll(/url\(\s*([^)]*?)\s*\)/g)) {
        // Strips the quotes only when both ends match: url( "./a.png" ) is captured as "./a.png"
        // with its quotes and becomes ./a.png.
        const url = quoted!.replace(/^(['"])(.*)\1$/, '$2');
        if (url.startsWith('data:')) continue;
        // Addresses in a style sheet are resolved from the sheet's own folder, not from the
        // document's.
        const problem = problemWithRelative(url, path.dirname(sheet));
        if (problem) problems.push(`${path.basename(sheet)}: ${problem}`);
      }
      // An import may name its sheet by a plain string without url(), which the pattern above
      // would not see.
      if (/@import/.test(css)) problems.push(`${path.basename(sheet)}: an @import`);
    }
    expect(problems).toEqual([]);
  });

  it('assumes no dev server', () => {
    for (const file of [path.join(www, 'index.html'), ...filesOf('.js'), ...filesOf('.css')]) {
      const text = readFileSync(file, 'utf8');
      // The addresses starting with /@ are ones Vite's dev server answers, so one left in the
      // build would load nothing on a phone.
      for (const trace of ['/@vite/', '/@fs/', '/@id/', '/node_modules/', 'import.meta.hot', '%STORE_CSP%'])
        expect(text.includes(trace), `${path.relative(www, file)} holds ${trace}`).toBe(false);
    }
  });

  it("carries the store's Content-Security-Policy, with its hosts, ahead of the app's scripts", () => {
    const metas = doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    const policy = metas[0]!.getAttribute('content')!;
    expect(policy).toBe(contentSecurityPolicy(store));
    for (const host of Object.values(hosts)) expect(policy).toContain(`${host}`);
    expect(policy).toContain(`script-src 'self' ${store.gatewayLibraryUrl}`);
    const app = doc.querySelector('script[type="module"]')!;
    expect(app.getAttribute('src')).toMatch(/^\.\/assets\/.+\.js$/);
    // A policy in a meta element governs only what comes after it, so the order matters as much as
    // the content. The bit is set when the script follows the meta element.
    for (const script of [app, doc.querySelector(`script[src="${SHELL_SCRIPT}"]`)!])
      expect(metas[0]!.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("loads the shell's cordova.js as a classic script, which runs before the app's deferred module", () => {
    const shell = doc.querySelectorAll(`script[src="${SHELL_SCRIPT}"]`);
    expect(shell).toHaveLength(1);
    // Each of these attributes could let the parser go on before the script has run. A plain
    // script holds the parser, while a module waits until parsing ends.
    for (const attribute of ['type', 'async', 'defer']) expect(shell[0]!.hasAttribute(attribute)).toBe(false);
    // The shell's prepare puts it in; a build holding its own would be overwritten or stale.
    expect(existsSync(path.join(www, SHELL_SCRIPT))).toBe(false);
  });

  it('turns the debug setting off, saying so in one line, so that one store config serves both builds', () => {
    // A store with debug already off comes back equal and without a note. The demo store has debug
    // 1, and comparing the whole object shows that nothing but that setting changes.
    expect(phoneStore(store)).toEqual({ store, note: null });
    const demo = readStoreConfig({ STORE_CONFIG: DEMO_STORE });
    const { store: built, note } = phoneStore(demo);
    expect(built).toEqual({ ...demo, debug: 0 });
    expect(note).toMatch(/^phone build: "debug" 0 \(the store config says 1\)[^\n]*$/);
  });
});

/** The descriptor parsed as XML, failing on any parse error. */
function parseXml(xml: string): Document {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, which has to be looked for.
  const parsed = new DOMParser().parseFromString(xml, 'application/xml');
  const error = parsed.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`config.xml does not parse: ${error.textContent}`);
  return parsed;
}

/**
 * Finds the tag at any depth, in document order. An element without the attribute gives null,
 * which then fails the comparison in the calling test.
 */
function all(xml: Document, tag: string, attribute: string): string[] {
  return Array.from(xml.getElementsByTagName(tag)).map((e) => e.getAttribute(attribute)!);
}

describe('the Cordova descriptor (npm run phone-config)', () => {
  const text = cordovaConfigXml(store, 'tests/browser/phone-store.json');
  const xml = parseXml(text);

  it('is XML that a broken file would fail', () => {
    // Tests the helper first: if it let broken XML through, the later checks would prove less.
    expect(() => parseXml('<widget><name></widget>')).toThrow(/does not parse/);
    expect(xml.documentElement.localName).toBe('widget');
    expect(xml.documentElement.namespaceURI).toBe('http://www.w3.org/ns/widgets');
  });

  it("names the app and its version from the store config, and starts on the build's index.html", () => {
    expect(xml.documentElement.getAttribute('id')).toBe(PLACEHOLDER_APP_ID);
    expect(xml.documentElement.getAttribute('version')).toBe(store.appVersion);
    expect(xml.getElementsByTagName('name')[0]!.textContent).toBe(store.nomeLoja);
    const start = all(xml, 'content', 'src');
    expect(start).toEqual(['index.html']);
    expect(existsSync(path.join(www, start[0]!))).toBe(true);
  });

  it("asks for the plugins of the phone bridge and the credential store, and not the old allow-list's", () => {
    expect(all(xml, 'plugin', 'name').sort()).toEqual(
      ['cordova-plugin-dialogs', 'cordova-plugin-inappbrowser', 'cordova-plugin-secure-storage-echo'].sort(),
    );
    expect(PHONE_PLUGINS.map((p) => p.name)).not.toContain('cordova-plugin-whitelist');
    const sources = ['src-core/phone-bridge.ts', 'src-core/credential-store.ts'].map((f) =>
      readFileSync(path.join(ROOT, f), 'utf8'),
    );
    // Ties the plugin list to the code that uses it by the source text itself, so rewording these
    // casts fails here even when behaviour is unchanged.
    expect(sources[0]).toContain('navigator as Navigator & { notification?');
    expect(sources[0]).toContain('cordova?: { InAppBrowser?');
    expect(sources[1]).toContain('cordova?.plugins?.SecureStorage');
  });

  it('names plugins the project has as development dependencies, which the shell test builds with', () => {
    const { devDependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    // Compares the strings exactly, so a range such as ^1.0.0 in package.json does not equal 1.0.0
    // in the plugin list.
    for (const plugin of PHONE_PLUGINS) expect(devDependencies[plugin.name]).toBe(plugin.version);
  });

  it("lets the app reach exactly the store's hosts, the ones its Content-Security-Policy names", () => {
    const access = all(xml, 'access', 'origin');
    expect(access.sort()).toEqual([hosts.www, hosts.static, hosts.gateway].sort());
    const policy = contentSecurityPolicy(store);
    for (const origin of access) expect(policy).toContain(origin);
    expect(text).toMatch(/<!--[\s\S]*Content-Security-Policy[\s\S]*?-->/);
  });

  it("keeps navigation on the app's own document, at origins the store accepts", () => {
    const navigation = all(xml, 'allow-navigation', 'href');
    expect(navigation.sort()).toEqual(
      Object.values(SHELL_ORIGINS)
        .map(({ scheme, hostname }) => `${scheme}://${hostname}/*`)
        .sort(),
    );
    for (const href of navigation) expect(appOrigins(Number(PORT))).toContain(href.replace(/\/\*$/, ''));
    for (const [platform, { scheme, hostname }] of Object.entries(SHELL_ORIGINS)) {
      const block = Array.from(xml.getElementsByTagName('platform')).find(
        (p) => p.getAttribute('name') === platform,
      )!;
      const preferences = Object.fromEntries(
        Array.from(block.getElementsByTagName('preference')).map((p) => [
          p.getAttribute('name'),
          p.getAttribute('value'),
        ]),
      );
      // Equality means the platform block holds these two preferences and no third.
      expect(preferences).toEqual({ scheme, hostname });
    }
  });

  it("lets only the store's sites, mail and the dialer leave the app", () => {
    // The gateway is absent here although the access list has it: the app may reach that host but
    // not hand its pages to another app.
    expect(all(xml, 'allow-intent', 'href').sort()).toEqual(
      [`${hosts.www}/*`, `${hosts.static}/*`, 'mailto:*', 'tel:*'].sort(),
    );
  });

  it('takes the id from the store config, and writes any name as text', () => {
    // The name holds the characters XML treats specially. Reading it back unchanged after parsing
    // shows they were escaped on writing.
    const file = path.join(folder, 'loja.json');
    writeFileSync(
      file,
      JSON.stringify({ ...store, nomeLoja: 'Casa & Cia <Loja> "1"', appId: 'br.com.casaecia.app' }),
    );
    const named = parseXml(cordovaConfigXml(readStoreConfig({ STORE_CONFIG: file }), 'loja.json'));
    expect(named.documentElement.getAttribute('id')).toBe('br.com.casaecia.app');
    expect(named.getElementsByTagName('name')[0]!.textContent).toBe('Casa & Cia <Loja> "1"');
    writeFileSync(file, JSON.stringify({ ...store, appId: 'loja-app' }));
    expect(() => readStoreConfig({ STORE_CONFIG: file })).toThrow(/"appId"/);
    // The application id is refused when the config is read, but the version when the descriptor
    // is written, so this case skips the file.
    expect(() => cordovaConfigXml({ ...store, appVersion: '2.1' }, 'loja.json')).toThrow(/"appVersion"/);
  });

  it("is written by npm run phone-config where it is asked, naming the Cordova project's icon", async () => {
    const project = path.join(folder, 'projeto');
    mkdirSync(path.join(project, 'res'), { recursive: true });
    // An empty file will do, because only its presence decides whether the descriptor names an
    // icon.
    writeFileSync(path.join(project, 'res/icon.png'), '');
    const out = path.join(project, 'config.xml');
    await promisify(execFile)('npm', ['run', '--silent', 'phone-config', '--', out], {
      cwd: ROOT,
      env: { ...process.env, STORE_CONFIG: PHONE_STORE, PORT },
    });
    const written = readFileSync(out, 'utf8');
    expect(written).toBe(cordovaConfigXml(store, 'tests/browser/phone-store.json', { icon: 'res/icon.png' }));
    expect(all(parseXml(written), 'icon', 'src')).toEqual(['res/icon.png']);
    expect(all(xml, 'icon', 'src'), 'without the file').toEqual([]);
  }, 60_000);

  // No port is given, so the store's default applies. A change to the demo config or to the
  // descriptor's wording fails here until the committed file is written again.
  it('is committed for the demo store as phone-config writes it (phone/config.xml)', () => {
    const committed = readFileSync(path.join(ROOT, 'phone/config.xml'), 'utf8');
    expect(committed).toBe(
      cordovaConfigXml(readStoreConfig({ STORE_CONFIG: DEMO_STORE }), 'stores/demo.json'),
    );
  });
});
