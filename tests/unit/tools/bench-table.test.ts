// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TABLE_END, TABLE_PAGE, TABLE_START, withTable } from '../../../bench/report';

/**
 * The start marker ends its own line, while the inside text must end with a newline to keep the
 * end marker on a separate one.
 */
const around = (inside: string) => `# Title\n\nBefore.\n\n${TABLE_START}\n${inside}${TABLE_END}\n\nAfter.\n`;

describe("the benchmark page's table", () => {
  it('is replaced whole by the new run’s, the text around it kept, the same after a second run', () => {
    const once = withTable(around('| old | table |\n'), '| new | table |\n');
    // The old row is gone and blank lines surround the new one; the second pass must give exactly
    // the same text.
    expect(once).toBe(around('\n| new | table |\n\n'));
    expect(withTable(once, '| new | table |\n')).toBe(once);
  });

  it.each([
    ['no markers', '# Title\n'],
    ['only the first marker', `${TABLE_START}\n`],
    ['the markers the wrong way round', `${TABLE_END}\n${TABLE_START}\n`],
  ])('refuses a page with %s, rather than leave an old table in it', (_, text) => {
    expect(() => withTable(text, '| t |')).toThrow(/markers/);
  });

  it('has its markers in the project’s benchmark page, which the README links', () => {
    expect(() => withTable(readFileSync(TABLE_PAGE, 'utf8'), '| t |')).not.toThrow();
    // The link target must equal TABLE_PAGE character for character, so moving the page means
    // changing the constant and the README together.
    expect(readFileSync('README.md', 'utf8')).toContain(`](${TABLE_PAGE})`);
  });
});
