/** The interface's entry points that boot and the simulation call; filled by the interface. */
export interface Ui {
  dirty: boolean;
  mode: string | null;
  init(): void;
  update(now: number): void;
  open(mode: string): void;
  close(): void;
  refresh(): void;
  showSelect(): void;
  buildSkillBar(): void;
  updateSkillBar(force?: boolean): void;
  updateTracker(force?: boolean): void;
  updateAuto(): void;
  areaToast(name: string, sub: string): void;
  showDeath(): void;
  layoutChat(): void;
  talk(): void;
}

declare module '../core/config' {
  interface Namespace {
    ui: Ui;
    panelOpen(): boolean;
    toast(text: string, colour?: string): void;
  }
}
