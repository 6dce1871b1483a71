/** Reading a source file's relative imports, for the tests that walk the import graph. */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The relative modules a file takes a value from (`import type` and `export type` load nothing), as written. */
export function valueImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s+'([^']+)'/gm)) {
    if (m[2] || !(m[4] as string).startsWith('.')) continue;
    const names = (m[3] as string).replace(/[{}\s]/g, '');
    if (names.split(',').every((n) => n.startsWith('type'))) continue;
    out.push(m[4] as string);
  }
  return out;
}

/** The relative modules a file loads for their effect alone (`import './x'`), as written. */
export function bareImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*import\s+'([^']+)'/gm)].map((m) => m[1] as string).filter((s) => s.startsWith('.'));
}

/** The file an import of `from` names, or null when none is there. */
export function resolveImport(from: string, spec: string): string | null {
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
