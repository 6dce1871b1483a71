/** The online client's screens and the other players; filled by the online client. */
export interface Mp {
  init(): void;
  update(dt: number): void;
  hud(now: number): void;
  showLogin(): void;
  noOnline(): void;
}

declare module '../core/config' {
  interface Namespace {
    mp: Mp;
  }
}
