import { appOutDirFor, DEFAULT_STORE_CONFIG } from '../store-config';
/** The ways a request can be made to fail on purpose, for the robustness tests. */
export const FAULT_KINDS = ['status500', 'not-json', 'wrong-frame', 'drop', 'stall'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The knobs that slow down or break /app/ requests; the `demo-faults` cookie can replace them per request. */
export interface FaultSettings {
  /** DEMO_LATENCY_MS: added before every /app/ reply (of the paths below). */
  latencyMs: number;
  /** DEMO_LATENCY_JITTER_MS: up to this much more, drawn anew for each request. */
  latencyJitterMs: number;
  /** DEMO_FAULT_RATE: share of /app/ requests that fail, 0 to 1 (0: faults off). */
  faultRate: number;
  /** DEMO_FAULT_KINDS: which failures the faulty share gets, picked at random. */
  faultKinds: FaultKind[];
  /** DEMO_FAULT_PATHS: the endpoints the latency and the faults touch, by file name; empty: every /app/ path. */
  faultPaths: string[];
  /** DEMO_PIX_EXPIRY_SECONDS: how long a new Pix code can be paid (a cookie may shorten it to see an expiry). */
  pixExpirySeconds: number;
}

/** At most `max` attempts within `seconds`; past that, refused until `seconds` have gone by since the last attempt. */
export interface AttemptTier {
  max: number;
  seconds: number;
}

/**
 * The attempt limits of the account endpoints, each a list of tiers counted apart ("5/60,20/3600":
 * five in a minute, then twenty in an hour), so that a guesser is first slowed, then kept out longer.
 */
export interface LimitSettings {
  /** DEMO_LOGIN_ACCOUNT_LIMITS: failed logins per account (the e-mail, whether or not it has one). */
  loginAccountLimits: AttemptTier[];
  /** DEMO_LOGIN_ADDRESS_LIMITS: failed logins per client address. */
  loginAddressLimits: AttemptTier[];
  /** DEMO_RECOVERY_ACCOUNT_LIMITS: password recoveries asked per e-mail. */
  recoveryAccountLimits: AttemptTier[];
  /** DEMO_RECOVERY_ADDRESS_LIMITS: password recoveries asked per client address. */
  recoveryAddressLimits: AttemptTier[];
  /** DEMO_SIGNUP_ADDRESS_LIMITS: sign-ups per client address. */
  signUpAddressLimits: AttemptTier[];
}

/** The demo store's knobs, each read once from the environment. */
export interface DemoSettings extends FaultSettings, LimitSettings {
  /** PORT: the one port every host name is served on. */
  port: number;
  /** DEMO_DATA_DIR: database, certificate and pictures. */
  dataDir: string;
  /** APP_OUT_DIR: the built app served at the store's www host (by default the folder STORE_CONFIG's build goes to). */
  appOutDir: string;
  /** STORE_CONFIG: the store config the served app is built from, for the command a hint gives. */
  storeConfig: string;
  /** DEMO_RESET=1: seed the catalogue again at start. */
  reset: boolean;
  /** DEMO_FAULT_OVERRIDE=1: a request's `demo-faults` cookie replaces the fault knobs for that request. */
  faultOverride: boolean;
  /** DEMO_PIX_KEY: the Pix key the demo store's codes pay to (a random key, which names no one). */
  pixKey: string;
  /** DEMO_PURCHASE_KEY_SECONDS: how long a purchase key is kept after the order it placed, so a retry gets that order. */
  purchaseKeySeconds: number;
}

/**
 * How the store meets a database whose write lock another connection holds: a statement
 * waits `waitMs` for it on the server's one thread (better-sqlite3's busy timeout), then
 * the request's work is tried again every `retryEveryMs` off the thread, and after
 * `giveUpAfterMs` the request is answered 503 with `retryAfterSeconds` in Retry-After.
 */
export const STORE_LOCK = {
  waitMs: 20,
  retryEveryMs: 50,
  giveUpAfterMs: 2000,
  retryAfterSeconds: 2,
} as const;

/**
 * How long a client may keep a connection without using it, on every listener, chosen
 * as a reverse proxy in front of a small store would (nginx's and HAProxy's usual
 * values, tightened where a phone app never needs more): past any of them the
 * connection, session or stream is closed, so that silent clients cannot hold the
 * server's descriptors.
 */
export interface ConnectionLimits {
  /** The TLS handshake, from the connection's first byte. */
  handshakeMs: number;
  /** The first request's headers, from the end of the handshake (a connection that sends nothing is closed). */
  headersMs: number;
  /** A whole request, headers and body, from its first byte (HTTP/1.1), or a stream's body after its headers (HTTP/2). */
  requestMs: number;
  /** An HTTP/1.1 connection between two requests. */
  keepAliveMs: number;
  /** Any connection or HTTP/2 session on which nothing at all goes either way. */
  idleMs: number;
  /** An HTTP/2 stream on which nothing goes either way. */
  streamIdleMs: number;
  /** HTTP/2 streams open at once on one session (the client is told, and a stream past it is refused). */
  maxStreams: number;
  /** How often HTTP/1.1's header and request deadlines are looked at. */
  checkEveryMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  handshakeMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  streamIdleMs: 30_000,
  maxStreams: 100,
  checkEveryMs: 1_000,
};

/** Every fault kind but `stall`, which only a test that waits for it should ask for. */
const DEFAULT_FAULT_KINDS: FaultKind[] = ['status500', 'not-json', 'wrong-frame', 'drop'];

export const DEFAULT_SETTINGS: DemoSettings = {
  port: 8443,
  dataDir: '.demo-store/',
  appOutDir: appOutDirFor(DEFAULT_STORE_CONFIG),
  storeConfig: DEFAULT_STORE_CONFIG,
  reset: false,
  latencyMs: 0,
  latencyJitterMs: 0,
  faultRate: 0,
  faultKinds: DEFAULT_FAULT_KINDS,
  faultPaths: [],
  pixExpirySeconds: 600,
  faultOverride: false,
  pixKey: '7c1e4b2a-9d3f-4e8a-b6c5-0f2d1a3e5b7c',
  purchaseKeySeconds: 24 * 3600,
  loginAccountLimits: [
    { max: 5, seconds: 60 },
    { max: 20, seconds: 3600 },
  ],
  loginAddressLimits: [
    { max: 20, seconds: 60 },
    { max: 100, seconds: 3600 },
  ],
  recoveryAccountLimits: [{ max: 3, seconds: 3600 }],
  recoveryAddressLimits: [{ max: 10, seconds: 3600 }],
  signUpAddressLimits: [{ max: 10, seconds: 3600 }],
};

/** Reads the settings from the environment; a value that makes no sense stops the start with its name. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: named('PORT', env.PORT, d.port, (t) => numberIn(t, 0, 65535, true)),
    dataDir: env.DEMO_DATA_DIR || d.dataDir,
    appOutDir: env.APP_OUT_DIR || appOutDirFor(env.STORE_CONFIG || d.storeConfig),
    storeConfig: env.STORE_CONFIG || d.storeConfig,
    reset: env.DEMO_RESET === '1',
    latencyMs: named('DEMO_LATENCY_MS', env.DEMO_LATENCY_MS, d.latencyMs, (t) => numberIn(t, 0, MAX_LATENCY)),
    latencyJitterMs: named('DEMO_LATENCY_JITTER_MS', env.DEMO_LATENCY_JITTER_MS, d.latencyJitterMs, (t) =>
      numberIn(t, 0, MAX_LATENCY),
    ),
    faultRate: named('DEMO_FAULT_RATE', env.DEMO_FAULT_RATE, d.faultRate, (t) => numberIn(t, 0, 1)),
    faultKinds: named('DEMO_FAULT_KINDS', env.DEMO_FAULT_KINDS, [...d.faultKinds], faultKindList),
    faultPaths: named('DEMO_FAULT_PATHS', env.DEMO_FAULT_PATHS, [], faultPathList),
    pixExpirySeconds: named('DEMO_PIX_EXPIRY_SECONDS', env.DEMO_PIX_EXPIRY_SECONDS, d.pixExpirySeconds, (t) =>
      numberIn(t, 1, MAX_PIX_EXPIRY, true),
    ),
    faultOverride: env.DEMO_FAULT_OVERRIDE === '1',
    pixKey: named('DEMO_PIX_KEY', env.DEMO_PIX_KEY, d.pixKey, pixKeyOf),
    purchaseKeySeconds: named(
      'DEMO_PURCHASE_KEY_SECONDS',
      env.DEMO_PURCHASE_KEY_SECONDS,
      d.purchaseKeySeconds,
      (t) => numberIn(t, 1, MAX_PURCHASE_KEY, true),
    ),
    loginAccountLimits: named(
      'DEMO_LOGIN_ACCOUNT_LIMITS',
      env.DEMO_LOGIN_ACCOUNT_LIMITS,
      d.loginAccountLimits,
      tierList,
    ),
    loginAddressLimits: named(
      'DEMO_LOGIN_ADDRESS_LIMITS',
      env.DEMO_LOGIN_ADDRESS_LIMITS,
      d.loginAddressLimits,
      tierList,
    ),
    recoveryAccountLimits: named(
      'DEMO_RECOVERY_ACCOUNT_LIMITS',
      env.DEMO_RECOVERY_ACCOUNT_LIMITS,
      d.recoveryAccountLimits,
      tierList,
    ),
    recoveryAddressLimits: named(
      'DEMO_RECOVERY_ADDRESS_LIMITS',
      env.DEMO_RECOVERY_ADDRESS_LIMITS,
      d.recoveryAddressLimits,
      tierList,
    ),
    signUpAddressLimits: named(
      'DEMO_SIGNUP_ADDRESS_LIMITS',
      env.DEMO_SIGNUP_ADDRESS_LIMITS,
      d.signUpAddressLimits,
      tierList,
    ),
  };
}

/** The longest a Pix code may stay payable: a day. */
const MAX_PIX_EXPIRY = 24 * 3600;
/** The longest a purchase key is kept: a week, past any retry of the app, so the table stays small. */
const MAX_PURCHASE_KEY = 7 * 24 * 3600;

/** The most attempts a tier may allow, and the longest it may keep them: a week, as the purchase keys. */
const MAX_ATTEMPTS = 100_000;
const MAX_TIER_SECONDS = MAX_PURCHASE_KEY;

/** A comma-separated list of tiers "count/seconds" ("5/60,20/3600"), at least one. */
export function tierList(text: string): AttemptTier[] {
  return text.split(',').map((part) => {
    const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(part);
    const max = m ? Number(m[1]) : Number.NaN;
    const seconds = m ? Number(m[2]) : Number.NaN;
    if (!(max >= 1 && max <= MAX_ATTEMPTS && seconds >= 1 && seconds <= MAX_TIER_SECONDS))
      throw new Error(
        `has "${part.trim()}", which is not a tier "count/seconds" (count 1 to ${MAX_ATTEMPTS}, seconds 1 to ${MAX_TIER_SECONDS})`,
      );
    return { max, seconds };
  });
}

/** A Pix key as a BR Code can carry it: printable ASCII, at most 77 characters. */
function pixKeyOf(text: string): string {
  const key = text.trim();
  if (!/^[\x21-\x7e]{1,77}$/.test(key))
    throw new Error('is not a Pix key (printable ASCII, at most 77 characters)');
  return key;
}

/** The longest latency a timer can wait (about 24.8 days). */
const MAX_LATENCY = 2 ** 31 - 1;

/** The fallback for a missing or blank value; otherwise the parsed value, or an error naming the variable. */
function named<T>(name: string, text: string | undefined, fallback: T, parse: (text: string) => T): T {
  if (text === undefined || text.trim() === '') return fallback;
  try {
    return parse(text);
  } catch (error) {
    throw new Error(`${name}="${text}" ${(error as Error).message}`);
  }
}

/** A number between min and max (a whole one when asked); a blank text is none. */
export function numberIn(text: string, min: number, max: number, integer = false): number {
  const n = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(n) || n < min || n > max || (integer && !Number.isInteger(n))) {
    throw new Error(`is not a ${integer ? 'whole ' : ''}number from ${min} to ${max}`);
  }
  return n;
}

/** A comma-separated list of fault kinds, at least one. */
export function faultKindList(text: string): FaultKind[] {
  const kinds = text.split(',').map((k) => k.trim());
  for (const kind of kinds) {
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`names an unknown fault kind "${kind}" (known: ${FAULT_KINDS.join(', ')})`);
    }
  }
  return kinds as FaultKind[];
}

/** A comma-separated list of endpoint file names ("get_prod_view.php"); blank: every path. */
export function faultPathList(text: string): string[] {
  if (text.trim() === '') return [];
  const paths = text.split(',').map((p) => p.trim());
  for (const path of paths) {
    if (!/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(path) || path.split('/').includes('..')) {
      throw new Error(`has "${path}", which is not an endpoint file name`);
    }
  }
  return paths;
}
