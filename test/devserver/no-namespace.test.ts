/**
 * The stand-in's account and database doors take the client's rules from pure modules: nothing
 * they load at import sets up the client's namespace.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const NAMESPACE = join(ROOT, 'src/core/config.ts');

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const cand of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      // try the next form
    }
  }
  return null;
}

/** The files a file loads by value (type-only imports load nothing). */
function valueImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s+'([^']+)'/gm)) {
    if (m[2] || !(m[4] as string).startsWith('.')) continue;
    const names = (m[3] as string).replace(/[{}\s]/g, '');
    if (names.split(',').every((n) => n.startsWith('type'))) continue;
    const to = resolveImport(file, m[4] as string);
    if (to) out.push(to);
  }
  return out;
}

/** The chain of imports from `start` to the namespace, or null when none reaches it. */
function pathToNamespace(start: string): string[] | null {
  const seen = new Set<string>([start]);
  const queue: string[][] = [[start]];
  for (let path = queue.shift(); path; path = queue.shift()) {
    const file = path.at(-1) as string;
    if (file === NAMESPACE) return path.map((f) => relative(ROOT, f));
    for (const next of valueImports(file))
      if (!seen.has(next)) {
        seen.add(next);
        queue.push([...path, next]);
      }
  }
  return null;
}

describe('the stand-in without the namespace', () => {
  it.each(['devserver/db.ts', 'devserver/acct.ts'])('%s loads nothing that sets up the namespace', (file) => {
    expect(pathToNamespace(join(ROOT, file))).toBeNull();
  });
});
