/** The sound module's entry points used before it is built. */
declare module './config' {
  interface Namespace {
    sfx?: (name: string) => void;
    playLogin?: () => Promise<boolean>;
    stopLogin?: () => void;
    audio?: { unlock(): void };
  }
}
export {};
