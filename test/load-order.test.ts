import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bareImports, resolveImport, valueImports } from './imports';

const SRC = resolve(__dirname, '../src');

/** The lists of modules the page loads, each in load order: the first screen's, then the rest after its first frame. */
const LISTS = ['first.ts', 'later.ts'];

/** Module names as a list imports them ("core/config", ...). */
function listed(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  return [...text.matchAll(/^import '\.\/([^']+)';$/gm)].map((m) => m[1] as string);
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.ts') ? [p] : [];
  });
}

/** A file belongs to a module when it is the module, lies in its folder or is its `name.*.ts` companion. */
function moduleOf(file: string, order: string[]): string | undefined {
  const rel = relative(SRC, file).replace(/\.ts$/, '');
  return order.find((m) => rel === m || rel.startsWith(`${m}/`) || rel.startsWith(`${m}.`));
}

/** What a file loads at its own load: values (type-only imports carry no load-time dependency) and bare imports. */
const loads = (file: string): string[] => [...valueImports(file), ...bareImports(file)];

/**
 * A language's text blocks (every file of its folder but the index) are constants that install
 * nothing: the language's index merges them when it loads, so a block taken earlier changes nothing.
 */
const TEXT_BLOCK = /^lang\/lang_(en|pt|es)\/(?!index\.ts$)[^/]+\.ts$/;

function isTextBlock(file: string): boolean {
  return TEXT_BLOCK.test(relative(SRC, file).split('\\').join('/'));
}

/** What may stand at the start of a line in a text block: imports, constants, their ends, comments. */
const BLOCK_LINE = /^(|import \{.*|(export )?const [A-Z_]+(: [\w<>, ]+)? = (\{.*|'[^']*';)|\};?|\s.*|\/\/.*|\/\*\*.*)$/;

/** The file an import names; one not there is named as the source file it would be. */
const importedFile = (from: string, spec: string): string =>
  resolveImport(from, spec) ?? `${resolve(dirname(from), spec)}.ts`;

describe('load order', () => {
  const [first = [], later = []] = LISTS.map(listed);
  // The order the modules run in: a first-screen module never waits for one loaded after the first frame.
  const order = [...first, ...later];

  it('lists every module once, config first, the boot module last of the first screen and push last of all', () => {
    expect(new Set(order).size).toBe(order.length);
    expect(order[0]).toBe('platform/auth');
    expect(order[1]).toBe('core/config');
    expect(first.at(-1)).toBe('core/main');
    expect(later.at(-1)).toBe('online/push');
  });

  it('never lets a module take a value from a module loaded after it', () => {
    const bad: string[] = [];
    for (const file of files(SRC)) {
      if (['modules.ts', ...LISTS].some((list) => file === join(SRC, list))) continue;
      const own = moduleOf(file, order);
      for (const spec of loads(file)) {
        const resolved = importedFile(file, spec);
        if (isTextBlock(resolved)) continue;
        const target = moduleOf(resolved, order);
        if (!target) continue;
        if (!own) {
          bad.push(`${relative(SRC, file)} (a shared helper) imports module ${target}`);
          continue;
        }
        if (order.indexOf(target) > order.indexOf(own)) bad.push(`${own} imports ${target}, which loads later`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('finds the text blocks it lets anyone take to be constants that take only other blocks', () => {
    const blocks = files(SRC).filter(isTextBlock);
    expect(blocks.length).toBeGreaterThan(50);
    const bad: string[] = [];
    for (const file of blocks) {
      const name = relative(SRC, file);
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (!BLOCK_LINE.test(line)) bad.push(`${name}:${i + 1} ${line}`);
        });
      for (const spec of loads(file)) if (!isTextBlock(importedFile(file, spec))) bad.push(`${name} imports ${spec}`);
    }
    expect(bad).toEqual([]);
  });
});
