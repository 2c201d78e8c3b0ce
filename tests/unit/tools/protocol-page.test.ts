// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '../../../tools/check-backend/endpoints';
import { FAMILIES, type Family } from '../../../tools/protocol-page/endpoint-texts';
import { PAGE_PATH, protocolPage } from '../../../tools/protocol-page/page';

/**
 * Stands in for a table entry: its one probe sends each name in `sends` with the value '1',
 * whatever the context, and its `expect` finds no fault.
 */
const endpoint = (path: string, sends: string[]): Endpoint => ({
  path,
  kind: 'form',
  probes: [{ name: 'valid', fields: () => sends.map((f) => [f, '1']), expect: () => [] }],
});
/**
 * Leave `kind` out only for a path the table passed with it holds; outside the table a text
 * without one is refused.
 */
const family = (path: string, fields: string[], kind?: 'form'): Family => ({
  title: 'T',
  endpoints: [{ path, purpose: 'P.', fields: fields.map((f) => [f, 'm']), replies: ['r'], kind }],
});

describe('the protocol page', () => {
  it('is the page the checker’s table and the endpoint texts make (npm run protocol-page)', () => {
    // An exact text comparison, so a change to the table or the texts fails here until the page is
    // made again.
    expect(readFileSync(PAGE_PATH, 'utf8')).toBe(protocolPage(ENDPOINTS, FAMILIES));
    // Relative paths: the tests must run from the repository root. The link must end right after
    // `protocol.md`, so one with an anchor does not match.
    for (const page of ['README.md', 'docs/server-contract.md'])
      expect(readFileSync(page, 'utf8')).toMatch(/\]\((docs\/)?protocol\.md\)/);
  });

  // Each case breaks one rule. The first gives `/b` a kind so that the error is about `/a`; in the
  // second, `x` is named and `y` is not.
  const refused = [
    {
      case: 'an endpoint of the table without a text',
      table: [endpoint('/a', [])],
      texts: family('/b', [], 'form'),
      error: /\/a: in the checker's table/,
    },
    {
      case: 'a field the checker sends that the text does not name',
      table: [endpoint('/a', ['x', 'y'])],
      texts: family('/a', ['x']),
      error: /sends "y"/,
    },
    {
      case: 'a text outside the table that names no kind',
      table: [],
      texts: family('/a', []),
      error: /names no kind/,
    },
  ];
  for (const c of refused)
    it(`is not made for ${c.case}`, () => {
      expect(() => protocolPage(c.table, [c.texts])).toThrow(c.error);
    });

  it('says of an endpoint outside the table that the checker does not ask it', () => {
    expect(protocolPage([], [family('/a', ['x'], 'form')])).toContain('does not ask it yet');
  });
});
