/** One table of figures beside their targets: printed, and written as JSON and as markdown. */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';

export interface Row {
  figure: string;
  /** The figure as shown in the table. */
  shown: string;
  /** The target as shown, empty for a figure shown for information. */
  target: string;
  /** Whether the target is met; null without a target, or when the figure could not be measured. */
  ok: boolean | null;
}

export interface Report {
  date: string;
  machine: string;
  rows: Row[];
  /** Lines shown under the table: failing audits, failed measurements. */
  notes: string[];
  /** Every figure as measured, for whoever wants more than the table. */
  details: object;
}

export const RESULTS_JSON = 'bench/results.json';
export const RESULTS_MD = 'bench/results.md';
/** The page that shows the latest run's table, linked from the README. */
export const TABLE_PAGE = 'docs/benchmark.md';
/** The page's table of the latest run lies between these two lines, written by every run. */
export const TABLE_START = '<!-- bench table: written by npm run bench -->';
export const TABLE_END = '<!-- end of bench table -->';

export function describeMachine(chromiumVersion: string): string {
  const cpu = cpus();
  const memory = Math.round(totalmem() / 2 ** 30);
  return `${cpu[0]?.model.trim() ?? 'unknown CPU'} × ${cpu.length}, ${memory} GB, ${type()} ${release()}, Node ${process.version}, Chromium ${chromiumVersion}`;
}

export function printReport(report: Report): void {
  const header = ['Figure', 'Measured', 'Target', ''];
  const lines = report.rows.map((r) => [r.figure, r.shown, r.target, mark(r.ok)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${report.date}, ${report.machine}\n`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(line(l));
  for (const note of report.notes) console.log(`\n${note}`);
}

export function writeReport(report: Report): void {
  writeFileSync(RESULTS_JSON, `${JSON.stringify(report, null, 2)}\n`);
  const table = markdown(report);
  writeFileSync(RESULTS_MD, table);
  writeFileSync(TABLE_PAGE, withTable(readFileSync(TABLE_PAGE, 'utf8'), table));
  // The page is linted: its table goes in as the formatter lays it out.
  execFileSync(process.execPath, ['node_modules/@biomejs/biome/bin/biome', 'format', '--write', TABLE_PAGE], {
    stdio: 'ignore',
  });
}

/** The page with the table between its markers replaced; a page without both markers is an error. */
export function withTable(page: string, table: string): string {
  const start = page.indexOf(TABLE_START);
  const end = page.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`${TABLE_PAGE} has no bench table markers`);
  return `${page.slice(0, start + TABLE_START.length)}\n\n${table.trimEnd()}\n\n${page.slice(end)}`;
}

function markdown(report: Report): string {
  const cell = (text: string) => text.replaceAll('|', '\\|');
  const rows = report.rows.map(
    (r) => `| ${cell(r.figure)} | ${cell(r.shown)} | ${cell(r.target)} | ${mark(r.ok)} |`,
  );
  return [
    `Measured ${report.date} on ${report.machine}, with \`npm run bench\`.`,
    '',
    '| Figure | Measured | Target | |',
    '| --- | --- | --- | --- |',
    ...rows,
    '',
    ...report.notes.flatMap((note) => [note, '']),
  ].join('\n');
}

function mark(ok: boolean | null): string {
  return ok === null ? '' : ok ? 'ok' : 'MISSED';
}
