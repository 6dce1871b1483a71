/**
 * The story client: shows the Chronicle that the game server runs. It keeps the story state,
 * takes the `sty` message, sends the player's story actions, puts Torin and the story spots on
 * Whisperwood, runs the offer and the final choice, shows the dialogue window, the Chronicle
 * screen, its Menu and Quests row and the tracker. Installs nothing without the story rules,
 * the interface, the online screens and the connection.
 */
import { G } from '../../core/config';
import { wrapOn } from '../../core/util';
import { show } from './dialog';
import { installScreen, stopTracker } from './screen';
import { onSty, story, type StyMsg, WATCH_MS, watch } from './state';
import { installWorld } from './world';

export type { ChapterState, DlgOption, StoryAnswer, StoryClient, StoryState, StyMsg } from './state';

let watchTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the story's hero watcher and its tracker (a test stops them to step its own clock; a player's page never does). */
export function stopStoryTimers(): void {
  clearInterval(watchTimer);
  stopTracker();
}

function install(): void {
  if (!G.FEAT?.STORY || !G.ui || !G.mp || !G.net) return;
  story.show = show;
  G.story = story;
  installWorld();
  wrapOn(G.mp, 'onServer', 'onServer', 'story', (prev) => (m) => {
    if (m.t === 'sty') onSty(m as unknown as StyMsg);
    else prev(m);
  });
  installScreen();
  watchTimer = setInterval(watch, WATCH_MS);
}

install();
