// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { folderLoops } from '../../../tools/folder-loops';

/**
 * Roots of the temporary trees, added by `tree` as the tests run and deleted together once the
 * last one ends.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A source tree of the files given, each importing the paths listed. */
function tree(files: Record<string, string[]>): string {
  const root = mkdtempSync(join(tmpdir(), 'folder-loops-'));
  // Recorded before any file is written, so a tree that fails halfway is still removed.
  dirs.push(root);
  for (const [file, imports] of Object.entries(files)) {
    // `recursive` creates missing parents and accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), imports.map((i) => `import { x } from '${i}';\n`).join(''));
  }
  return root;
}

describe('the loop check between the app’s parts', () => {
  it('finds a loop through three folders that no file cycle shows, and one through a file at the top', () => {
    const loops = folderLoops(
      tree({
        'account/login.ts': ['../shared/money', '../cart/cart-state'],
        'cart/cart.ts': ['./cart-state', '../checkout/payment-state'],
        'cart/cart-state.ts': [],
        'checkout/order.ts': ['../account/user-state'],
        'checkout/payment-state.ts': [],
        'account/user-state.ts': [],
        'shared/money.ts': [],
        'shell.ts': ['./orders/orders'],
        'orders/orders.ts': ['../shell'],
      }),
    );
    // `example` repeats its first part at the end to close the path; the top-level file counts as
    // a part of its own, without its extension.
    expect(loops).toEqual([
      { parts: ['account/', 'cart/', 'checkout/'], example: ['account/', 'cart/', 'checkout/', 'account/'] },
      { parts: ['orders/', 'shell'], example: ['orders/', 'shell', 'orders/'] },
    ]);
  });

  it('passes parts that import downward only, and the app as it is', () => {
    expect(
      folderLoops(
        tree({
          'checkout/order.ts': ['../cart/cart', '../account/user-state'],
          'cart/cart.ts': ['../account/address-state', '../shared/notices'],
          'account/user-state.ts': ['../shared/money'],
          'account/address-state.ts': [],
          'shared/money.ts': [],
          'shared/notices.ts': [],
        }),
      ),
    ).toEqual([]);
    // This reads the real sources, so an import that closes a loop between folders there fails
    // this test.
    expect(folderLoops('src')).toEqual([]);
  });
});
