/** The timers that keep an idle connection alive and its sign-in token fresh. */
import { connected, send, signedIn } from './conn';

export const TOKEN_RENEW_MS = 25 * 60_000;
export const PING_MS = 4_000;

let started = false;
const timers: { renew?: ReturnType<typeof setInterval>; ping?: ReturnType<typeof setInterval> } = {};

export function ping(): boolean {
  return connected() && send({ t: 'ping', c: Date.now() });
}

async function renewToken(): Promise<void> {
  const user = signedIn();
  if (!connected() || !user) return;
  try {
    const token = await user.getIdToken();
    send({ t: 'auth', token });
  } catch {
    // The next renewal or the next attempt asks again.
  }
}

/** Starts the keep-alive timers, once per page. */
export function startTimers(): void {
  if (started) return;
  started = true;
  timers.renew = setInterval(() => void renewToken(), TOKEN_RENEW_MS);
  timers.ping = setInterval(() => ping(), PING_MS);
  ping();
}

/** Stops the keep-alive timers; the next `startTimers` starts them again. */
export function stopTimers(): void {
  clearInterval(timers.renew);
  clearInterval(timers.ping);
  started = false;
}
