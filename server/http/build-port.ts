/**
 * A demo build is made for one port (its document names the store at www.localhost:PORT),
 * so a build for another port than the store's cannot reach its back end. The store
 * checks the document it is about to serve and answers such a build with what to run
 * instead of an app that would only fail.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The port a demo build's document names its store at, from its policy's connections; null for a store's own domain. */
export function builtPortOf(html: string): number | null {
  const match = /connect-src https:\/\/www\.localhost:(\d+)[ ;"]/.exec(html);
  return match ? Number(match[1]) : null;
}

/** The message for a build made for another port than the store's; `command` builds it for the store's. */
export function wrongPortText(built: number, served: number, command: string): string {
  return `Este app foi compilado para a porta ${built}, e a loja roda na porta ${served}: rode "${command}" e recarregue.`;
}

/**
 * Documents answer 503 with `wrongPortText` while the build they come from names another port
 * than the store's; `command` gives the whole command for a port, as the store was started.
 */
export function checkBuildPort(
  www: FastifyInstance,
  root: string,
  port: () => number | null,
  command: (port: number) => string,
): void {
  // Read again only when the file changed (a build while the store runs).
  const seen = new Map<string, { version: string; built: number | null }>();
  const builtPortOfFile = (file: string): number | null => {
    const { mtimeMs, size } = statSync(file);
    const version = `${mtimeMs}:${size}`;
    const known = seen.get(file);
    if (known?.version === version) return known.built;
    const built = builtPortOf(readFileSync(file, 'utf8'));
    seen.set(file, { version, built });
    return built;
  };
  www.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const path = decodeURIComponent(request.url.split('?')[0]);
    if (!path.endsWith('/') && !path.endsWith('.html')) return;
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) return;
    let built: number | null;
    try {
      built = builtPortOfFile(file);
    } catch {
      return;
    }
    const served = port();
    if (built === null || served === null || built === served) return;
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(wrongPortText(built, served, command(served)));
  });
}
