import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileFor } from '../../devserver/static';

const ROOT = resolve('/srv/dist');

describe('static files', () => {
  it.each([
    ['/', `${ROOT}/index.html`],
    ['/index.html?offline=1', `${ROOT}/index.html`],
    ['/assets/a%20b.js', `${ROOT}/assets/a b.js`],
    ['/../secret.txt', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (path, want) => {
    expect(fileFor(ROOT, path)).toBe(want);
  });
});
