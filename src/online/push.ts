/**
 * Update notifications inside the phone-app shell: the in-game question at a friendly moment
 * (never during the tutorial, never over an open panel), the system permission, the push token
 * sent to the game server, and the link of a tapped notification. In a browser nothing here
 * asks anything or touches any plugin. The URL opener is lent to the forced-update screen.
 */
import { G } from '../core/config';
import type { Hero } from '../core/data/types';
import type { QuestState } from '../core/quests';
import { wrap, wrapOn } from '../core/util';
import { html } from '../core/html';
import { isNativeHost, platformOf, shellPlugins } from '../platform/native';
import { okUrl } from './forceupdate';
import { getItem, setItem } from './net/store';

export const PUSH_KEY = 'brindlemoor_push';
/** After entering the world, the permission check and the question wait this long. */
export const WORLD_DELAY_MS = 8_000;
/** After a quest change that ends the tutorial, the question comes this much later. */
export const QUEST_DELAY_MS = 1_500;
/** An open panel puts the question off by this much at a time. */
export const PANEL_RETRY_MS = 4_000;

export type PushStatus = 'granted' | 'later' | 'denied' | 'error' | string;

export interface Push {
  tutorialDone(hero?: Hero | null): boolean;
  canAsk(hero?: Hero | null): boolean;
  openUrl(url: string): boolean;
  notifUrl(n: unknown): string;
  registerOnServer(token: unknown): Promise<boolean>;
  maybeAsk(opts?: { p?: Hero | null; force?: boolean }): boolean;
  onWorld(): void;
}

declare module '../core/config' {
  interface Namespace {
    push: Push;
  }
}

/** The host whose shell and plugins are used; replaceable in tests. */
let host: object = globalThis;

export function setPushHost(h: object): void {
  host = h;
}

function readStatus(): { status?: PushStatus; ts?: number } {
  try {
    const v = JSON.parse(getItem(PUSH_KEY) ?? '{}') as unknown;
    return typeof v === 'object' && v !== null ? (v as { status?: PushStatus }) : {};
  } catch {
    return {};
  }
}

function storeStatus(status: PushStatus): void {
  setItem(PUSH_KEY, JSON.stringify({ ...readStatus(), status, ts: Date.now() }));
}

const inShell = (): boolean => isNativeHost(host);

function currentHero(): Hero | null {
  return (G.S?.p as Hero | null | undefined) ?? null;
}

/** The link a tapped notification carries, from wherever the shell put its data. */
export function notifUrl(n: unknown): string {
  if (typeof n !== 'object' || n === null) return '';
  const o = n as { data?: unknown; notification?: { data?: unknown } };
  const data = (o.data ?? o.notification?.data ?? o) as Record<string, unknown> | null;
  if (typeof data !== 'object' || data === null) return '';
  for (const k of ['url', 'link', 'updateUrl']) {
    const v = data[k];
    if (typeof v === 'string' && v.trim()) return v.trim();
  }
  return '';
}

let listening = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function removeDialog(): void {
  document.getElementById('pushask')?.remove();
}

async function askSystem(): Promise<void> {
  const plugin = shellPlugins(host).push;
  if (!plugin) return;
  try {
    const answer = (await plugin.requestPermissions())?.receive ?? '';
    if (answer === 'granted' || answer === 'prompt-with-rationale') {
      storeStatus('granted');
      await plugin.register();
    } else storeStatus(answer || 'denied');
  } catch {
    storeStatus('error');
  }
}

function showDialog(): void {
  if (document.getElementById('pushask')) return;
  const layer = document.createElement('div');
  layer.id = 'pushask';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.innerHTML = html`<div class="pushbox plate">
    <h3>${G.t('push.ask.title')}</h3>
    <p>${G.t('push.ask.body')}</p>
    <div class="pushbtns">
      <button id="pushYes" class="btn gold" type="button">${G.t('push.ask.yes')}</button>
      <button id="pushLater" class="btn" type="button">${G.t('push.ask.later')}</button>
    </div>
  </div>`.markup;
  document.body.append(layer);
  layer.querySelector('#pushYes')?.addEventListener('click', () => {
    removeDialog();
    void askSystem();
  });
  layer.querySelector('#pushLater')?.addEventListener('click', () => {
    storeStatus('later');
    removeDialog();
  });
}

function listen(): void {
  const plugin = shellPlugins(host).push;
  if (listening || !plugin) return;
  listening = true;
  try {
    plugin.addListener('registration', (ev) => {
      const e = ev as { value?: unknown; token?: unknown } | null;
      void push.registerOnServer(e?.value ?? e?.token);
    });
    plugin.addListener('registrationError', () => {});
    plugin.addListener('pushNotificationActionPerformed', (ev) => {
      const a = ev as { notification?: unknown } | null;
      const url = notifUrl(a?.notification ?? a);
      if (url) push.openUrl(url);
    });
  } catch {
    // A shell without these events simply never reports a token or a tap.
  }
}

async function checkGranted(): Promise<void> {
  const plugin = shellPlugins(host).push;
  if (!plugin) return;
  try {
    if ((await plugin.checkPermissions())?.receive === 'granted') {
      storeStatus('granted');
      await plugin.register();
    }
  } catch {
    // The next entry into the world checks again.
  }
}

export const push: Push = {
  tutorialDone(hero) {
    const p = hero ?? currentHero();
    if (!p) return false;
    const q = (p as { q?: Partial<QuestState> }).q ?? {};
    if (q.sk === 1) return true;
    const tutorial = (G.Q?.QUESTS ?? []).filter((d) => d.tier === 'tutorial');
    return tutorial.every((d) => (q.c?.[d.id] ?? 0) > 0);
  },

  canAsk(hero) {
    return inShell() && push.tutorialDone(hero);
  },

  openUrl(urlIn) {
    const url = String(urlIn ?? '').trim();
    // Same rule as the forced-update links: a notification's data is outside text.
    if (!url || !okUrl(url)) return false;
    const app = shellPlugins(host).app;
    if (app) {
      try {
        void app.openUrl(url).catch(() => window.open(url, '_blank', 'noopener,noreferrer'));
        return true;
      } catch {
        // Fall through to a system window.
      }
    }
    try {
      // Without an opener reference the browser hands back no window, so only a throw is a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },

  notifUrl,

  async registerOnServer(tokenIn) {
    const token = typeof tokenIn === 'string' ? tokenIn.trim() : '';
    if (!token) return false;
    storeStatus('granted');
    const reported = platformOf(host);
    try {
      await G.net.rpc('pushRegister', {
        token,
        platform: reported === 'web' ? 'android' : reported,
        appVer: G.APP_VERSION || '',
        lang: G.lang === 'pt' || G.lang === 'es' ? G.lang : 'en',
      });
      return true;
    } catch {
      return false;
    }
  },

  maybeAsk(opts = {}) {
    if (!inShell()) return false;
    if (!push.tutorialDone(opts.p ?? null)) return false;
    const status = readStatus().status;
    if (status === 'denied' || status === 'later' || status === 'granted') return false;
    if (G.ui?.panelOpen?.() && !opts.force) {
      if (!retryTimer)
        retryTimer = setTimeout(() => {
          retryTimer = null;
          push.maybeAsk({ p: opts.p });
        }, PANEL_RETRY_MS);
      return false;
    }
    showDialog();
    return true;
  },

  onWorld() {
    if (!inShell()) return;
    listen();
    // The question waits for the permission check, so a device that already allowed is not asked.
    setTimeout(async () => {
      await checkGranted();
      if (!readStatus().status) push.maybeAsk();
    }, WORLD_DELAY_MS);
  },
};

G.push = push;

if (typeof G.start === 'function')
  wrap('start', 'push', (prev) => (p) => {
    const r = prev(p);
    try {
      G.push.onWorld();
    } catch {
      // Notifications never stand in the way of entering the world.
    }
    return r;
  });

if (G.Q?.changed)
  wrapOn(G.Q, 'changed', 'Q.changed', 'push', (prev) => (save) => {
    prev(save);
    if (push.tutorialDone() && inShell() && !readStatus().status) setTimeout(() => push.maybeAsk(), QUEST_DELAY_MS);
  });
