/**
 * Every listener's limits on idle and slow clients (settings' `ConnectionLimits`): the
 * TLS handshake, a connection that sends nothing, headers and bodies that never end,
 * idle keep-alive connections and HTTP/2 sessions, streams that stay open without a
 * body, and the number of streams one session may hold open.
 */
import type { Server as HttpServer } from 'node:http';
import {
  constants,
  type Http2SecureServer,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { ConnectionLimits } from '../settings';

/** The TLS and HTTP/2 options that carry the limits. */
export function listenerOptions(limits: ConnectionLimits) {
  return { handshakeTimeout: limits.handshakeMs, settings: { maxConcurrentStreams: limits.maxStreams } };
}

/** Fastify's own timeouts: a socket's inactivity, HTTP/1.1's keep-alive and whole request, an HTTP/2 session's inactivity. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http2SessionTimeout: limits.idleMs,
  };
}

/**
 * What Fastify leaves to the server: HTTP/1.1's header and request deadlines and how
 * often they are checked (its HTTP/2 server sets none, and its HTTP/1.1 connections take
 * them from it; Node looks every 30 s unless told), a first stream within the header
 * deadline on a new HTTP/2 session (one that sends nothing is never idle to Node), and
 * each HTTP/2 stream's inactivity and body deadline.
 */
export function enforceConnectionLimits(
  server: HttpServer | Http2SecureServer,
  limits: ConnectionLimits,
): void {
  const http1 = server as HttpServer & { connectionsCheckingInterval?: number };
  http1.headersTimeout = limits.headersMs;
  http1.requestTimeout = limits.requestMs;
  http1.keepAliveTimeout = limits.keepAliveMs;
  // Read when the server starts listening.
  http1.connectionsCheckingInterval = limits.checkEveryMs;
  server.on('session', (session: ServerHttp2Session) => {
    const silent = setTimeout(() => session.destroy(), limits.headersMs);
    session.once('stream', () => clearTimeout(silent));
    session.once('close', () => clearTimeout(silent));
  });
  server.on('stream', (stream: ServerHttp2Stream) => {
    stream.setTimeout(limits.streamIdleMs, () => stream.close(constants.NGHTTP2_CANCEL));
    if (stream.endAfterHeaders) return;
    const bodyDue = setTimeout(() => {
      if (!stream.readableEnded) stream.close(constants.NGHTTP2_CANCEL);
    }, limits.requestMs);
    stream.once('close', () => clearTimeout(bodyDue));
  });
}
