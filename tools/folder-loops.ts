/**
 * The app's parts must import downward only: a folder under src/ (a subsystem) or a file
 * at its top (the shell, the settings) is one part, and no two parts may reach each
 * other through their imports, however many parts lie between. File cycles are Biome's
 * to find; this finds the loops between parts that no file cycle shows.
 *
 * `npx tsx tools/folder-loops.ts [dir]` prints every loop and exits 1 when there is one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every `from '…'` and bare `import '…'` of a module's text, relative ones only. */
const RELATIVE_IMPORT = /(?:from|import)\s+'(\.{1,2}\/[^']+)'/g;

/** A group of parts that all reach each other, and one way round it (its first part repeated last). */
export interface Loop {
  parts: string[];
  example: string[];
}

/** The groups of parts that import each other. */
export function folderLoops(root: string): Loop[] {
  const edges = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const from = partOf(root, file);
    for (const match of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
      const target = resolve(dirname(file), match[1]);
      if (relative(root, target).startsWith('..')) continue;
      const to = partOf(root, target);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)?.add(to);
    }
  }
  return loopsOf(edges);
}

/** A folder's name for the files under it, the file's own name (without extension) for one at the top. */
function partOf(root: string, path: string): string {
  const [first, ...rest] = relative(root, path).split(sep);
  return rest.length > 0 ? `${first}/` : first.replace(/\.ts$/, '');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** One loop per group of parts that reach each other (Tarjan's strongly connected components). */
function loopsOf(edges: Map<string, Set<string>>): Loop[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: Loop[] = [];
  let counter = 0;
  const visit = (part: string) => {
    index.set(part, counter);
    low.set(part, counter);
    counter++;
    stack.push(part);
    onStack.add(part);
    for (const next of edges.get(part) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(part, Math.min(low.get(part)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(part, Math.min(low.get(part)!, index.get(next)!));
      }
    }
    if (low.get(part) !== index.get(part)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== part);
    if (group.length > 1) loops.push({ parts: group.sort(), example: pathThrough(group, edges) });
  };
  for (const part of [...edges.keys()].sort()) if (!index.has(part)) visit(part);
  return loops;
}

/** A way round a group, from its first part back to it, to show where the loop runs. */
function pathThrough(group: string[], edges: Map<string, Set<string>>): string[] {
  const inGroup = new Set(group);
  const start = group[0];
  const seen = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const part = queue.shift()!;
    for (const next of edges.get(part) ?? []) {
      if (!inGroup.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let p = part; p !== start; p = seen.get(p)!) path.splice(1, 0, p);
        return [...path, start];
      }
      if (!seen.has(next)) {
        seen.set(next, part);
        queue.push(next);
      }
    }
  }
  return [...group, start];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src');
  const loops = folderLoops(root);
  for (const { parts, example } of loops)
    console.error(`${relative('.', root)}: ${parts.join(', ')} import each other (${example.join(' → ')})`);
  if (loops.length > 0) process.exit(1);
}
