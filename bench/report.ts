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
export const README = 'README.md';
/** The README's table of the latest run lies between these two lines, written by every run. */
export const README_TABLE_START = '<!-- bench table: written by npm run bench -->';
export const README_TABLE_END = '<!-- end of bench table -->';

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
  writeFileSync(README, withReadmeTable(readFileSync(README, 'utf8'), table));
  // The README is linted: its table goes in as the formatter lays it out.
  execFileSync(process.execPath, ['node_modules/@biomejs/biome/bin/biome', 'format', '--write', README], {
    stdio: 'ignore',
  });
}

/** The README with the table between its markers replaced; a README without both markers is an error. */
export function withReadmeTable(readme: string, table: string): string {
  const start = readme.indexOf(README_TABLE_START);
  const end = readme.indexOf(README_TABLE_END);
  if (start < 0 || end < start) throw new Error(`${README} has no bench table markers`);
  return `${readme.slice(0, start + README_TABLE_START.length)}\n\n${table.trimEnd()}\n\n${readme.slice(end)}`;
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
