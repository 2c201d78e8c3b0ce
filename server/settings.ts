/** The ways a request can be made to fail on purpose, for the robustness tests. */
export const FAULT_KINDS = ['status500', 'not-json', 'wrong-frame', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The demo store's knobs, each read once from the environment. */
export interface DemoSettings {
  /** PORT: the one port every host name is served on. */
  port: number;
  /** DEMO_DATA_DIR: database, certificate and pictures. */
  dataDir: string;
  /** APP_OUT_DIR: the built app served at the store's www host. */
  appOutDir: string;
  /** DEMO_RESET=1: seed the catalogue again at start. */
  reset: boolean;
  /** DEMO_LATENCY_MS: added before every /app/ reply. */
  latencyMs: number;
  /** DEMO_FAULT_RATE: share of /app/ requests that fail, 0 to 1 (0: faults off). */
  faultRate: number;
  /** DEMO_FAULT_KINDS: which failures the faulty share gets, picked at random. */
  faultKinds: FaultKind[];
}

export const DEFAULT_SETTINGS: DemoSettings = {
  port: 8443,
  dataDir: '.demo-store/',
  appOutDir: 'dist',
  reset: false,
  latencyMs: 0,
  faultRate: 0,
  faultKinds: [...FAULT_KINDS],
};

/** Reads the settings from the environment; a value that makes no sense stops the start with its name. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: numberFrom(env, 'PORT', d.port, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    dataDir: env.DEMO_DATA_DIR || d.dataDir,
    appOutDir: env.APP_OUT_DIR || d.appOutDir,
    reset: env.DEMO_RESET === '1',
    latencyMs: numberFrom(env, 'DEMO_LATENCY_MS', d.latencyMs, (n) => n >= 0),
    faultRate: numberFrom(env, 'DEMO_FAULT_RATE', d.faultRate, (n) => n >= 0 && n <= 1),
    faultKinds: faultKindsFrom(env.DEMO_FAULT_KINDS, d.faultKinds),
  };
}

function numberFrom(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  valid: (n: number) => boolean,
): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || !valid(n)) throw new Error(`${name}="${text}" is not a valid value`);
  return n;
}

function faultKindsFrom(text: string | undefined, fallback: FaultKind[]): FaultKind[] {
  if (text === undefined || text.trim() === '') return fallback;
  const kinds = text.split(',').map((k) => k.trim());
  for (const kind of kinds) {
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`DEMO_FAULT_KINDS: unknown kind "${kind}" (known: ${FAULT_KINDS.join(', ')})`);
    }
  }
  return kinds as FaultKind[];
}
