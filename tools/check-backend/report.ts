/** The report: one line per endpoint, then the summary. A skip is a skip: never counted as ok. */
import type { Outcome } from './run';

type Verdict = 'fault' | 'ok' | 'skipped';

/**
 * One fault outweighs any number of answered or skipped probes; with no faults, a single answered
 * probe is enough for ok, so checked 2 with one skip is ok.
 */
function verdictOf(o: Outcome): Verdict {
  if (o.faults.length > 0) return 'fault';
  return o.checked > 0 ? 'ok' : 'skipped';
}

export function reportLines(outcomes: Outcome[]): string[] {
  const lines = outcomes.map((o) => {
    const verdict = verdictOf(o);
    if (verdict === 'fault') return `FAULT ${o.path}: ${o.faults.join('; ')}`;
    if (verdict === 'skipped') return `skip  ${o.path}: ${o.skipped.join('; ')}`;
    // Probes skipped on an endpoint that still passed are named here, since the summary counts it
    // only as ok.
    const note = o.skipped.length > 0 ? ` (not asked: ${o.skipped.join('; ')})` : '';
    return `ok    ${o.path}${note}`;
  });
  const count = (v: Verdict) => outcomes.filter((o) => verdictOf(o) === v).length;
  lines.push(
    `${outcomes.length} endpoints: ${count('ok')} ok, ${count('skipped')} skipped, ${count('fault')} with faults`,
  );
  return lines;
}

/**
 * Skips don't count: a run where every endpoint was skipped gives false, and main exits 0.
 */
export function hasFaults(outcomes: Outcome[]): boolean {
  return outcomes.some((o) => o.faults.length > 0);
}
