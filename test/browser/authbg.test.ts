/**
 * The login video on the real elements, listed as shipped but failing to load: a build whose
 * file is damaged or a server that loses it. (A file the build does not list is never asked for.)
 */
import { beforeAll, expect, it, vi } from 'vitest';

vi.mock('../../src/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/config')>()),
  shipped: () => true,
}));

const video = () => document.getElementById('authvid') as HTMLVideoElement;
let requests = 0;

beforeAll(async () => {
  document.body.innerHTML =
    '<div id="login"></div><div id="authbg" class="hidden"><video id="authvid" muted loop playsinline></video></div>';
  // A browser that can play the files, so only their absence stops them.
  video().canPlayType = () => 'probably';
  const set = video().setAttribute.bind(video());
  video().setAttribute = (k: string, v: string) => {
    if (k === 'src') requests++;
    set(k, v);
  };
  await import('../../src/online/authbg');
});

it('asks for a video that failed only once in the page, however often the player taps', async () => {
  const G = (globalThis as unknown as { G: { authbg: { reason: string; mode: string } } }).G;
  await vi.waitFor(() => expect(G.authbg.reason).toBe('error'), { timeout: 10_000 });
  expect(requests).toBe(1);
  for (let i = 0; i < 5; i++) document.dispatchEvent(new Event('pointerdown'));
  expect(requests).toBe(1);
  expect(video().getAttribute('src')).toBeNull();
  expect(G.authbg.mode).toBe('still');
});
