import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { buildCommand } from '../store-config';
import { accountLimits } from './accounts/limits';
import { prepareDemoHashes } from './db/seed-accounts';
import type { Database } from './db/sqlite';
import { openStoreDatabase, picturesDirOf } from './db/store-db';
import { faultsFor, installFaults, type Random } from './faults';
import { pixBankRoutes } from './gateway/pix-bank';
import { GatewayRegistry } from './gateway/registry';
import { gatewayRoutes } from './gateway/routes';
import { appOrigins, appUrl, HOSTS } from './hosts';
import { LIMITER_OPTIONS } from './http/attempt-limits';
import { checkBuildPort } from './http/build-port';
import { enforceConnectionLimits, listenerOptions, serverTimeouts } from './http/connections';
import { answerClientError, answerFrameworkError, documentPolicy, installSecurity } from './http/security';
import { buildFileCaching, COMPRESSION } from './http/serving';
import { forbidCaching, storeScope } from './http/store-scope';
import { accountRoutes } from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { boletoPageRoute, checkoutRoutes } from './routes/checkout';
import { orderRoutes } from './routes/orders';
import { pixPictureRoute, pixRoutes } from './routes/pix';
import { purchaseLookupRoute } from './routes/purchase-lookup';
import { CONNECTION_LIMITS, type ConnectionLimits, type DemoSettings } from './settings';
import { type Certificate, loadCertificate } from './tls';

/** A running demo store. */
export interface DemoStore {
  /** The address to open the app at, e.g. "https://www.localhost:8443/". */
  url: string;
  port: number;
  /** Stops listening and closes the database; safe to call twice. */
  close(): Promise<void>;
}

/** What the server is built from; tests pass an in-memory catalogue and a fixed random source. */
export interface StoreParts {
  settings: DemoSettings;
  db: Database;
  picturesDir: string;
  random?: Random;
  /** The clock of the account, checkout and gateway endpoints; the real one when left out. */
  now?: () => Date;
  /** Fastify's log level; no log when left out. */
  logLevel?: 'error' | 'warn' | 'info';
  /** Where the log goes; standard output when left out. */
  logStream?: { write(line: string): void };
  /** The limits on idle and slow clients; the settings' when left out. */
  connectionLimits?: ConnectionLimits;
}

/** Prepares the data folder (seeding it when needed) and listens on the configured port over HTTPS. */
export async function startDemoStore(settings: DemoSettings): Promise<DemoStore> {
  if (settings.reset) await prepareDemoHashes();
  const db = openStoreDatabase(settings.dataDir, settings.reset);
  const certificate = await loadCertificate(settings.dataDir);
  const app = await buildApp(
    { settings, db, picturesDir: picturesDirOf(settings.dataDir), logLevel: 'error' },
    certificate,
  );
  // "localhost" listens on both loopback addresses, whichever one the browser picks.
  await app.listen({ port: settings.port, host: 'localhost' });
  const port = (app.server.address() as AddressInfo).port;
  let closed = false;
  return {
    url: appUrl(port),
    port,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

/**
 * The server, one port for three sites told apart by the Host header (`:authority` under
 * HTTP/2): the app, /app/, the boleto pages and the Pix pictures at www, pictures at
 * static, the sandbox gateway (its library and the calls it makes, and the bank page that
 * pays Pix codes) at gateway. The checkout and the gateway share one in-memory registry
 * of sessions and card tokens, as one process. With a
 * certificate it speaks HTTP/2 to the clients that offer it and HTTP/1.1 to the others;
 * without one, plain HTTP/1.1, for `inject` tests. Every site's compressible replies go
 * out in brotli or gzip, as the client accepts. Only the store's port is a valid Host, and
 * only the app's origins may read across origins (see http/security.ts).
 */
export async function buildApp(parts: StoreParts, certificate?: Certificate): Promise<FastifyInstance> {
  const logger = parts.logLevel
    ? {
        level: parts.logLevel,
        serializers: { req: requestForLog },
        ...(parts.logStream && { stream: parts.logStream }),
      }
    : false;
  const limits = parts.connectionLimits ?? CONNECTION_LIMITS;
  const common = {
    logger,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    ...serverTimeouts(limits),
  };
  const app = (certificate
    ? // Closing ends the connections and HTTP/2 sessions a browser keeps open, which would hold it.
      Fastify({
        http2: true,
        // No Nagle: an HTTP/1.1 reply's last small write must not wait for the client's delayed ACK.
        https: { ...certificate, allowHTTP1: true, noDelay: true, ...listenerOptions(limits) },
        forceCloseConnections: true,
        ...common,
      })
    : Fastify(common)) as unknown as FastifyInstance;
  enforceConnectionLimits(app.server, limits);
  await app.register(fastifyCompress, COMPRESSION);
  const port = servedPort(app, parts.settings.port);
  await installSecurity(app, port);
  const isAppOrigin = (origin: string | undefined) => {
    const served = port();
    return origin !== undefined && served !== null && appOrigins(served).includes(origin);
  };
  const random = parts.random ?? Math.random;
  const now = parts.now ?? (() => new Date());
  const gateway = new GatewayRegistry(now);
  await app.register(async (www) => {
    onHost(www, HOSTS.www);
    await www.register(
      async (api) => {
        await api.register(fastifyCors, {
          origin: (origin, allow) => allow(null, isAppOrigin(origin)),
          // The phone build is another origin: it must read how long a 429 asks it to wait.
          exposedHeaders: ['Retry-After'],
        });
        await api.register(fastifyFormbody);
        await api.register(fastifyRateLimit, LIMITER_OPTIONS);
        installFaults(api, parts.settings, random);
        // The store's endpoints, apart from the CORS preflight above: their limits, turns and caching.
        await api.register(async (store) => {
          storeScope(store);
          catalogueRoutes(store, { db: parts.db, random });
          // One count of wrong credentials for every endpoint that checks a login.
          const limits = accountLimits(store, parts.settings, parts.db);
          accountRoutes(store, { db: parts.db, now: parts.now, limits });
          orderRoutes(store, { db: parts.db, now, loginLimit: limits.login });
          cartRoutes(store, { db: parts.db });
          const purchaseKeySeconds = parts.settings.purchaseKeySeconds;
          checkoutRoutes(store, { db: parts.db, gateway, now, purchaseKeySeconds, loginLimit: limits.login });
          purchaseLookupRoute(store, { db: parts.db, now, purchaseKeySeconds, loginLimit: limits.login });
          pixRoutes(store, {
            db: parts.db,
            gateway,
            now,
            pixKey: parts.settings.pixKey,
            expirySeconds: (r) => faultsFor(r.cookieHeader, parts.settings).pixExpirySeconds,
            purchaseKeySeconds,
            loginLimit: limits.login,
          });
        });
      },
      { prefix: '/app' },
    );
    await www.register(async (pages) => {
      forbidCaching(pages);
      boletoPageRoute(pages, { db: parts.db });
      pixPictureRoute(pages, { db: parts.db });
    });
    await serveApp(www, parts.settings, port);
  });
  await app.register(async (pictures) => {
    onHost(pictures, HOSTS.static);
    await pictures.register(fastifyStatic, {
      root: resolve(parts.picturesDir),
      prefix: '/produto-data/',
      decorateReply: false,
      maxAge: '1h',
      // The packaged app's origin is another site than the store's: its pictures must still load,
      // and be read by script to be kept for a start without a connection. Any origin may read
      // them (they are public, and no credential goes with them), so one cached copy, read
      // first by an <img>, serves the app's fetch too: no Vary on the origin.
      setHeaders: (reply) => {
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        reply.header('Access-Control-Allow-Origin', '*');
      },
    });
  });
  await app.register(async (gw) => {
    onHost(gw, HOSTS.gateway);
    await gatewayRoutes(gw, { registry: gateway, now, isAppOrigin });
    await gw.register(async (bank) => pixBankRoutes(bank, { db: parts.db, now }));
  });
  return app;
}

/**
 * A request as the log shows it: method, host and path, never the query, which carries
 * the customer's e-mail and password on the order endpoints.
 */
function requestForLog(request: Pick<FastifyRequest, 'method' | 'host' | 'url'>): Record<string, string> {
  return { method: request.method, host: request.host, path: request.url.split('?')[0] };
}

/** Every route registered in this scope (and below it) answers only for that host. */
function onHost(scope: FastifyInstance, host: RegExp): void {
  scope.addHook('onRoute', (route) => {
    route.constraints = { ...route.constraints, host };
  });
}

/** The port the store answers for: the configured one, or the one the system gave when told 0. */
function servedPort(app: FastifyInstance, configured: number): () => number | null {
  return () => {
    if (configured !== 0) return configured;
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : null;
  };
}

async function serveApp(
  www: FastifyInstance,
  settings: Pick<DemoSettings, 'appOutDir' | 'storeConfig' | 'port'>,
  port: () => number | null,
): Promise<void> {
  const root = resolve(settings.appOutDir);
  // The whole command, as this store was started: its config and its output folder.
  const command = (served: number) =>
    buildCommand({ storeConfig: settings.storeConfig, appOutDir: settings.appOutDir, port: served });
  if (existsSync(root)) {
    checkBuildPort(www, root, port, command);
    await www.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', buildFileCaching(root, file));
        const served = port();
        if (file.endsWith('.html') && served !== null)
          reply.header('Content-Security-Policy', documentPolicy(served));
      },
    });
    return;
  }
  www.get('/', (_request, reply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(
        `O app ainda não foi compilado em ${root}: rode "${command(port() ?? settings.port)}" e recarregue.`,
      ),
  );
}
