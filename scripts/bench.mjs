// npm run bench: builds the client once, then runs every benchmark under bench/ in turn
// (each a TypeScript file run with tsx) and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensurePackages } from './setup.mjs';

ensurePackages();
// The same local build as the tests', so dist/ stays usable by the online flows afterwards.
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BM_LOCAL: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

let failed = 0;
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .sort()) {
  console.log(`\n== bench/${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
