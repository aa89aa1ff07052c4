/*
 * Reads the TypeScript sources under app and server as plain text and checks which of them import
 * which, without loading them. One helper lists the files, a second turns their relative import
 * specifiers into paths of existing files, and a third searches that graph for cycles. The other
 * cases hold the same edges against allowed folders or modules. Stray edges are collected as "from
 * → to" strings, so comparing with an empty array prints the offenders when a case fails.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sources(full);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : [];
  });
}

/** The modules of ours that a file imports: static, type-only, re-exported and lazy imports alike. */
function importsOf(file: string): string[] {
  // Commented-out imports must not count, so block comments and lines that are wholly a // comment
  // go first. A // behind code stays.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // The first pattern may run over several lines, since its middle part excludes quotes but not
  // line breaks. A lazy import is seen only when its specifier is a literal string.
  const specs = [
    ...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  // Package names have no leading dot and drop out. For './c' the candidates are c, c.ts and
  // c/index.ts: the first lacks the .ts ending, so c.ts wins if it exists. A stylesheet matches
  // none and is dropped.
  return specs
    .filter((s) => s.startsWith('.'))
    .map((s) => resolve(dirname(file), s))
    .map((p) => [p, `${p}.ts`, join(p, 'index.ts')].find((c) => c.endsWith('.ts') && existsSync(c)))
    .filter((p): p is string => p !== undefined);
}

/** Groups of modules that reach one another through their imports (Tarjan's strongly connected parts). */
function rings(files: string[]): string[][] {
  const edges = new Map(files.map((f) => [f, importsOf(f)]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  // With a → b → c → a the indexes are 0, 1, 2. c meets a on the stack and gets low 0, which b
  // takes over on return. b and c return early because their low differs from their index; a, with
  // 0 and 0, pops all three as one group.
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // A target outside the given files has no entry in edges, so it ends as a group of one. A
    // target already off the stack belongs to a closed group and must not lower v, or a mere
    // importer of a ring would be counted into it.
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(relative(ROOT, w));
    } while (w !== v);
    // A single module is a ring only when it imports itself.
    if (group.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return found;
}

describe('module imports', () => {
  it.each(['app', 'server'])('no two modules of %s import each other, directly or in a ring', (dir) => {
    expect(rings(sources(join(ROOT, dir)))).toEqual([]);
  });

  it('the ring finder sees rings through type-only and lazy imports, and leaves a plain chain alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rings-'));
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
    write('a.ts', "import type { B } from './b.ts';\nexport type A = B;\n");
    // The missing extension makes this case cover the added .ts ending as well.
    write('b.ts', "export type B = number;\nexport const load = () => import('./c');\n");
    write('c.ts', "export { type A } from './a.ts';\n");
    write('d.ts', "import './a.ts';\n");
    // d.ts imports the ring but nothing imports it back, so it stays out. Its name does not count
    // as a declaration file, because that test needs a dot before the d.
    expect(rings(sources(dir)).map((g) => g.map((f) => f.split('/').at(-1)))).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it('shared pieces under app/common import no screen and not the screen table', () => {
    // The closing slash keeps a folder whose name merely begins with an allowed one from passing.
    const allowed = ['common', 'platform', 'models', 'widgets', 'testing'].map((d) => join(ROOT, 'app', d) + '/');
    const common = sources(join(ROOT, 'app/common'));
    const outside = common.flatMap((f) =>
      importsOf(f)
        .filter((i) => !allowed.some((d) => i.startsWith(d)))
        .map((i) => `${relative(ROOT, f)} → ${relative(ROOT, i)}`),
    );
    expect(outside).toEqual([]);
  });

  /** Imports of the files under `dir` (tests left out) that reach outside what `allowed` names. */
  const reaching = (dir: string, allowed: (target: string) => boolean) =>
    sources(join(ROOT, dir))
      .filter((f) => !/\.(test|jsdom-test)\.ts$/.test(f))
      .flatMap((f) => importsOf(f).filter((i) => !allowed(relative(ROOT, i))).map((i) => `${relative(ROOT, f)} → ${relative(ROOT, i)}`));

  it('the runtime imports nothing of the layers above it, a widget included', () => {
    expect(reaching('app/platform', (t) => t.startsWith('app/platform/'))).toEqual([]);
  });

  it('widgets know the DOM and the runtime, nothing of the shop or its screens', () => {
    expect(reaching('app/widgets', (t) => t.startsWith('app/widgets/') || t.startsWith('app/platform/'))).toEqual([]);
  });

  it('the shop takes from the client only its plain rule and route modules, never a browser file', () => {
    // The shop runs in Node: a module of the client that reaches the DOM or a platform would break it,
    // and one that imports anything could bring such a module along.
    const plain = ['app/common/routes.ts', 'app/common/checks.ts', 'app/platform/info/release.ts'];
    const shop = sources(join(ROOT, 'server'));
    const taken = shop.flatMap((f) =>
      importsOf(f)
        .filter((i) => relative(ROOT, i).startsWith('app/') && !plain.includes(relative(ROOT, i)))
        .map((i) => `${relative(ROOT, f)} → ${relative(ROOT, i)}`),
    );
    expect(taken).toEqual([]);
    // The permitted modules must themselves import none of ours, or the shop would reach further
    // client code through them.
    expect(plain.flatMap((f) => importsOf(join(ROOT, f)).map((i) => `${f} → ${relative(ROOT, i)}`))).toEqual([]);
  });

  it('no source file imports a test helper, a fixture or the test runner', () => {
    // Fixtures live in app/testing/ with the other helpers: one elsewhere is a source file like any other.
    const offenders = ['app', 'server'].flatMap((dir) =>
      sources(join(ROOT, dir))
        .filter((f) => !/\.(test|jsdom-test)\.ts$/.test(f) && !relative(ROOT, f).startsWith('app/testing/') && !/(^|\/)testing\.ts$/.test(f))
        .filter((f) => {
          // importsOf drops package names, so the test runner has to be looked for in the raw
          // text, comments included.
          const text = readFileSync(f, 'utf8');
          return /from\s+['"]vitest['"]/.test(text) || importsOf(f).some((i) => relative(ROOT, i).startsWith('app/testing/') || /fixtures?\.ts$/.test(i) || /(^|\/)testing\.ts$/.test(i));
        })
        .map((f) => relative(ROOT, f)),
    );
    expect(offenders).toEqual([]);
  });
});
