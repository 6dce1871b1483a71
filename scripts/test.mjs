// Everything a change needs: type-check, lint, unit, browser and end-to-end tests.
// Ends with one line "tests: N passed, M failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
const haveChromium = ensureChromium();

let passed = 0;
let failed = 0;

// A runner that hangs (a browser page that never settles) must fail the run, not stall it. The
// end-to-end flows, one at a time on a machine of four cores that another run keeps busy, take
// about three quarters of an hour.
const STEP_TIMEOUT_MIN = Number(process.env.TEST_STEP_TIMEOUT_MIN ?? 15);
const E2E_STEP_TIMEOUT_MIN = Number(process.env.TEST_E2E_TIMEOUT_MIN ?? 70);

/** Runs a tool of node_modules/.bin in one node process, so a timeout stops the tool itself. */
function run(label, tool, args, env = {}, minutes = STEP_TIMEOUT_MIN) {
  console.log(`\n== ${label}`);
  const r = spawnSync(process.execPath, [`node_modules/.bin/${tool}`, ...args], {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0', ...env },
    timeout: minutes * 60_000,
    killSignal: 'SIGTERM',
  });
  if (r.error?.code === 'ETIMEDOUT') console.log(`${label}: stopped after ${minutes} min`);
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

// The unit and browser files and their tests run in a shuffled order, so a test leaning on
// another's leftovers fails. The order is fixed for a commit (replayable) and changes with the next one.
const FALLBACK_SEED = 1;
const SEED_HEX_DIGITS = 8;
function shuffleSeed() {
  const given = Number(process.env.TEST_SEED);
  if (Number.isSafeInteger(given) && given > 0) return given;
  const head = spawnSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' });
  const hex = head.status === 0 ? head.stdout.trim().slice(0, SEED_HEX_DIGITS) : '';
  return /^[0-9a-f]+$/.test(hex) ? Number.parseInt(hex, 16) : FALLBACK_SEED;
}
const SEED = shuffleSeed();

function vitest(project, shuffled = false) {
  const out = `artifacts/vitest-${project}.json`;
  rmSync(out, { force: true });
  const order = shuffled ? ['--sequence.shuffle', `--sequence.seed=${SEED}`] : [];
  if (shuffled)
    console.log(
      `\n${project} shuffled with seed ${SEED} (replay: TEST_SEED=${SEED} npm test, or vitest run --project ${project} --sequence.shuffle --sequence.seed=${SEED})`,
    );
  const ok = run(
    `vitest ${project}`,
    'vitest',
    ['run', '--project', project, ...order, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    {},
    project === 'e2e' ? E2E_STEP_TIMEOUT_MIN : STEP_TIMEOUT_MIN,
  );
  if (!ok && shuffled) console.log(`${project} failed with shuffle seed ${SEED}`);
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
check('type-check', 'tsc', ['--noEmit', '-p', '.']);
check('lint', 'biome', ['check', '.']);
vitest('unit', true);
if (haveChromium) {
  // The e2e flows run against dist/: after a failed build they would test the previous one.
  // It is the local build of `npm start`; online flows point it at their own devserver.
  const built = run('build', 'vite', ['build', '--logLevel', 'warn'], { BM_LOCAL: '1' });
  if (built) passed++;
  else failed++;
  vitest('browser', true);
  if (built) vitest('e2e');
} else {
  failed++;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
