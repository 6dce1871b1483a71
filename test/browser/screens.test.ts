/*
 * Runs the account forms on two bare screen elements, with the network calls replaced by spies. A
 * test has mp draw a form, fills and submits it by element id, then reads the messages and the
 * buttons. Changing the language redraws the open form, which is how the tests see what survives a
 * redraw. The hooks reset mp.busy and the language, but the send lock of the forgotten-password
 * form outlasts a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/core/entities/state';
import '../../src/online/net';
import { mp } from '../../src/online/mp';
import { FORGOT_LOCK_MS } from '../../src/online/mp/account-screens';
import type { AuthUser } from '../../src/platform/auth';

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const type = (id: string, value: string): void => {
  $<HTMLInputElement>(id).value = value;
};
/**
 * Unlike submit, requestSubmit fires the submit event, which the forms' handlers need.
 */
const submit = (form: string): void => {
  $<HTMLFormElement>(form).requestSubmit();
};

beforeEach(() => {
  document.body.innerHTML = '<div id="select" class="screen"></div><div id="login" class="screen hidden"></div>';
  G.setLang('en');
  G.PLAYER_EMAIL_DOMAIN = 'players.example.org';
  mp.busy = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.setLang('en');
  mp.busy = false;
});

describe('the forgotten-password form', () => {
  it('asks for a user name or an address before sending anything', () => {
    // Well past any send lock an earlier answer left, whichever test ran before.
    vi.useFakeTimers({ now: Date.now() + 10 * FORGOT_LOCK_MS });
    const forgot = vi.spyOn(G.net, 'forgotPassword');
    mp.forgotForm('  ');
    submit('fpForm');
    expect($('fpErr').textContent).toBe('Enter your username or email.');
    expect(forgot).not.toHaveBeenCalled();
  });

  it('rests its send button for 30 s after an answer, success or failure, across a redraw', async () => {
    vi.useFakeTimers();
    // The first request succeeds and the second is refused, so one test covers the lock after both
    // outcomes.
    const forgot = vi
      .spyOn(G.net, 'forgotPassword')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce({ code: 'auth/too-many-requests' });
    mp.forgotForm('ana');
    submit('fpForm');
    await vi.advanceTimersByTimeAsync(0);
    expect(forgot).toHaveBeenCalledWith('ana');
    expect($('fpOk').textContent).toContain('password reset link is on its way');
    expect($<HTMLButtonElement>('fpSend').disabled).toBe(true);

    G.setLang('pt');
    expect($<HTMLButtonElement>('fpSend').disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so the handler itself has to
    // respect the lock.
    submit('fpForm');
    expect(forgot).toHaveBeenCalledTimes(1);

    // Checks the exact edge: 1 ms before the end the button still rests, and the next millisecond
    // frees it.
    await vi.advanceTimersByTimeAsync(FORGOT_LOCK_MS - 1);
    expect($<HTMLButtonElement>('fpSend').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect($<HTMLButtonElement>('fpSend').disabled).toBe(false);

    submit('fpForm');
    await vi.advanceTimersByTimeAsync(0);
    expect($('fpErr').textContent).toBe(G.t('err.toomany'));
    expect($<HTMLButtonElement>('fpSend').disabled).toBe(true);
  });
});

describe('the sign-in form', () => {
  it('keeps typed values and the tick through a change of language, but not while a request runs', async () => {
    mp.loginForm();
    type('lgUser', 'ana');
    type('lgMail', 'ana@mail.example.com');
    $<HTMLInputElement>('lgEula').checked = true;
    G.setLang('pt');
    expect($('bLogin').textContent).toBe(G.t('lg.login'));
    expect($<HTMLInputElement>('lgUser').value).toBe('ana');
    expect($<HTMLInputElement>('lgMail').value).toBe('ana@mail.example.com');
    expect($<HTMLInputElement>('lgEula').checked).toBe(true);

    // Holds the sign-in open until release is called, so the language can change while the request
    // runs.
    let release: () => void = () => {};
    vi.spyOn(G.net, 'login').mockReturnValue(
      new Promise((resolve) => {
        release = () => resolve({ uid: 'u1', email: null } as unknown as AuthUser);
      }),
    );
    // Replaces the screen that follows a sign-in; its call is also the sign that the sign-in has
    // finished.
    const hall = vi.spyOn(mp, 'showChars').mockResolvedValue();
    type('lgPass', 'secret1');
    submit('lgForm');
    const before = $('bLogin');
    G.setLang('en');
    // The very same element must still be there, which shows that the form was not redrawn under
    // the running request.
    expect($('bLogin')).toBe(before);
    release();
    await vi.waitFor(() => expect(hall).toHaveBeenCalled());
    expect(mp.busy).toBe(false);
  });

  it('shows the first failing check and sends nothing', () => {
    const register = vi.spyOn(G.net, 'register');
    mp.loginForm();
    // An address is refused as a user name when registering, though the field itself accepts it.
    type('lgUser', 'ana@mail.example.com');
    type('lgPass', 'secret1');
    $('bCreate').click();
    expect($('lgErr').textContent).toBe(G.t('err.username.reg'));
    type('lgUser', 'ana');
    // Address and password are both bad here, and only the address is reported, so it is checked
    // before the password.
    type('lgMail', 'bad@');
    type('lgPass', '123');
    $('bCreate').click();
    expect($('lgErr').textContent).toBe('Enter a valid email address.');
    expect(register).not.toHaveBeenCalled();
  });

  it('escapes the user name and the addresses it shows', () => {
    vi.spyOn(G.net, 'usernameOf').mockReturnValue('<img src=x onerror=alert(1)>');
    mp.deleteAccountForm();
    // The name must arrive as text: no image element is created, and the characters read back
    // unchanged.
    expect(document.querySelector('#login img')).toBeNull();
    expect(document.querySelector('.acwarn b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
