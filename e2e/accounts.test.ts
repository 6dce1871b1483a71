/**
 * Every account flow a player can take before play, against the devserver, at phone and at
 * desktop size: create, the terms, log out, log in by name and by address, the recovery e-mail
 * confirmed from the development mailbox, the forgotten password, deletion, and the forced
 * update. Screenshots go to artifacts/accounts/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, type Stack, startStack, until } from './devserver';
import type { Game } from './harness';

/**
 * A relative path, so the pictures land under the folder the test run was started from.
 */
const SHOTS = 'artifacts/accounts';
/**
 * Each size runs the whole suite once. The tag goes into the user name, the mail address and the
 * picture names, so neither run overwrites the other's screenshots.
 */
const SIZES = [
  { tag: 'phone', viewport: { width: 844, height: 390 }, ratio: 3 },
  { tag: 'desktop', viewport: { width: 1280, height: 720 }, ratio: 2 },
] as const;

/** Art the repository does not ship: the two login videos and the winter still; the still shows instead. */
const ABSENT = [/HTTP 404 \/media\/login_bg_(720|480)\.mp4$/, /HTTP 404 \/media\/login_bg_xmas\.jpg$/];
/** The refusals of the wrong passwords these flows type on purpose. */
const REFUSED = [/HTTP 400 \/auth\/v1\/signIn$/, /HTTP 401 \/api\/acct\/login$/];

/**
 * The account has this password until the reset test changes it to PW2; from then on PW has to be
 * refused for it.
 */
const PW = 'lantern42';
const PW2 = 'harbour77';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Hall and login form are told apart by a class on the same screen element, so waiting for the id
 * alone would not show that the login went through.
 */
const inHall = (page: Page) => page.waitForSelector('#login.hall', { timeout: 15_000 });
const onLoginForm = (page: Page) => page.waitForSelector('#lgForm', { timeout: 15_000 });

/**
 * Starts from the login form and returns only once the hall shows. A refused password therefore
 * ends in a timeout here, which is why the tests of wrong passwords fill the fields themselves.
 */
async function logIn(page: Page, id: string, pw: string): Promise<void> {
  await onLoginForm(page);
  await page.fill('#lgUser', id);
  await page.fill('#lgPass', pw);
  await page.click('#bLogin');
  await inHall(page);
}

/**
 * Needs the hall on screen, as the log-out button is clicked there, and leaves the login form
 * ready for logIn.
 */
async function logOut(page: Page): Promise<void> {
  await page.click('#lgOut');
  await onLoginForm(page);
}

/** The newest mail to an address, once it arrived. */
async function mailTo(stack: Stack, to: string, after: number): Promise<{ id: number; link: string }> {
  // Taking the last match as the newest relies on the mailbox listing its mail oldest first. The
  // id bound matters because the recovery and the reset mail go to the same address: without it
  // the reset test could pick up the old recovery link.
  const newest = async () => (await stack.control.mailbox()).filter((x) => x.to === to && x.id > after).pop();
  await until(async () => (await newest()) !== undefined, `mail to ${to}`);
  return (await newest()) as { id: number; link: string };
}

/**
 * The 0 keeps an empty mailbox from giving minus infinity. Read it before the click that sends a
 * mail: if it returns 4, mailTo accepts ids from 5 up.
 */
const lastMailId = async (stack: Stack): Promise<number> =>
  Math.max(0, ...(await stack.control.mailbox()).map((m) => m.id));

// Within a suite the tests build on each other: the account, its uid, the confirmed address and
// the current password carry over from one to the next, so their order matters and a later one
// cannot run alone.
for (const size of SIZES) {
  describe(`accounts at ${size.tag} size`, () => {
    let stack: Stack;
    let game: Game;
    const name = `Wren_${size.tag}`;
    // The database keys and the account record use the lower-case form, while the player types the
    // mixed-case one.
    const lower = name.toLowerCase();
    const mail = `wren.${size.tag}@mail.example.org`;
    // Filled by the first test; later ones find the account by it.
    let uid = '';

    beforeAll(async () => {
      stack = await startStack();
      game = await openOnline(stack, size.viewport, size.ratio);
    });

    // The optional calls cover a beforeAll that failed halfway, when one or both were not set. The
    // page closes before the servers it talks to.
    afterAll(async () => {
      await game?.close();
      await stack?.stop();
    });

    it('creates an account, then asks for the terms until they are accepted', async () => {
      const { page } = game;
      await onLoginForm(page);
      await shot(page, `${size.tag}-01-login`);
      await page.fill('#lgUser', name);
      await page.fill('#lgPass', PW);
      await page.click('#bCreate');
      // Read without waiting, so the refusal has to be on the form by the time the click returns.
      expect(await page.textContent('#lgErr')).toContain('Terms of Use');
      await page.check('#lgEula');
      await page.click('#bCreate');
      await inHall(page);
      await shot(page, `${size.tag}-02-hall`);
      // The empty-string fallback is what gives the next check its force: a missing account would
      // otherwise yield undefined, which also differs from an empty string.
      uid = (await stack.control.accounts()).find((a) => a.un === lower)?.uid ?? '';
      expect(uid).not.toBe('');
      expect(await stack.control.db(`usernames/${lower}`)).toBe(uid);
      expect(await stack.control.db(`eula/${uid}`)).toMatchObject({ v: 1 });

      // Terms not on record: the hall sends the player to the terms screen first.
      await stack.control.writeDb(`eula/${uid}`, null);
      // No login is typed after the reload, so the session has to survive it for the terms screen
      // to appear.
      await page.reload();
      await page.waitForSelector('#euOk');
      await shot(page, `${size.tag}-03-terms`);
      await page.click('#euOk');
      await inHall(page);
      expect(await stack.control.db(`eula/${uid}`)).toMatchObject({ v: 1 });
    });

    it('logs out and back in by user name', async () => {
      await logOut(game.page);
      // Typed in capitals, for example WREN_PHONE, to show that the name is matched whatever its
      // case.
      await logIn(game.page, name.toUpperCase(), PW);
    });

    it('adds a recovery e-mail, confirmed from the mailbox, then logs in by address and by name', async () => {
      const { page } = game;
      await page.click('#rcStripAdd');
      await page.waitForSelector('#rcForm');
      await page.fill('#rcMail', mail);
      await page.fill('#rcPw', PW);
      const before = await lastMailId(stack);
      await page.click('#rcSend');
      await page.waitForSelector('#rcOk:not(.hidden)');
      expect(await page.textContent('#rcStatus')).toContain(mail);
      await shot(page, `${size.tag}-04-recovery-sent`);

      // The player opens the mailed link, then comes back to the game.
      const m = await mailTo(stack, mail, before);
      await page.goto(m.link);
      expect(await page.textContent('body')).not.toContain('expired');
      await shot(page, `${size.tag}-05-recovery-confirmed`);
      // Checked once, without polling: the address must be on the account by the time the mailed
      // link's page has loaded.
      expect((await stack.control.accounts()).find((a) => a.uid === uid)?.email).toBe(mail);
      await page.goto(game.url);
      await page.waitForSelector('#login.hall, #lgForm', { timeout: 15_000 });
      // Opening the link may or may not leave the session signed in; both are accepted, and either
      // way the login form comes next.
      if (await page.$('#login.hall')) await logOut(page);
      await logIn(page, mail, PW);
      await logOut(page);
      // Ends signed in, as the reset test begins by logging out from the hall.
      await logIn(page, name, PW);
    });

    it('logs in by name on another device after the change, through the game server', async () => {
      const other = await openOnline(stack, size.viewport, size.ratio);
      try {
        await logIn(other.page, name, PW);
      } finally {
        // Closes the second page even when its login fails. The first page is not touched and
        // stays in the hall.
        await other.close();
      }
    });

    it('resets a forgotten password through the mailed link', async () => {
      const { page } = game;
      await logOut(page);
      await page.fill('#lgUser', name);
      await page.click('#lgForgot');
      await page.waitForSelector('#fpForm');
      // The name typed on the login form has to carry over to the forgotten-password form.
      expect(await page.inputValue('#fpId')).toBe(name);
      const before = await lastMailId(stack);
      await page.click('#fpSend');
      await page.waitForSelector('#fpOk:not(.hidden)');
      // Once the mail is sent the button stays disabled, so a second tap cannot ask for another.
      expect(await page.isDisabled('#fpSend')).toBe(true);
      await shot(page, `${size.tag}-06-forgot-sent`);

      // Only the user name was given, yet the mail must reach the address confirmed in the
      // recovery test.
      const m = await mailTo(stack, mail, before);
      await page.goto(m.link);
      await page.fill('input[name=password]', PW2);
      // The wait for the navigation starts before the click; started after it, a fast page change
      // could be missed.
      await Promise.all([page.waitForNavigation(), page.click('button')]);
      expect(await page.textContent('body')).toContain('password was changed');
      await page.goto(game.url);
      await onLoginForm(page);
      await page.fill('#lgUser', name);
      await page.fill('#lgPass', PW);
      await page.click('#bLogin');
      // The old password is refused first; logIn then overwrites both fields with the name and the
      // new one.
      await page.waitForFunction(() => document.getElementById('lgErr')?.textContent?.includes('Wrong'));
      await logIn(page, name, PW2);
    });

    it('deletes the account and everything the database held of it', async () => {
      const { page } = game;
      // The Menu leaves this reason and reloads; the first screen then opens the deletion form.
      await page.evaluate(() => sessionStorage.setItem('brindlemoor_delacct', '1'));
      await page.reload();
      await page.waitForSelector('#daForm');
      expect(await page.textContent('.acwarn b')).toBe(lower);
      await page.fill('#daPw', 'wrong-one');
      await page.click('#daGo');
      await page.waitForFunction(() => document.getElementById('daErr')?.textContent?.includes('Wrong'));
      // A wrong password must leave the account in place.
      expect((await stack.control.accounts()).some((a) => a.uid === uid)).toBe(true);
      await shot(page, `${size.tag}-07-delete`);

      await page.fill('#daPw', PW2);
      await page.click('#daGo');
      await onLoginForm(page);
      expect(await page.textContent('#lgErr')).toContain('deleted');
      expect((await stack.control.accounts()).some((a) => a.uid === uid)).toBe(false);
      for (const path of [`usernames/${lower}`, `eula/${uid}`, `characters/${uid}`])
        expect(await stack.control.db(path)).toBeNull();
      // The pattern matches anywhere in a key, so prefixed keys count too: nothing this browser
      // stored under these names may outlast the account.
      const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /rcuser|rcpend|uname/.test(k)));
      expect(kept).toEqual([]);
    });

    it('shows the forced-update screen the server asks for, with only the usable links', async () => {
      const { page } = game;
      const acct = await stack.control.createAccount(`Tam_${size.tag}`, PW);
      // With the terms already on record, logIn can reach the hall without stopping at the terms
      // screen.
      await stack.control.writeDb(`eula/${acct.uid}`, { v: 1, t: Date.now() });
      await logIn(page, `Tam_${size.tag}`, PW);
      // The update request is addressed to a uid, so it waits until the server lists that account
      // in its state.
      await expect.poll(async () => (await stack.control.state()).accounts.some((a) => a.uid === acct.uid)).toBe(true);
      await stack.control.updreq({
        uid: acct.uid,
        min: '<b>9.9</b>',
        pf: 'web',
        links: { discord: 'https://discord.example.org/brindlemoor', site: 'http://brindlemoor.example.org' },
      });
      await page.waitForSelector('#fuscr');
      // Two links were sent, one https and one plain http, and a single one may be shown.
      expect(await page.locator('#fuscr [data-fu=link]').count()).toBe(1);
      // The version must appear as literal text: if its bold tags were taken as markup,
      // textContent would hold just 9.9.
      expect(await page.textContent('#fuscr .fuver')).toContain('<b>9.9</b>');
      await shot(page, `${size.tag}-08-forced-update`);
      // Runs last because the page gathers errors through the whole suite; the two lists take out
      // the expected ones.
      expect(game.errors.filter((e) => ![...ABSENT, ...REFUSED].some((re) => re.test(e)))).toEqual([]);
    });
  });
}
