// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { README, README_TABLE_END, README_TABLE_START, withReadmeTable } from '../../../bench/report';

/**
 * Wraps the given text in the two markers; the text must bring its own final newline, or the end
 * marker would join its last line.
 */
const around = (inside: string) =>
  `# Title\n\nBefore.\n\n${README_TABLE_START}\n${inside}${README_TABLE_END}\n\nAfter.\n`;

describe("the README's bench table", () => {
  it('is replaced whole by the new run’s, the text around it kept, the same after a second run', () => {
    const once = withReadmeTable(around('| old | table |\n'), '| new | table |\n');
    // The new table gets a blank line on each side. Feeding the result back in must change
    // nothing, so blank lines cannot pile up run after run.
    expect(once).toBe(around('\n| new | table |\n\n'));
    expect(withReadmeTable(once, '| new | table |\n')).toBe(once);
  });

  it.each([
    ['no markers', '# Title\n'],
    ['only the first marker', `${README_TABLE_START}\n`],
    ['the markers the wrong way round', `${README_TABLE_END}\n${README_TABLE_START}\n`],
  ])('refuses a README with %s, rather than leave an old table in it', (_, text) => {
    expect(() => withReadmeTable(text, '| t |')).toThrow(/markers/);
  });

  it('has its markers in the project’s README', () => {
    // The replacement works on text, so the real README is only read here.
    expect(() => withReadmeTable(readFileSync(README, 'utf8'), '| t |')).not.toThrow();
  });
});
