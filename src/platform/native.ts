/**
 * The phone-app shell, seen from the page. The shell announces itself by putting a record
 * `brindlemoorShell` with its platform on the page's global object before the scripts run;
 * in an ordinary browser there is none. The record also carries the shell's plugins (push
 * notifications, and the app plugin that opens URLs outside the web view).
 */

export type Platform = 'ios' | 'android' | 'web';

interface ShellRecord {
  platform?: unknown;
  plugins?: { push?: PushPlugin; app?: AppPlugin };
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

/** What the system answered about notifications; `receive` is "granted", "denied", "prompt", ... */
export interface PushPermission {
  receive?: string;
}

export type PushEvent = 'registration' | 'registrationError' | 'pushNotificationActionPerformed';

/** The shell's push-notification plugin. */
export interface PushPlugin {
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  /** Registers with the system's push service; the token arrives as a `registration` event. */
  register(): Promise<void>;
  addListener(event: PushEvent, cb: (data: unknown) => void): unknown;
}

export type AppEvent = 'resume' | 'backButton';

/** The shell's app plugin: opening a URL outside the web view, and the app's own events. */
export interface AppPlugin {
  openUrl(url: string): Promise<unknown>;
  addListener?(event: AppEvent, cb: () => void): unknown;
}

/** The shell's plugins; none in a browser, so nothing there can ever reach for them. */
export function shellPlugins(host: object = globalThis): { push?: PushPlugin; app?: AppPlugin } {
  if (!isNativeHost(host)) return {};
  return (host as ShellHost).brindlemoorShell?.plugins ?? {};
}
