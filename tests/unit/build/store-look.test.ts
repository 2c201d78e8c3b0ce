// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookProblem, STORE_COLOURS, STORE_PICTURES, storeLook } from '../../../build/store-look';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const FIXTURE = 'tests/unit/build/look-store';
/**
 * A path relative to the project root; it resolves because run starts npm in that folder.
 */
const STORE = `${FIXTURE}/store.json`;
const folder = mkdtempSync(path.join(tmpdir(), 'store-look-'));
const dist = path.join(folder, 'dist');
let html: string;
let css: string;

/**
 * Runs an npm script as a separate process, with the given settings laid over the current
 * environment. The test runner's own variables are removed, since an inherited NODE_ENV would
 * change how the build behaves. A failing script rejects the promise.
 */
const run = (script: string, args: string[], env: NodeJS.ProcessEnv) => {
  const clean: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const name of Object.keys(clean))
    if (name === 'NODE_ENV' || name.startsWith('VITEST')) delete clean[name];
  return promisify(execFile)('npm', ['run', '--silent', script, '--', ...args], { cwd: ROOT, env: clean });
};

/** The built file an address of the document or the style sheet names, read whole. */
const built = (url: string) => readFileSync(path.join(dist, url.includes('assets/') ? '' : 'assets', url));
const fixture = (name: string) => readFileSync(path.join(ROOT, FIXTURE, name));

beforeAll(async () => {
  await run('build', ['--logLevel', 'warn'], { STORE_CONFIG: STORE, APP_OUT_DIR: dist });
  html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes the first style sheet listed, so the checks on css expect the app's rules to be in that
  // one.
  const sheet = readdirSync(path.join(dist, 'assets')).find((f) => f.endsWith('.css'))!;
  css = readFileSync(path.join(dist, 'assets', sheet), 'utf8');
}, 120_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("a store's look, from its config", () => {
  it('puts its title, colours and pictures into the build, and leaves the pictures it does not name', () => {
    expect(html).toContain('<title>Casa Teste &amp; Filhos</title>');
    expect(css).toContain('--ui-accent:#a83e12;');
    expect(css).toContain('--ui-accent-dark:#7b2d0d;');
    // Built file names are not known beforehand, so each address is read from the output and the
    // file behind it compared byte for byte with the fixture.
    const icon = /rel="icon" href="\.\/([^"]+)"/.exec(html)![1]!;
    const cover = /class="login-cover"[^>]* src="\.\/([^"]+)"/.exec(html)![1]!;
    const background = /\.signup-main\{background:url\(\.\/([^)]+)\)/.exec(css)![1]!;
    expect(built(icon)).toEqual(fixture('favicon.png'));
    expect(built(cover)).toEqual(fixture('login-cover.svg'));
    expect(built(background)).toEqual(fixture('cadastro.svg'));
    // The store config does not name this picture, so the app's own file must come through
    // unchanged.
    const card = /class="payment-cover"[^>]* src="\.\/([^"]+)"/.exec(html)![1]!;
    expect(built(card)).toEqual(readFileSync(path.join(ROOT, STORE_PICTURES.cardCover)));
  });

  // Nothing creates the projeto folder beforehand, so the script has to make both it and res.
  it("copies its phone icon to the Cordova project's res/icon.png, which config.xml then names", async () => {
    const out = path.join(folder, 'projeto/config.xml');
    await run('phone-config', [out], { STORE_CONFIG: STORE });
    expect(readFileSync(path.join(folder, 'projeto/res/icon.png'))).toEqual(fixture('icon.png'));
    expect(readFileSync(out, 'utf8')).toContain('<icon src="res/icon.png"');
  }, 60_000);

  it("replaces only what the app's document and style sheets have", () => {
    const sources = ['index.html', 'src/styles/app.css', 'src/styles/dialogs.css'].map((f) =>
      readFileSync(path.join(ROOT, f), 'utf8'),
    );
    // The slash before and the quote after make the whole path match, not just the end of a longer
    // name. A picture moved in the sources without updating STORE_PICTURES fails here.
    for (const picture of Object.values(STORE_PICTURES))
      expect(
        sources.some((s) => s.includes(`/${picture}"`)),
        picture,
      ).toBe(true);
    // Colours are looked for in app.css alone, as declarations with a colon; a mere use through
    // var() does not count.
    for (const colour of STORE_COLOURS) expect(sources[1], colour).toMatch(new RegExp(`--${colour}\\s*:`));
  });

  it('stops the build when a picture it names is not there', () => {
    // The hook is called directly, without a build, so it is cast to a plain function and handed
    // its own this.
    const start = storeLook({ pictures: { loginCover: `${FIXTURE}/nenhuma.svg` } }, ROOT)
      .buildStart as () => void;
    // Stands in for the bundler's error method, which also throws and so ends the hook at that
    // point.
    const error = (message: string) => {
      throw new Error(message);
    };
    expect(() => start.call({ error })).toThrow(/"loginCover" picture is missing: .*nenhuma\.svg/);
    // The same hook with a picture that exists, to show that the error comes from the missing file
    // and not from the setting.
    const present = storeLook({ pictures: { loginCover: `${FIXTURE}/login-cover.svg` } }, ROOT);
    expect(() => (present.buildStart as () => void).call({ error })).not.toThrow();
  });

  // Each case breaks one rule and gives the part of the message that identifies it, so a look
  // refused for another reason still fails. The colour with a brace would end its declaration and
  // add a rule of its own to the style sheet.
  const refused = [
    { look: [], says: /"look" must be an object/ },
    { look: { colour: {} }, says: /"look.colour" is not a setting/ },
    { look: { colors: { 'ui-text': '#000' } }, says: /not a store colour/ },
    { look: { colors: { 'ui-accent': 'red;} body{display:none' } }, says: /must be a colour/ },
    { look: { pictures: { logo: 'a.png' } }, says: /"look.pictures.logo" is not a picture/ },
    { look: { pictures: { loginCover: '../fora.png' } }, says: /a path inside the project/ },
    { look: { pictures: { loginCover: '/etc/capa.png' } }, says: /a path inside the project/ },
    { look: { pictures: { loginCover: 'capa.gif' } }, says: /PNG, JPEG, WebP or SVG/ },
    { look: { pictures: { favicon: 'icone.svg' } }, says: /must name a PNG/ },
    { look: { icon: 'icone.jpg' }, says: /"look.icon" must name a PNG/ },
    { look: { title: ' ' }, says: /"look.title" must be a text/ },
  ];
  // One test for each case, named by its look, so a failure shows which setting was let through.
  // The problem comes back as text and is not thrown.
  for (const c of refused)
    it(`refuses the config's look ${JSON.stringify(c.look)}`, () => {
      expect(lookProblem(c.look, 'loja.json')).toMatch(c.says);
    });
});
