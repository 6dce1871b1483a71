/**
 * The stand-in's account and database doors take the client's rules from pure modules: nothing
 * they load at import sets up the client's namespace.
 */
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveImport, valueImports } from '../imports';

const ROOT = resolve(__dirname, '../..');
const NAMESPACE = join(ROOT, 'src/core/config.ts');

/** The files a file loads by value. */
const loads = (file: string): string[] => valueImports(file).flatMap((spec) => resolveImport(file, spec) ?? []);

/** The chain of imports from `start` to the namespace, or null when none reaches it. */
function pathToNamespace(start: string): string[] | null {
  const seen = new Set<string>([start]);
  const queue: string[][] = [[start]];
  for (let path = queue.shift(); path; path = queue.shift()) {
    const file = path.at(-1) as string;
    if (file === NAMESPACE) return path.map((f) => relative(ROOT, f));
    for (const next of loads(file))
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
