/*
 * Takes one account through the game page in headless Chromium: sign-up inside the page, a look
 * for its uid through the control API, then a reload that must bring the same uid back from the
 * stored session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, type Stack, startStack } from './devserver';
import type { Game } from './harness';

let stack: Stack;
let game: Game | null = null;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Still null when the page failed to open, and the stack must be stopped even then.
  await game?.close();
  await stack.stop();
});

const SIGN_UP = `(async () => {
  const c = globalThis.brindlemoorAuth.start(G.AUTH_SERVICE_CONFIG);
  const u = await c.createUser('pagefirst@' + G.PLAYER_EMAIL_DOMAIN, 'secret1');
  return u.uid;
})()`;

/**
 * The first state reported settles the promise, null if no session was restored; a JWT such as
 * a.b.c splits into 3 parts.
 */
const AFTER_RELOAD = `(async () => {
  const c = globalThis.brindlemoorAuth.start(G.AUTH_SERVICE_CONFIG);
  const u = await new Promise((ok) => c.onAuthStateChanged(ok));
  return u ? { uid: u.uid, token: (await u.getIdToken()).split('.').length } : null;
})()`;

describe('the local build against the devserver', () => {
  it('signs up through the client layer, and the session survives a reload', async () => {
    game = await openOnline(stack);
    const { page } = game;
    await page.waitForFunction('typeof G !== "undefined" && !!G.net');
    const uid = await page.evaluate<string>(SIGN_UP);
    expect((await stack.control.accounts()).map((a) => a.uid)).toContain(uid);
    await page.reload({ waitUntil: 'load' });
    // The reload discards the page's globals, and AFTER_RELOAD reads G at once.
    await page.waitForFunction('typeof G !== "undefined" && !!G.net');
    expect(await page.evaluate(AFTER_RELOAD)).toEqual({ uid, token: 3 });
    await game.shot('devserver-online-start');
    expect(JSON.stringify(await page.evaluate('Object.entries(localStorage)'))).not.toContain('secret1');
  });
});
