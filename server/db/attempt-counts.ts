import type { Database } from './sqlite';

/** One account's count in one tier: how many attempts, and when (ms since the epoch) the count lapses. */
export interface AttemptCount {
  contagem: number;
  expiraMs: number;
}

/**
 * Counts one attempt in a tier of `windowMs` allowing `max`, as @fastify/rate-limit's own
 * counters do with `continueExceeding`: a lapsed or new count starts at 1 for a whole
 * window; an attempt past `max` starts the window again. With `onlyKnown`, an account
 * without a live count gets none (the attempt was refused by another key's tier, and a
 * flood of made-up accounts must not fill the table). The count after it; null when none.
 */
export function countAttempt(
  db: Database,
  limite: string,
  conta: string,
  windowMs: number,
  max: number,
  nowMs: number,
  onlyKnown: boolean,
): AttemptCount | null {
  const live = liveCount(db, limite, conta, nowMs);
  if (!live && onlyKnown) return null;
  const contagem = (live?.contagem ?? 0) + 1;
  const expiraMs = !live || contagem > max ? nowMs + windowMs : live.expiraMs;
  db.prepare(
    `INSERT INTO contagens_tentativas (limite, conta, contagem, expira_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (limite, conta) DO UPDATE SET contagem = excluded.contagem, expira_ms = excluded.expira_ms`,
  ).run(limite, conta, contagem, expiraMs);
  return { contagem, expiraMs };
}

/** Takes one attempt back out of a live count (never below 0); its window stays. */
export function uncountAttempt(db: Database, limite: string, conta: string, nowMs: number): void {
  db.prepare(
    `UPDATE contagens_tentativas SET contagem = max(contagem - 1, 0)
     WHERE limite = ? AND conta = ? AND expira_ms > ?`,
  ).run(limite, conta, nowMs);
}

/** Forgets every count lapsed by `nowMs`. */
export function pruneAttemptCounts(db: Database, nowMs: number): void {
  db.prepare('DELETE FROM contagens_tentativas WHERE expira_ms <= ?').run(nowMs);
}

function liveCount(db: Database, limite: string, conta: string, nowMs: number): AttemptCount | undefined {
  return db
    .prepare(
      `SELECT contagem, expira_ms AS expiraMs FROM contagens_tentativas
       WHERE limite = ? AND conta = ? AND expira_ms > ?`,
    )
    .get(limite, conta, nowMs) as AttemptCount | undefined;
}
