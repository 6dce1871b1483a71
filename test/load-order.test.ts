import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

/** Module names in load order, as src/modules.ts imports them ("core/config", ...). */
function loadOrder(): string[] {
  const text = readFileSync(join(SRC, 'modules.ts'), 'utf8');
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

/** Value imports only: `import type` and `export type` carry no load-time dependency. */
function valueImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s+'([^']+)'/gm)) {
    if (m[2] || !(m[4] as string).startsWith('.')) continue;
    const names = (m[3] as string).replace(/[{}\s]/g, '');
    if (names.split(',').every((n) => n.startsWith('type'))) continue;
    out.push(m[4] as string);
  }
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm))
    if ((m[1] as string).startsWith('.')) out.push(m[1] as string);
  return out;
}

function resolveImport(from: string, spec: string): string {
  const base = resolve(dirname(from), spec);
  for (const cand of [`${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      // try the next form
    }
  }
  return `${base}.ts`;
}

describe('load order', () => {
  const order = loadOrder();

  it('lists every module once, config first and main before push', () => {
    expect(new Set(order).size).toBe(order.length);
    expect(order[0]).toBe('platform/auth');
    expect(order[1]).toBe('core/config');
    expect(order.slice(-2)).toEqual(['core/main', 'online/push']);
  });

  it('never lets a module take a value from a module loaded after it', () => {
    const bad: string[] = [];
    for (const file of files(SRC)) {
      if (file.endsWith('modules.ts')) continue;
      const own = moduleOf(file, order);
      for (const spec of valueImports(file)) {
        const target = moduleOf(resolveImport(file, spec), order);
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
});
