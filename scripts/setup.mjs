// Installs what a fresh clone lacks before `npm start` or `npm test`: the packages
// (npm ci when node_modules is missing or older than the lock file) and, for tests,
// Debian's Chromium when it is missing and we may install it.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.brindlemoor-lock';
/** The record npm itself leaves in node_modules after an install. */
const NPM_RECORD = 'node_modules/.package-lock.json';

/** Whether npm installed node_modules after the lock file last changed (a manual `npm ci`). */
function installedSinceLock() {
  return existsSync(NPM_RECORD) && statSync(NPM_RECORD).mtimeMs >= statSync('package-lock.json').mtimeMs;
}

export function ensurePackages() {
  const lock = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === lock) return;
  if (installedSinceLock()) {
    writeFileSync(STAMP, lock);
    return;
  }
  console.log('installing packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(STAMP, lock);
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  if (onPath('chromium') || onPath('chromium-browser')) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('installing Chromium (apt-get install chromium)...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return Boolean(onPath('chromium'));
  }
  console.error(
    'Chromium is missing: install your system\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
  return false;
}
