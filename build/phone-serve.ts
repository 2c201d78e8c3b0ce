/**
 * `npm run phone-serve`: the phone build, opened by hand. Builds the Cordova browser platform
 * for the store config named by STORE_CONFIG (the demo store's by default, its debug setting
 * turned off as for any phone build) in a temporary folder, and serves it at
 * https://localhost:<PORT + 1000>, an origin the demo store on PORT accepts across origins,
 * with the demo store's certificate. Stops (and removes the folder) on Ctrl-C.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import path from 'node:path';
import { PHONE_PREVIEW_OFFSET } from '../server/hosts.ts';
import { readSettings } from '../server/settings.ts';
import { loadCertificate } from '../server/tls.ts';
import { DEFAULT_PORT, DEFAULT_STORE_CONFIG } from '../store-config.ts';
import { buildCordovaShell, shellContentType } from './cordova-project.ts';

const storePort = Number(process.env.PORT || DEFAULT_PORT);
const port = Number(process.env.PHONE_SERVE_PORT || storePort + PHONE_PREVIEW_OFFSET);
const config = process.env.STORE_CONFIG || DEFAULT_STORE_CONFIG;

console.log(`Building the Cordova browser platform for ${config} (store on port ${storePort})…`);
const shell = buildCordovaShell(config, String(storePort));
const certificate = await loadCertificate(readSettings().dataDir);

const server = createServer(certificate, (req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'https://localhost').pathname);
  // normalize() has taken out every ".." that climbs: the file stays inside the web folder.
  const file = path.join(shell.www, path.posix.normalize(pathname === '/' ? '/index.html' : pathname));
  readFile(file).then(
    (body) => {
      res.writeHead(200, { 'content-type': shellContentType(file) });
      res.end(body);
    },
    () => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    },
  );
});

server.listen(port, 'localhost', () => {
  console.log(
    `Phone build served at https://localhost:${port}/ (the store: https://www.localhost:${storePort}/)`,
  );
  console.log(
    'Open it in Chromium with the phone layout of its device tools; a Chromium that refuses the store\'s requests ("loopback address space") needs --disable-features=LocalNetworkAccessChecks',
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    server.close();
    shell.remove();
    process.exit(0);
  });
