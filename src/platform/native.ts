/**
 * The phone-app shell, seen from the page. The shell announces itself by putting a record
 * `brindlemoorShell` with its platform on the page's global object before the scripts run;
 * in an ordinary browser there is none.
 */

export type Platform = 'ios' | 'android' | 'web';

interface ShellRecord {
  platform?: unknown;
}

type ShellHost = { brindlemoorShell?: ShellRecord };

/** The platform the page runs on, as the shell reports it; anything unreported or unknown is the web. */
export function platformOf(host: object = globalThis): Platform {
  const reported = (host as ShellHost).brindlemoorShell?.platform;
  return reported === 'ios' || reported === 'android' ? reported : 'web';
}

/** True inside the phone-app shell. */
export function isNativeHost(host: object = globalThis): boolean {
  return platformOf(host) !== 'web';
}
