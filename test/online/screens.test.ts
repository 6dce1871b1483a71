/*
 * Checks the form rules of the account screens, when the recovery email strip is shown, and the
 * reason kept for the first screen. The form checks are called as plain functions that return a
 * text key, a message or null. The strip and the reason depend on browser storage, so each test
 * gets fresh in-memory storages, and the time is passed in or set on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/online/net';
import {
  loginCheck,
  REASON_DELETE,
  REASON_RECOVERY,
  recoveryCheck,
  recPromptOn,
  SNOOZE_KEY,
  SNOOZE_MS,
  takeReason,
} from '../../src/online/mp/account-screens';
import { RECOVERY_PENDING_MS } from '../../src/online/net/accounts';
import type { AuthUser } from '../../src/platform/auth';

const DOMAIN = 'players.example.org';
const MAIL = 'ana@mail.example.com';
const PW = 'secret1';

/**
 * Follows the `Storage` interface on a `Map`: a missing key or index gives null, not undefined,
 * and values are stored as text.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  vi.stubGlobal('sessionStorage', memoryStorage());
  // Addresses under this domain belong to accounts without a real email, and the language is fixed
  // because some checks compare the English texts.
  G.PLAYER_EMAIL_DOMAIN = DOMAIN;
  G.lang = 'en';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the sign-in form checks, first failure wins', () => {
  // The rows fix the order of the checks. An email address as username fails only when
  // registering. With a short password and a bad recovery address, registering reports the
  // address, while signing in ignores it and reports the password.
  it.each([
    // register, user, password, recovery, terms ticked → key
    [true, MAIL, PW, '', true, 'err.username.reg'],
    [false, MAIL, PW, '', false, null],
    [true, 'ab', PW, '', true, 'err.username'],
    [false, 'ab', PW, '', true, 'err.username'],
    [false, 'ana@', PW, '', true, 'err.username'],
    [true, 'ana', '12345', 'bad@mail', true, 'rc.err.email'],
    [false, 'ana', '12345', 'bad@mail', true, 'err.password'],
    [true, 'ana', 'x'.repeat(65), '', true, 'err.password'],
    [true, 'ana', PW, '', false, 'err.eula'],
    [true, 'ana', PW, MAIL, true, null],
  ] as const)('register %s, %s / %s / %s / terms %s → %s', (register, user, pw, remail, eula, key) => {
    expect(loginCheck(register, user, pw, remail, eula)).toBe(key);
  });

  // The third row differs from the current address only in upper case and still counts as the same
  // one.
  it.each([
    ['not-an-address', PW, '', 'Enter a valid email address.'],
    [MAIL, '', '', 'Your current password.'],
    [MAIL, PW, 'ANA@mail.example.com', 'That is already your recovery email.'],
    [MAIL, PW, 'old@mail.example.com', null],
  ])('the recovery form: %s / %s (current %s) → %s', (email, pw, current, text) => {
    expect(recoveryCheck(email, pw, current)).toBe(text);
  });
});

describe('the recovery strip of the hero hall', () => {
  const T0 = 1_700_000_000_000;
  const synthetic: AuthUser = { uid: 'u1', email: `ana@${DOMAIN}`, getIdToken: async () => '' };

  it('is offered without a confirmed or pending address and comes back 7 days after "Later"', () => {
    expect(recPromptOn(synthetic, T0)).toBe(true);
    // The stored value is the time at which the snooze ends, not when it began. One millisecond
    // earlier the strip is hidden; at that time it is back.
    localStorage.setItem(`${SNOOZE_KEY}u1`, String(T0 + SNOOZE_MS));
    expect(recPromptOn(synthetic, T0 + SNOOZE_MS - 1)).toBe(false);
    expect(recPromptOn(synthetic, T0 + SNOOZE_MS)).toBe(true);
    localStorage.setItem(`${SNOOZE_KEY}u1`, 'garbage');
    expect(recPromptOn(synthetic, T0)).toBe(true);
  });

  it('stays away while a confirmation younger than 3 days waits, and for a confirmed address', () => {
    localStorage.setItem('brindlemoor_rcpend_u1', JSON.stringify({ e: MAIL, t: T0 }));
    // The clock itself is set as well as the time passed in, so both agree.
    vi.useFakeTimers({ now: T0 + RECOVERY_PENDING_MS - 1 });
    expect(recPromptOn(synthetic, Date.now())).toBe(false);
    vi.setSystemTime(T0 + RECOVERY_PENDING_MS);
    expect(recPromptOn(synthetic, Date.now())).toBe(true);
    // This address lies outside the player domain, so it counts as confirmed and no strip is
    // needed.
    expect(recPromptOn({ ...synthetic, email: MAIL }, Date.now())).toBe(false);
    expect(recPromptOn(null, Date.now())).toBe(false);
  });
});

describe('the stored reasons of the first screen', () => {
  it.each([
    [[REASON_DELETE, REASON_RECOVERY], 'delete'],
    [[REASON_RECOVERY], 'recovery'],
    [[], null],
  ])('%j → %s, and both are gone after reading', (keys, want) => {
    for (const k of keys) sessionStorage.setItem(k, '1');
    expect(takeReason()).toBe(want);
    // A second read gives null even when two keys were set, so the reason that lost to "delete" is
    // removed as well.
    expect(takeReason()).toBeNull();
  });
});
