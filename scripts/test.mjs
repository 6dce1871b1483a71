// Everything a change needs: type-check, lint, unit, browser and end-to-end tests.
// Ends with one line "tests: N passed, M failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
const haveChromium = ensureChromium();

let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

function vitest(project) {
  const out = `artifacts/vitest-${project}.json`;
  rmSync(out, { force: true });
  const ok = run(`vitest ${project}`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (!existsSync(out)) {
    failed++;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts no test but must still fail the run.
  if (!ok && r.numFailedTests === 0) failed++;
}

mkdirSync('artifacts', { recursive: true });
check('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['biome', 'check', '.']);
vitest('unit');
if (haveChromium) {
  // The e2e flows run against dist/: after a failed build they would test the previous one.
  const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  if (built) passed++;
  else failed++;
  vitest('browser');
  if (built) vitest('e2e');
} else {
  failed++;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
