import type { Hero } from './data';

/** The quest module's entry points used before it is built. */
export interface QuestApi {
  QUEST_FIRST: string;
  init(p: Hero): void;
  event(kind: string, data?: Record<string, unknown>): void;
  isActive(p: Hero, id: string): boolean;
  /** Counts a quest event (talking to an NPC, equipping, buying...). */
  ev?(kind: string, data?: Record<string, unknown>): void;
}

declare module './config' {
  interface Namespace {
    Q?: QuestApi;
  }
}
