/** The report: one line per endpoint, then the summary. */
import type { Outcome } from './run';

export function reportLines(outcomes: Outcome[]): string[] {
  const lines = outcomes.map((o) => {
    if (o.faults.length > 0) return `FAULT ${o.path}: ${o.faults.join('; ')}`;
    const note = o.skipped.length > 0 ? ` (skipped ${o.skipped.join('; ')})` : '';
    return `ok    ${o.path}${note}`;
  });
  const faulty = outcomes.filter((o) => o.faults.length > 0).length;
  lines.push(`${outcomes.length} endpoints: ${outcomes.length - faulty} ok, ${faulty} with faults`);
  return lines;
}

export function hasFaults(outcomes: Outcome[]): boolean {
  return outcomes.some((o) => o.faults.length > 0);
}
